/** One entry of a motorcycle's kilometre history: when it was recorded and how many kilometres it added. */
import type { DateTime } from '@/utils/date_time';

export interface HistoryEntry {
  date: DateTime;
  delta: number;
}
