/*
 * Checks how a message row becomes a Message, by laying small changes over one complete row and
 * comparing the fields that have fallbacks.
 */
import { messageFromRow } from '@/repositories/messages/message_rows';
import { wireRow } from '@/test_support/wire_rows';

/**
 * The two times differ by one second, so the expected value shows which column was read.
 */
const ROW = { id: 'm1', text: 'On part à 9h', sender_id: 'u1', sender_name: 'Léa', timestamp: '2026-05-01T07:00:00+00:00', created_at: '2026-05-01T06:59:59+00:00', is_read: true, is_encrypted: false };

describe('message rows', () => {
  // With a null timestamp, timeOf moves on to created_at and gives 06:59:59; an undefined is_read
  // reads as false.
  it.each([
    ['a full row', {}, { senderName: 'Léa', time: '2026-05-01T07:00:00.000Z', isRead: true }],
    ['no sender name reads "Motard"', { sender_name: null }, { senderName: 'Motard', time: '2026-05-01T07:00:00.000Z', isRead: true }],
    ['no send time falls back to the creation time', { timestamp: null, is_read: undefined }, { senderName: 'Léa', time: '2026-05-01T06:59:59.000Z', isRead: false }],
  ])('%s', (_label, change, expected) => {
    const message = messageFromRow(wireRow({ ...ROW, ...change }));
    expect({ senderName: message.senderName, time: message.createdAt.toDate().toISOString(), isRead: message.isRead }).toEqual(expected);
    expect([message.id, message.text, message.senderId]).toEqual(['m1', 'On part à 9h', 'u1']);
  });
});
