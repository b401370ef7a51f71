/**
 * A member's presence on its channel: `track` (its state, with its own user id) and `untrack`,
 * its rights asked again first when stale, refused without the right to write presence.
 */
import { isRecord } from '../../http/http_utils.ts';
import type { WireMessage } from '../wire_codec.ts';
import { withOwnUserId, type Member } from './member.ts';
import type { MemberRights } from './member_rights.ts';
import type { Rooms } from './rooms.ts';

export async function presenceFromMember(rights: MemberRights, rooms: Rooms, member: Member, msg: WireMessage): Promise<void> {
  if (rights.rightsStale(member)) await rights.reauthorise(member);
  if (member.conn.members.get(member.topic) !== member) return;
  const payload = isRecord(msg.payload) ? msg.payload : {};
  if (!member.rights.writePresence) {
    if (msg.ref) member.conn.reply(msg, 'error', { reason: 'You do not have permissions to track presence on this Channel topic' });
    return;
  }
  const room = rooms.presenceOf(member.room);
  if (payload.event === 'track') {
    if (!member.presenceEnabled) {
      // Tracking without presence listeners still takes part in the room's presence.
      member.presenceEnabled = true;
      if (member.rights.readPresence) rooms.sendPresenceState(member);
    }
    const state = withOwnUserId(isRecord(payload.payload) ? payload.payload : {}, member.who);
    if (msg.ref) member.conn.reply(msg, 'ok', {});
    rooms.announcePresence(member.room, room.track(member, member.presenceKey, state));
    return;
  }
  if (payload.event === 'untrack') {
    if (msg.ref) member.conn.reply(msg, 'ok', {});
    const diff = room.untrack(member);
    if (diff) rooms.announcePresence(member.room, diff);
    return;
  }
  if (msg.ref) member.conn.reply(msg, 'error', { reason: 'unknown presence event' });
}
