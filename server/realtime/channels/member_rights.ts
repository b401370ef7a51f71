/**
 * The rights of the members of private channels while messages flow: asked again once they are
 * stale, the member's deliveries waiting (in order) for the answer.
 */
import type { RealtimeContext } from '../../context.ts';
import { RightsChecks, unauthorizedReadReason } from '../channel_auth.ts';
import type { RealtimeLimits } from '../realtime_limits.ts';
import type { Member } from './member.ts';

/** Deliveries held for one member while its rights are asked again. */
export const MAX_HELD = 256;

/** How the service ends a member's channel (see Realtime). */
export interface MemberEnds {
  /** Takes the member out of its socket, the change feed and its room. */
  remove(member: Member): void;
  /** Ends the channel from the server's side with a system message. */
  close(member: Member, reason: string): void;
}

export class MemberRights {
  /** Members' rights asked again, together. */
  private readonly rightsChecks: RightsChecks;
  /** Grows with every deleted row of a published table: memberships are rows, so rights are asked again. */
  rightsEpoch = 0;

  constructor(
    private readonly ctx: RealtimeContext,
    private readonly limits: Pick<RealtimeLimits, 'rightsTtlMs'>,
    private readonly ends: MemberEnds,
  ) {
    this.rightsChecks = new RightsChecks(ctx);
  }

  /** Whether a private member's rights must be asked again before it hears or says more. */
  rightsStale(m: Member, now = Date.now()): boolean {
    return m.isPrivate && (m.rightsEpoch !== this.rightsEpoch || now - m.rightsAt >= this.limits.rightsTtlMs);
  }

  /**
   * Delivers to one member of a room. A private member whose rights are stale hears nothing more
   * until they are asked again (deliveries wait, in order); fresh rights near their age are
   * renewed in the background, so steady traffic never waits.
   */
  toMember(m: Member, kind: 'broadcast' | 'presence', send: () => void): void {
    if (this.mayHearNow(m)) send();
    else this.hold(m, { kind, send });
  }

  /**
   * Keeps a delivery until the member's rights are answered. Past the bound the member is not left
   * to miss messages unaware: its channel ends in an error, and the client joins again and reads
   * afresh what it shows.
   */
  hold(m: Member, delivery: Member['held'][number]): void {
    if (m.held.length < MAX_HELD) {
      m.held.push(delivery);
      return;
    }
    m.held = [];
    if (m.conn.members.get(m.topic) !== m) return;
    m.system('error', 'system', 'Messages were lost while the channel permissions were checked: join again');
    this.ends.remove(m);
    m.conn.send({ joinRef: m.joinRef, ref: null, topic: m.topic, event: 'phx_error', payload: {} });
  }

  /**
   * Whether a member may hear a delivery at once (false: its rights are stale and asked again
   * first). Rights still fresh are renewed in the background and deliveries go on meanwhile.
   */
  mayHearNow(m: Member, now = Date.now()): boolean {
    if (!m.isPrivate) return true;
    if (this.rightsStale(m, now)) {
      void this.reauthorise(m);
      return false;
    }
    if (now - m.rightsAt >= this.limits.rightsTtlMs * 0.8) void this.reauthorise(m);
    return true;
  }

  /**
   * Asks a private member's rights again (once at a time, together with the other members due in
   * the same turn); a member that lost them is closed.
   */
  reauthorise(m: Member): Promise<void> {
    if (m.recheck) return m.recheck;
    if (this.ctx.endedSessions.has(m.who.claims.session_id)) {
      // A session a ban or a deletion ended has no rights left, whatever the policies would answer.
      m.held = [];
      if (m.conn.members.get(m.topic) === m) this.ends.close(m, 'Token has been revoked');
      return Promise.resolve();
    }
    const epoch = this.rightsEpoch;
    const asked = Date.now();
    m.recheck = this.rightsChecks
      .ask(m.who, m.subTopic)
      .then(
        (rights) => {
          if (m.conn.members.get(m.topic) !== m) return;
          m.rights = rights;
          m.rightsAt = asked;
          m.rightsEpoch = epoch;
          if (!rights.readBroadcast && !rights.readPresence) {
            m.held = [];
            this.ends.close(m, unauthorizedReadReason(m.subTopic));
          }
        },
        (error: unknown) => {
          // Rights that cannot be checked are no rights: the client joins again and is asked anew.
          process.stderr.write(`[velmora realtime] rights of ${m.topic} not checked: ${(error as Error).message}\n`);
          m.held = [];
          if (m.conn.members.get(m.topic) === m) this.ends.close(m, 'Unable to check the channel permissions');
        },
      )
      .finally(() => {
        m.recheck = null;
        const held = m.held;
        m.held = [];
        if (m.conn.members.get(m.topic) !== m) return;
        // Deliveries that came in meanwhile wait for the next answer when the rights went stale again.
        for (const h of held) this.toMember(m, h.kind, () => (h.kind === 'broadcast' ? m.rights.readBroadcast : m.rights.readPresence) && h.send());
      });
    return m.recheck;
  }
}
