/**
 * Leader fail-over as a member's phone runs it: while another rider leads, it checks the leader's
 * silence; when the leader is lost, the member the shared rule picks asks the server to promote it.
 */
import { CONVOY_TAG as TAG, type ConvoyHost } from '@/services/convoy/convoy_host';
import { FAILOVER_CHECK_MS, LEADER_LOST_MS, failoverCandidate, isLeaderLost } from '@/services/convoy/convoy_link_watch';
import { AppLogger } from '@/logging/app_logger';

export class ConvoyFailover {
  /** A promotion asked of the server and not answered yet. */
  private _promoting = false;

  constructor(private readonly host: ConvoyHost) {}

  start(): void {
    this.host.timers.cancel('failover');
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    if (!session || !ownId || ownId === session.leaderId) return;
    this.host.timers.every('failover', () => {
      if (this.host.isDisposed) {
        this.stop();
        return;
      }
      this.check();
    }, FAILOVER_CHECK_MS);
  }

  stop(): void {
    this.host.timers.cancel('failover');
  }

  check(): void {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    if (this.host.isDisposed || !session || !ownId) return;
    if (ownId === session.leaderId) {
      this.stop();
      return;
    }
    const leader = session.participants.find((p) => p.userId === session.leaderId);
    const now = this.host.clock();
    if (leader && !isLeaderLost(leader, now)) return;
    if (leader) {
      AppLogger.info(
        `Leader silent for ${Math.floor(now.difference(leader.lastUpdate) / 1000)}s (threshold: ${LEADER_LOST_MS / 1000}s), evaluating failover`,
        TAG,
      );
    }
    this.evaluateCandidate();
  }

  evaluateCandidate(): void {
    const session = this.host.session;
    const ownId = this.host.ownUserId;
    if (this.host.isDisposed || !session || !ownId) return;
    const chosen = failoverCandidate(session.participants, session.leaderId);
    if (!chosen) return;
    if (chosen.userId === ownId) void this.promote(chosen.userId);
    else AppLogger.info(`Best failover candidate is ${chosen.userName} (${chosen.userId}), waiting`, TAG);
  }

  async promote(newLeaderId: string): Promise<void> {
    const session = this.host.session;
    if (this.host.isDisposed || !session || this._promoting) return;
    this._promoting = true;
    try {
      // The server checks the leader's silence and the candidate rule, then announces the change.
      const answer = await this.host.repository.promoteLeader(session.id, newLeaderId);
      if (this.host.isDisposed) return;
      if (!answer.success) {
        AppLogger.error(`Leader failover RPC failed: ${answer.message ?? ''}`, { tag: TAG });
        return;
      }
      AppLogger.info(`Leader failover successful: ${String(answer.oldLeaderId)} -> ${newLeaderId}`, TAG);
      const held = this.host.session;
      if (held) this.host.setSession(held.copyWith({ leaderId: newLeaderId }));
      if (newLeaderId === this.host.ownUserId) this.stop();
    } catch (error) {
      AppLogger.error('Leader failover error', { error, tag: TAG });
    } finally {
      this._promoting = false;
    }
  }
}
