/**
 * The rooms of the service: which members are in each, the presence tracked there (here and in
 * the other processes), and the fan-out of what is said to one.
 */
import { PeerPresence } from '../peer_presence.ts';
import { PresenceRoom, type PresenceDiff } from '../presence_room.ts';
import type { RealtimePeers } from '../realtime_api.ts';
import { websocketFrame } from '../socket_frames.ts';
import { encodeUserBroadcast, type ProtocolVersion, type UserBroadcast } from '../wire_codec.ts';
import type { Member } from './member.ts';
import type { MemberRights } from './member_rights.ts';

export class Rooms {
  private readonly rooms = new Map<string, Set<Member>>();
  private readonly presence = new Map<string, PresenceRoom<Member>>();
  /** Presence tracked by members of the other processes, when there are any. */
  private readonly peerPresence = new PeerPresence();

  constructor(
    private readonly rights: MemberRights,
    private readonly peers: RealtimePeers | null,
  ) {}

  roomOf(member: Member): Set<Member> {
    let room = this.rooms.get(member.room);
    if (!room) {
      room = new Set();
      this.rooms.set(member.room, room);
    }
    return room;
  }

  presenceOf(room: string): PresenceRoom<Member> {
    let p = this.presence.get(room);
    if (!p) {
      p = new PresenceRoom<Member>();
      this.presence.set(room, p);
    }
    return p;
  }

  sendPresenceState(member: Member): void {
    member.conn.send({
      joinRef: member.joinRef,
      ref: null,
      topic: member.topic,
      event: 'presence_state',
      payload: this.peerPresence.addTo(this.presenceOf(member.room).state(), member.room),
    });
  }

  /** A change of this process's presence: its own members hear it, and the other processes'. */
  announcePresence(room: string, diff: PresenceDiff): void {
    this.sendPresenceDiff(room, diff);
    this.peers?.presence(room, diff);
  }

  /** A change of presence in another process of the service. */
  presenceFromPeer(peer: number, room: string, diff: PresenceDiff): void {
    this.peerPresence.apply(peer, room, diff);
    this.sendPresenceDiff(room, diff);
  }

  /** This process's own presence, room by room, as the joins a process of the service started again must hear. */
  ownPresence(): [string, PresenceDiff][] {
    return [...this.presence].map(([room, p]) => [room, { joins: p.state(), leaves: {} }]);
  }

  /** Another process of the service stopped: what its members tracked leaves every room. */
  peerGone(peer: number): void {
    for (const [room, diff] of this.peerPresence.forget(peer)) this.sendPresenceDiff(room, diff);
  }

  private sendPresenceDiff(room: string, diff: PresenceDiff): void {
    for (const m of this.rooms.get(room) ?? []) {
      if (!m.presenceEnabled || !m.rights.readPresence) continue;
      this.rights.toMember(m, 'presence', () => m.conn.send({ joinRef: null, ref: null, topic: m.topic, event: 'presence_diff', payload: diff }));
    }
  }

  /** Sends one broadcast to every member of a room that may hear it, encoding once per protocol. */
  fanOut(room: string, wireTopic: string, broadcast: UserBroadcast, except: Member | null): void {
    const frames = new Map<ProtocolVersion, Buffer | null>();
    const now = Date.now();
    for (const m of this.rooms.get(room) ?? []) {
      if (m === except || !m.rights.readBroadcast) continue;
      let frame = frames.get(m.conn.vsn);
      if (frame === undefined) {
        const message = encodeUserBroadcast(wireTopic, broadcast, m.conn.vsn);
        frame = message === null ? null : websocketFrame(message, typeof message !== 'string');
        frames.set(m.conn.vsn, frame);
      }
      if (frame === null) continue;
      // Only a delivery that has to wait for the member's rights is kept in a closure.
      if (this.rights.mayHearNow(m, now)) m.conn.sendFrame(frame);
      else {
        const ready = frame;
        this.rights.hold(m, { kind: 'broadcast', send: () => m.rights.readBroadcast && m.conn.sendFrame(ready) });
      }
    }
  }

  /** Takes a member out of its room, and out of the presence tracked there. */
  leave(member: Member): void {
    const room = this.rooms.get(member.room);
    room?.delete(member);
    if (room && room.size === 0) this.rooms.delete(member.room);
    const presence = this.presence.get(member.room);
    const diff = presence?.untrack(member);
    if (diff) this.announcePresence(member.room, diff);
    if (presence && presence.size === 0) this.presence.delete(member.room);
  }
}
