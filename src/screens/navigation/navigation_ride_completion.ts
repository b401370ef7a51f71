/**
 * The end of a guided ride as the navigation screen lives it: the start and the end told to the
 * server (the end after the start's answer), the completion counted once from the first arrival,
 * and the completion page opened at once with the phone's figures while the reward follows the
 * server's answer.
 */
import type { Ride } from '@/models/ride';
import type { RideCompletionContext } from '@/models/ride_completion_context';
import type { RideCompletionResult } from '@/models/ride_completion_result';
import type { UnifiedNavigationProvider } from '@/providers/navigation/unified_navigation_provider';
import type { CompletionReward } from '@/screens/rides/complete/completion_reward';
import type { CompletionPage, NavigationScreenDependencies } from '@/screens/navigation/navigation_screen_dependencies';
import { RideCompletionService } from '@/services/rides/ride_completion_service';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'UnifiedNavigationScreen';

/** What the completion needs of the screen: whether it is still shown, and the page to open over it. */
export interface RideCompletionHost {
  isMounted(): boolean;
  openCompletion(page: CompletionPage): void;
}

type CompletionReports = Pick<NavigationScreenDependencies, 'guidedRide' | 'submitScore' | 'progressQuests'>;

export class NavigationRideCompletion {
  /** The ride's completion, from its first arrival: a second one opens nothing and reports nothing again. */
  private _completion: Promise<RideCompletionResult> | null = null;
  /** Why the server does not count the ride for standing, from its answer to the end. */
  private _standingReason: string | null = null;
  /** False once the server failed to take the ride's end: the reward cannot be recorded. */
  private _endTaken = true;

  constructor(
    private readonly ride: Pick<Ride, 'id' | 'title'>,
    private readonly reports: CompletionReports,
    private readonly host: RideCompletionHost,
  ) {}

  /** Tells the server the ride starts and completes it at the provider's arrival. */
  attach(provider: UnifiedNavigationProvider): void {
    const reports = this.reports.guidedRide ?? null;
    const rideId = this.ride.id;
    // The end waits for the start's answer: the server bounds the end by the start it noted.
    const started = reports ? reports.start(rideId).catch((error: unknown) => AppLogger.error('Début de balade non transmis', { error, tag: TAG })) : null;
    const reportEnd = reports
      ? async (context: RideCompletionContext) => {
          await started;
          this._endTaken = false;
          const end = await reports.end(rideId, context.distanceKm, context.duration);
          this._endTaken = end !== null;
          this._standingReason = end?.standingReason ?? null;
        }
      : null;
    const service = new RideCompletionService(this.reports.submitScore ?? null, this.reports.progressQuests ?? null, reportEnd);
    provider.onRideCompletion = (context) => this.complete(context, service);
    provider.setRideIdentity(this.ride.id, this.ride.title);
  }

  /**
   * The arrival opens the completion page at once with what the phone knows; the reward follows
   * the server's answer to the end, however long it takes.
   */
  private complete(context: RideCompletionContext, service: RideCompletionService): Promise<RideCompletionResult> {
    if (this._completion) return this._completion;
    const completion = service.complete(context);
    this._completion = completion;
    const reward = completion.then((result): CompletionReward => {
      if (!this._endTaken) throw new Error('Fin de balade non enregistrée');
      return { xpEarned: result.xpGained, badgeUnlocked: result.badgeUnlocked, standingReason: this._standingReason };
    });
    this.open({ distanceKm: context.distanceKm, durationMs: context.duration, twistScore: context.twistScore, reward });
    return completion;
  }

  private open(page: CompletionPage): void {
    // A failure is the page's to tell, and no page opens once the screen has closed.
    page.reward.catch(() => undefined);
    // Out of the provider's notification: the page opens over a settled screen.
    setTimeout(() => {
      if (this.host.isMounted()) this.host.openCompletion(page);
    }, 0);
  }
}
