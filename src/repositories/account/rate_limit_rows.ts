/** Reads the answer of `check_rate_limit_atomic` (one row, or a list holding it) into the model. */
import type { RateLimitCount } from '@/models/rate_limit_count';
import { DateTime } from '@/utils/date_time';
import { isJsonMap } from '@/utils/json_read';

/** The answer of `check_rate_limit_atomic`: the key's count in its window, and whether that count is allowed. */
export type RateLimitAnswer = { count: number; allowed: boolean; window_start: string };

/** None when the answer holds no row; a count that is no number reads 0, an unreadable window start reads now. */
export function rateLimitCountFromAnswer(data: RateLimitAnswer): RateLimitCount | null {
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (!isJsonMap(row)) return null;
  return {
    count: typeof row.count === 'number' ? row.count : 0,
    windowStart: (typeof row.window_start === 'string' ? DateTime.tryParse(row.window_start) : null) ?? DateTime.now(),
    allowed: typeof row.allowed === 'boolean' ? row.allowed : null,
  };
}
