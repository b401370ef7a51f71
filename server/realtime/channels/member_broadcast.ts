/**
 * A broadcast a member says on its channel: its rights asked again first when stale, refused
 * without the right to write, otherwise fanned out to the room here and in the other processes,
 * acknowledged when the member asked for it.
 */
import { isRecord } from '../../http/http_utils.ts';
import type { RealtimePeers } from '../realtime_api.ts';
import type { UserBroadcast, WireMessage } from '../wire_codec.ts';
import type { Member } from './member.ts';
import type { MemberRights } from './member_rights.ts';
import type { Rooms } from './rooms.ts';

export async function broadcastFromMember(rights: MemberRights, rooms: Rooms, peers: RealtimePeers | null, member: Member, msg: WireMessage): Promise<void> {
  if (rights.rightsStale(member)) await rights.reauthorise(member);
  if (member.conn.members.get(member.topic) !== member) return;
  const payload = isRecord(msg.payload) ? msg.payload : {};
  const event = payload.event;
  if (typeof event !== 'string') {
    if (msg.ref && member.ack) member.conn.reply(msg, 'error', { reason: 'broadcast needs an event' });
    return;
  }
  if (!member.rights.writeBroadcast) {
    if (msg.ref && member.ack) member.conn.reply(msg, 'error', { reason: 'You do not have permissions to write to this Channel topic' });
    return;
  }
  const said: UserBroadcast = { topic: member.subTopic, event, payload: payload.payload ?? null, binary: msg.binary ?? null };
  rooms.fanOut(member.room, member.topic, said, member.self ? null : member);
  peers?.broadcast(member.room, member.topic, said);
  if (msg.ref && member.ack) member.conn.reply(msg, 'ok', {});
}
