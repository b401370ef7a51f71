/**
 * How a member's channel ends: left or replaced (taken out of its socket, the change feed and its
 * room), ended from the server's side with a system message (expired token, revoked session).
 */
import type { ChangeFeed } from '../change_feed.ts';
import type { Connection } from '../sockets/connection.ts';
import type { Member } from './member.ts';
import type { MemberEnds } from './member_rights.ts';
import type { Rooms } from './rooms.ts';

export class ChannelEnds implements MemberEnds {
  constructor(
    private readonly feed: ChangeFeed,
    private readonly rooms: Rooms,
  ) {}

  remove(member: Member): void {
    member.stopWatching();
    if (member.conn.members.get(member.topic) === member) member.conn.members.delete(member.topic);
    this.feed.remove(member);
    this.rooms.leave(member);
  }

  /** Ends a channel from the server's side with a system message, as for an expired token. */
  close(member: Member, reason: string): void {
    member.system('error', 'system', reason);
    this.remove(member);
    member.conn.send({ joinRef: member.joinRef, ref: null, topic: member.topic, event: 'phx_close', payload: {} });
  }

  /** The member's token expired: its channel ends, unless it ended already. */
  expire(member: Member): void {
    if (member.conn.members.get(member.topic) === member) this.close(member, 'Token has expired');
  }

  /** A ban or a deletion ended a session: every channel joined with its tokens ends at once. */
  endSession(connections: Iterable<Connection>, sessionId: string): void {
    for (const conn of connections) {
      for (const member of [...conn.members.values()]) {
        if (member.who.claims.session_id === sessionId) this.close(member, 'Token has been revoked');
      }
    }
  }
}
