/**
 * What the rider feels and hears of the others while riding: the local detectors fed with the
 * members' positions (stops, stragglers, the ranking), the vibrations of lost and found links,
 * the spoken announcements, and the stop and straggler events broadcast to the other members.
 */
import type { ConvoyParticipant, ConvoySession } from '@/models/convoy_session';
import { RiderStopEvent, type RiderStopEventType } from '@/models/convoy_stop';
import type { GroupRanking } from '@/models/group_ranking';
import type { LatLng } from '@/models/model_json';
import type { StreamSubscription } from '@/utils/broadcast_stream';
import { STRAGGLER_CHECK_MS, stragglerAlertPayload } from '@/providers/convoy/convoy_live_rules';
import type { ConvoyAnnouncements, ConvoyEncryptionLink, ConvoyHaptics } from '@/providers/convoy/convoy_provider_ports';
import { CONVOY_PROVIDER_TAG as TAG, type ConvoyProviderHost } from '@/providers/convoy/convoy_provider_host';
import type { ConvoyTimers } from '@/services/convoy/convoy_timers';
import type { ConvoyRankingService } from '@/services/convoy/detectors/convoy_ranking_service';
import type { ConvoyStopDetectionService } from '@/services/convoy/detectors/convoy_stop_detection_service';
import type { ConvoyStragglerDetectionService, StragglerAlertEvent } from '@/services/convoy/detectors/convoy_straggler_detection_service';
import { AppLogger } from '@/logging/app_logger';

/**
 * The type follows whatever setTimeout returns on the platform, a number in a browser or an object
 * in Node.
 */
type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * What the feedback works with, handed in by the caller. The encryption is a function, not a
 * value, because the link may arrive later: it is read again at each key-exchange check.
 */
export interface ConvoyFeedbackTools {
  stopDetection: ConvoyStopDetectionService;
  stragglerDetection: ConvoyStragglerDetectionService;
  ranking: ConvoyRankingService;
  haptics: ConvoyHaptics;
  announcements: ConvoyAnnouncements;
  timers: ConvoyTimers;
  /** The end-to-end state of the convoy, once the start-up wiring linked it. */
  encryption(): ConvoyEncryptionLink | null;
}

export class ConvoyLiveFeedback {
  /**
   * Where each rider now stopped came to a halt, by user id: set on a "stopped" event that carries
   * a position, removed when the rider resumes.
   */
  private readonly _stoppedPositions = new Map<string, LatLng>();
  private _rankings: GroupRanking[] = [];
  /**
   * Members whose lost link was already signalled, so a loss vibrates once and not on each
   * published session.
   */
  private readonly _disconnected = new Set<string>();
  /**
   * How many participants the session had when incoming key exchanges were last processed; 0 means
   * not yet for this convoy.
   */
  private _keyExchangeCount = 0;
  private _stragglerTimer: TimerHandle | null = null;
  private _stopEventsSubscription: StreamSubscription | null = null;
  private _stragglerSubscription: StreamSubscription | null = null;

  constructor(
    private readonly host: ConvoyProviderHost,
    private readonly tools: ConvoyFeedbackTools,
  ) {}

  get stoppedPositions(): ReadonlyMap<string, LatLng> {
    // A copy, so a caller holding it neither changes the map kept here nor sees it change later.
    return new Map(this._stoppedPositions);
  }

  get rankings(): readonly GroupRanking[] {
    return this._rankings;
  }

  /** The detectors start listening and the straggler check runs. */
  enter(): void {
    const { stopDetection, stragglerDetection } = this.tools;
    // Entering twice must not leave two listeners, or each stop would be announced and broadcast
    // twice.
    this._stopEventsSubscription?.cancel();
    this._stragglerSubscription?.cancel();
    // The session is read when a name is asked for, so riders who join later are found too; an
    // unknown rider goes by the user id.
    stopDetection.nameLookup = (userId) => this.host.session?.participants.find((p) => p.userId === userId)?.userName ?? userId;
    this._stopEventsSubscription = stopDetection.stopEventsStream.listen((e) => this.onStopEvent(e));
    this._stragglerSubscription = stragglerDetection.stragglerEventsStream.listen((a) => this.onStragglerAlert(a));
    this.cancelStragglerTimer();
    this._stragglerTimer = this.tools.timers.setInterval(() => this.runStragglerCheck(), STRAGGLER_CHECK_MS);
  }

