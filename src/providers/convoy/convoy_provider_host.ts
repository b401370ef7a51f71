/**
 * What the convoy provider lends the parts it delegates to (the GPS feed, the live feedback): the
 * held session, the rider, the clock, the convoy service and the screens' notification.
 */
import type { ConvoySession } from '@/models/convoy_session';
import type { DateTime } from '@/utils/date_time';
import type { ConvoyService } from '@/services/convoy/convoy_service';

export const CONVOY_PROVIDER_TAG = 'ConvoyProvider';

export interface ConvoyProviderHost {
  readonly isDisposed: boolean;
  /** The convoy as last published by the service; null outside a convoy. */
  readonly session: ConvoySession | null;
  readonly service: ConvoyService;
  /** The signed-in rider, read each time; null when nobody is signed in. */
  userId(): string | null;
  clock(): DateTime;
  /** Tells the screens, at once or at the end of the throttle's period. */
  throttledNotify(): void;
  /** Tells the screens now. */
  notify(): void;
}
