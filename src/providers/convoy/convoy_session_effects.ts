/**
 * Runs one effect of a published session (see `onSessionChange`) on the parts that own the live
 * ride: the GPS feed, the live feedback, the held pushes and the screens' notification.
 */
import type { ConvoySession } from '@/models/convoy_session';
import { AppLogger } from '@/logging/app_logger';
import type { ConvoyGpsFeed } from '@/providers/convoy/convoy_gps_feed';
import type { ConvoyLiveFeedback } from '@/providers/convoy/convoy_live_feedback';
import { CONVOY_PROVIDER_TAG as TAG } from '@/providers/convoy/convoy_provider_host';
import type { PushHolding } from '@/providers/convoy/convoy_provider_ports';
import type { SessionChangeEffect } from '@/providers/convoy/convoy_session_change';

export interface SessionEffectParts {
  readonly gps: ConvoyGpsFeed;
  readonly feedback: ConvoyLiveFeedback;
  readonly pushes: PushHolding;
  /** Tells the screens, at once or at the end of the throttle's period. */
  throttledNotify(): void;
}

export function runSessionEffect(effect: SessionChangeEffect, next: ConvoySession | null, parts: SessionEffectParts): void {
  switch (effect) {
    case 'startRide':
      parts.feedback.startRide();
      parts.gps.startRide();
      return;
    case 'forgetLinks':
      parts.feedback.forgetLinks();
      return;
    case 'leaveLive':
      parts.gps.stop();
      parts.pushes.disableDoNotDisturbMode().catch((error: unknown) => AppLogger.error('Erreur reprise notifications', { error, tag: TAG }));
      parts.feedback.leave();
      return;
    case 'follow':
      if (next) parts.feedback.follow(next);
      return;
    case 'enterLive':
      void parts.gps.start();
      parts.pushes.enableDoNotDisturbMode();
      parts.feedback.enter();
      return;
    case 'notify':
      parts.throttledNotify();
  }
}