  leave(): void {
    this.tools.stopDetection.stopDetection();
    this._stoppedPositions.clear();
    this._rankings = [];
    this.cancelStragglerTimer();
    this._stragglerSubscription?.cancel();
    this._stragglerSubscription = null;
    this.tools.stragglerDetection.reset();
  }

  /** A new convoy: its key exchanges are all new. */
  startRide(): void {
    // With the count at 0, the first session that has participants differs from it and starts an
    // exchange.
    this._keyExchangeCount = 0;
  }

  /** Out of the convoy: no link is lost any more, no exchange counted. */
  forgetLinks(): void {
    this._disconnected.clear();
    this._keyExchangeCount = 0;
  }

  /** A published session: the detectors, the links' vibrations and the key exchanges follow it. */
  follow(session: ConvoySession): void {
    this.feedStopDetection(session);
    this.checkDisconnections(session);
    this.checkKeyExchanges(session);
  }

  /**
   * Runs on the timer, every 5 seconds. It measures the others against the leader, so without a
   * leader among the participants nothing is checked.
   */
  runStragglerCheck(): void {
    const session = this.host.session;
    if (this.host.isDisposed || !session) return;
    const leader = session.participants.find((p) => p.userId === session.leaderId);
    if (!leader) return;
    const { stopDetection, stragglerDetection } = this.tools;
    // A sealed leader position gives no point to measure from: no new distances are fed, but the
    // check below still runs.
    if (!leader.encryptedPosition) {
      const me = this.host.userId();
      for (const p of session.participants) {
        // Left out are this rider, the leader, members without a link and members whose position
        // is sealed.
        if (p.userId === me || p.userId === leader.userId || !p.isConnected || p.encryptedPosition) continue;
        stragglerDetection.updateParticipantDistance(leader.position, p.userId, p.userName, p.position);
        // The straggler detector is told who the stop detector holds as stopped, as it is fed only
        // distances here.
        if (stopDetection.stoppedRiders.has(p.userId)) stragglerDetection.markParticipantStopped(p.userId);
      }
    }
    stragglerDetection.checkStragglers();
  }

  /**
   * Ranks the connected members whose position is readable. When there are none, the previous
   * ranking stays and the listeners are not told.
   */
  updateRanking(participants: readonly ConvoyParticipant[]): void {
    const session = this.host.session;
    if (!session) return;
    const positions = new Map<string, LatLng>();
    for (const p of participants) if (p.isConnected && !p.encryptedPosition) positions.set(p.userId, p.position);
    if (positions.size === 0) return;
    this._rankings = this.tools.ranking.calculateRankingsByDistanceToLeader(this.host.userId(), session.leaderId, positions, session.sweeperId);
    // This runs for each published session, so the notification goes through the throttle.
    this.host.throttledNotify();
  }

  private feedStopDetection(session: ConvoySession): void {
    const me = this.host.userId();
    const { stopDetection } = this.tools;
    for (const p of session.participants) {
      // The rider's own stops are not detected from the session.
      if (p.userId === me) continue;
      if (p.isConnected) {
        stopDetection.include(p.userId);
        // A member with a sealed position stays included but feeds no position; an unknown speed
        // counts as 0.
        if (!p.encryptedPosition) stopDetection.updatePosition(p.position, p.lastUpdate, p.userId, p.speed ?? 0);
      } else {
        stopDetection.exclude(p.userId);
      }
    }
    this.updateRanking(session.participants);
  }

  private checkDisconnections(session: ConvoySession): void {
    for (const p of session.participants) {
      if (!p.isConnected && !this._disconnected.has(p.userId)) {
        this._disconnected.add(p.userId);
        void this.tools.haptics.errorPattern();
      } else if (p.isConnected && this._disconnected.delete(p.userId)) {
        void this.tools.haptics.light();
      }
    }
  }

