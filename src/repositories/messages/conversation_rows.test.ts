/*
 * Checks how conversation answers from the server become Conversation models. Most cases feed
 * variants of two fixture rows, one private and one group, through conversationFromRow and compare
 * a flattened copy of the result. The later tests cover the wrappers around it: the list reader
 * drops entries that are not rows, while the single-answer reader throws. Club links are tested on
 * their own, and also as the map the list reader takes.
 */
import { clubLinksFromAnswer, conversationFromAnswer, conversationFromRow, conversationsFromAnswer } from '@/repositories/messages/conversation_rows';
import type { Conversation } from '@/models/message';
import { wireRow } from '@/test_support/wire_rows';

const ME = 'u1';
/**
 * The row's own name and avatar are empty, so "Léa" and "L" can only come from the other
 * participant. The last message is an hour later than updated_at, so an expected 07:00 proves that
 * its timestamp wins.
 */
const PRIVATE = {
  id: 'c1',
  name: '',
  avatar: '',
  is_group: false,
  updated_at: '2026-05-01T06:00:00+00:00',
  unread_count: 2,
  participants: [
    { user_id: ME, name: 'Moi', avatar: 'M' },
    { user_id: 'u2', name: 'Léa', avatar: 'L' },
  ],
  last_message: { text: 'On part à 9h', timestamp: '2026-05-01T07:00:00+00:00' },
};
/**
 * Without last_message and unread_count, this row exercises the fallbacks: empty text, updated_at
 * as the time, and zero unread.
 */
const GROUP = { id: 'c2', name: 'Les Lyonnais', avatar: '', is_group: true, updated_at: '2026-05-01T06:00:00+00:00', participants: [{ user_id: ME }, { user_id: 'u2' }, { user_id: 'u3' }], ride_id: 'r1' };

/**
 * Flattens the model to plain values, with the time as a UTC ISO string, so that toEqual compares
 * content and a failure reads clearly.
 */
function seen(c: Conversation) {
  return {
    id: c.id,
    name: c.name,
    avatar: c.avatar,
    last: c.lastMessage,
    time: c.lastMessageTime.toDate().toISOString(),
    unread: c.unreadCount,
    isGroup: c.isGroup,
    members: c.participantIds,
    rideId: c.rideId,
    clubId: c.clubId,
    club: c.isClubChat,
  };
}

describe('conversation rows', () => {
  // In the "Seul" case one member fails the two-rider test, so the row keeps its name and the
  // default "U" becomes "G", though isGroup stays false. Its unread count is the text "3", not a
  // number, and so reads as 0.
  it.each([
    [
      'a private conversation takes the other rider’s name and avatar',
      PRIVATE,
      undefined,
      { id: 'c1', name: 'Léa', avatar: 'L', last: 'On part à 9h', time: '2026-05-01T07:00:00.000Z', unread: 2, isGroup: false, members: [ME, 'u2'], rideId: null, clubId: null, club: false },
    ],
    [
      'the other rider without name or avatar',
      { ...PRIVATE, participants: [{ user_id: ME }, { user_id: 'u2', name: '', avatar: null }] },
      undefined,
      { id: 'c1', name: 'Utilisateur', avatar: 'U', last: 'On part à 9h', time: '2026-05-01T07:00:00.000Z', unread: 2, isGroup: false, members: [ME, 'u2'], rideId: null, clubId: null, club: false },
    ],
    [
      'a group keeps its name, "G" without avatar, its update time without a last message',
      GROUP,
      undefined,
      { id: 'c2', name: 'Les Lyonnais', avatar: 'G', last: '', time: '2026-05-01T06:00:00.000Z', unread: 0, isGroup: true, members: [ME, 'u2', 'u3'], rideId: 'r1', clubId: null, club: false },
    ],
    [
      'a private conversation that is not of two riders reads as a group',
      { ...PRIVATE, name: 'Seul', participants: [{ user_id: ME }], unread_count: '3' },
      undefined,
      { id: 'c1', name: 'Seul', avatar: 'G', last: 'On part à 9h', time: '2026-05-01T07:00:00.000Z', unread: 0, isGroup: false, members: [ME], rideId: null, clubId: null, club: false },
    ],
    [
      'a club link given wins over the row',
      { ...GROUP, club_id: 'old' },
      'k1',
      { id: 'c2', name: 'Les Lyonnais', avatar: 'G', last: '', time: '2026-05-01T06:00:00.000Z', unread: 0, isGroup: true, members: [ME, 'u2', 'u3'], rideId: 'r1', clubId: 'k1', club: true },
    ],
    [
      'the row’s own club without a link',
      { ...GROUP, club_id: 'k2', ride_id: null },
      undefined,
      { id: 'c2', name: 'Les Lyonnais', avatar: 'G', last: '', time: '2026-05-01T06:00:00.000Z', unread: 0, isGroup: true, members: [ME, 'u2', 'u3'], rideId: null, clubId: 'k2', club: true },
    ],
  ])('%s', (_label, row, clubId, expected) => {
    expect(seen(conversationFromRow(row, ME, clubId))).toEqual(expected);
  });

  it('names a private conversation after the rider who is not the viewer', () => {
    expect(conversationFromRow(PRIVATE, 'u2').name).toBe('Moi');
  });

  it('reads the list with its club links, skipping what is no row', () => {
    // The link for "zz" matches no row and adds nothing; c1 has no link and no club_id, so its
    // club is null.
    const list = conversationsFromAnswer(wireRow([PRIVATE, 'x', null, GROUP]), ME, new Map([['c2', 'k1'], ['zz', 'k9']]));
    expect(list.map((c) => [c.id, c.clubId])).toEqual([['c1', null], ['c2', 'k1']]);
    expect(conversationsFromAnswer(wireRow({ id: 'c1' }), ME, new Map())).toEqual([]);
  });

  it.each([
    ['no answer', null],
    ['no id', { name: 'x' }],
    ['an id that is no text', { id: 7 }],
    ['a list', [PRIVATE]],
  ])('refuses a single answer with %s', (_label, answer) => {
    // The call is wrapped in a function because the error is thrown synchronously, not through a
    // promise.
    expect(() => conversationFromAnswer(wireRow(answer), ME)).toThrow('Réponse inattendue du serveur');
  });

  it('reads the club links, leaving out what is not two ids', () => {
    // The numeric club_id drops the second entry, and "x" is not an object, leaving c1 → k1.
    const links = clubLinksFromAnswer(wireRow([{ club_id: 'k1', conversation_id: 'c1' }, { club_id: 3, conversation_id: 'c2' }, 'x']));
    expect([...links]).toEqual([['c1', 'k1']]);
    expect(clubLinksFromAnswer(wireRow(null)).size).toBe(0);
  });
});
