/*
 * Checks how conversations and messages are written to JSON, read back, copied and dated in words.
 * The conversation cases that need content share one sample, and ages are measured from a fixed
 * noon instead of the real clock, so the limits can be tested to the millisecond.
 */
import { DateTime } from '@/utils/date_time';

import { Conversation, Message } from './message';

const NOW = DateTime.local(2025, 7, 10, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * Leaves out the online flag, the club id and the club chat flag, so the key test below also
 * covers defaults: ten fields go in, thirteen keys come out.
 */
function conversation(lastMessageTime: DateTime): Conversation {
  return new Conversation({
    id: 'c1',
    name: 'Balade du Vercors',
    avatar: 'https://cdn.example/a.png',
    lastMessage: 'On part à 9h',
    lastMessageTime,
    unreadCount: 2,
    isGroup: true,
    messages: [new Message('m1', 'Salut', 'u1', 'Léa', DateTime.local(2025, 7, 10, 8, 30), true, false)],
    participantIds: ['u1', 'u2'],
    rideId: 'r9',
  });
}

describe('Conversation', () => {
  it('writes its thirteen keys in order and reads them back', () => {
    const json = conversation(NOW).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'avatar', 'last_message', 'last_message_time', 'unread_count', 'is_online',
      'is_group', 'messages', 'participant_ids', 'ride_id', 'club_id', 'is_club_chat',
    ]);
    expect(json.last_message_time).toBe('2025-07-10T12:00:00.000');
    expect(json.club_id).toBeNull();
    // The trip through text ensures that the values survive real serialisation, not just a
    // hand-over of the same objects.
    const back = Conversation.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
  });

  it.each([
    [-5 * MIN, "A l'instant"],
    [59_000, "A l'instant"],
    [60_000, 'Il y a 1 min'],
    [59 * MIN, 'Il y a 59 min'],
    [61 * MIN, 'Il y a 1h'],
    [23 * HOUR + 59 * MIN, 'Il y a 23h'],
    [30 * HOUR, 'Hier'],
    [48 * HOUR - 1, 'Hier'],
    [49 * HOUR, 'Il y a 2 jours'],
  ])('timeAgo %p ms ago gives %p', (ago, text) => {
    // Units are cut, not rounded: 61 minutes read as 1h and 23 h 59 as 23h. A negative age, a
    // message dated 5 minutes ahead, still reads as just now.
    expect(conversation(NOW.subtract(ago)).timeAgo(NOW)).toBe(text);
  });

  it('copyWith keeps the last message when only unreadCount is given', () => {
    const original = conversation(NOW);
    // Null means "keep" here, so this copyWith cannot clear the last message; in
    // LoginStreakData.copyWith a null does overwrite.
    const copy = original.copyWith({ unreadCount: 0, lastMessage: null });
    expect(copy.unreadCount).toBe(0);
    expect(copy.lastMessage).toBe('On part à 9h');
    expect(copy.lastMessageTime.equals(original.lastMessageTime)).toBe(true);
    expect(copy.rideId).toBe('r9');
  });

  it('fails on a value of the wrong kind', () => {
    // Numeric text is refused, not converted.
    expect(() => Conversation.fromJson({ id: 'c', unread_count: '3' })).toThrow(TypeError);
    expect(() => Conversation.fromJson({ id: 'c', messages: ['x'] })).toThrow(TypeError);
  });
});

describe('Message', () => {
  it('copyWith replaces only the text', () => {
    const m = new Message('m1', 'chiffré', 'u1', 'Léa', NOW, false, true);
    const copy = m.copyWith({ text: 'en clair' });
    expect(copy.toJson()).toEqual({ ...m.toJson(), text: 'en clair' });
  });
});