  private checkKeyExchanges(session: ConvoySession): void {
    const userId = this.host.userId();
    const encryption = this.tools.encryption();
    // An exchange runs when the number of participants changes: from 3 to 4 it runs, from 4 to 4
    // it does not. Without a link or a user id the count is left as it was, so a later session
    // tries again.
    if (!encryption || !userId || session.participants.length === this._keyExchangeCount) return;
    // Recorded before the exchange ends, so sessions published meanwhile with the same count do
    // not start another.
    this._keyExchangeCount = session.participants.length;
    encryption
      .processIncomingKeyExchanges(session.id, userId)
      .catch((error: unknown) => AppLogger.error('Échec échange de clés E2E convoi (positions possiblement en clair)', { error, tag: TAG }));
  }

  private onStopEvent(event: RiderStopEvent): void {
    const session = this.host.session;
    if (this.host.isDisposed || !session) return;
    const participant = session.participants.find((p) => p.userId === event.participantId);
    // Events about a rider no longer in the session are dropped, as are "ok" events, which call
    // for no feedback.
    if (!participant || event.type === 'ok') return;
    const name = participant.userName;
    const { announcements } = this.tools;
    if (event.type === 'stopped') {
      // A stop without a position is still announced and broadcast, only not placed on the map of
      // stops.
      if (event.position) this._stoppedPositions.set(participant.userId, event.position);
      void this.tools.haptics.warningPattern();
      void this.announce(() => announcements.announceRiderStopped(name));
    } else {
      this._stoppedPositions.delete(participant.userId);
      void this.announce(() => announcements.announceRiderResumed(name));
    }
    this.broadcastStopEvent(participant.userId, name, event.type, event.position);
    this.host.notify();
  }

  private onStragglerAlert(alert: StragglerAlertEvent): void {
    if (this.host.isDisposed) return;
    // Only the broadcast needs a session; the vibration and the announcement below happen without
    // one.
    if (this.host.session) {
      this.host.service
        .broadcastCustomEvent('straggler_alert', stragglerAlertPayload(alert))
        .catch((error: unknown) => AppLogger.error('Error broadcasting straggler alert', { error, tag: TAG }));
    }
    const { haptics, announcements } = this.tools;
    // The lowest severity, meant for the sweeper, gets the warning pattern; the others get the
    // stronger-level error pattern.
    void (alert.severity === 'alertSweeper' ? haptics.warningPattern() : haptics.errorPattern());
    // The announcement takes kilometres: 1,500 metres are passed as 1.5.
    void this.announce(() => announcements.announceStragglerAlert(alert.participantName, alert.distanceMeters / 1000));
    this.host.notify();
  }

  /**
   * Sent without waiting: a failed broadcast is logged and the local feedback goes on.
   */
  broadcastStopEvent(participantId: string, name: string, type: RiderStopEventType, position: LatLng | null): void {
    if (!this.host.session) return;
    this.host.service
      .broadcastStopEvent(new RiderStopEvent(participantId, name, type, position, this.host.clock()))
      .catch((error: unknown) => AppLogger.error('Erreur broadcast stop event', { error, tag: TAG }));
  }

  /** Says it; an announcement that fails is only logged. */
  async announce(say: () => Promise<void>): Promise<void> {
    // Since say is called inside the try, both an immediate throw and a rejected promise end in
    // the log, which lets callers ignore the returned promise.
    try {
      await say();
    } catch (error) {
      AppLogger.error('Annonce non dite', { error, tag: TAG });
    }
  }

  private cancelStragglerTimer(): void {
    // Cleared through the same timers object that created it; with no timer set this does nothing,
    // so it can be called repeatedly.
    if (this._stragglerTimer) this.tools.timers.clearInterval(this._stragglerTimer);
    this._stragglerTimer = null;
  }

  /**
   * Cancels both subscriptions and the timer, so no event or check reaches this object through
   * them afterwards. The detectors come from outside and are not reset here.
   */
  dispose(): void {
    this._stopEventsSubscription?.cancel();
    this._stragglerSubscription?.cancel();
    this.cancelStragglerTimer();
    this._stoppedPositions.clear();
  }
}
