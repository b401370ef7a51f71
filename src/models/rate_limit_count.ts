/** The backend's counter of one key after counting a request: its count, when its window began, whether it allows more. */
import type { DateTime } from '@/utils/date_time';

export interface RateLimitCount {
  readonly count: number;
  readonly windowStart: DateTime;
  /** None when the server did not say. */
  readonly allowed: boolean | null;
}
