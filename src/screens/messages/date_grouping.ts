/**
 * Day keys, day labels and bubble times of the chats, all in the rider's own local time: a
 * message typed at 10:05 in Paris reads 10:05 and falls under the day it was typed on.
 */
import { DateTime } from '@/utils/date_time';
import { fullMonthDate } from '@/utils/french_dates';

const DAY_MS = 86_400_000;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export const DateGroupingHelper = {
  /** "yyyy-MM-dd" of the time's local calendar day. */
  getDateKey(time: DateTime): string {
    const local = time.toLocal();
    return `${local.year}-${pad(local.month)}-${pad(local.day)}`;
  },
};

/** The day separator's label: "Aujourd'hui", "Hier", else "d MMMM yyyy" in French. */
export function dateSeparatorLabel(date: DateTime, now: DateTime = DateTime.now()): string {
  const key = DateGroupingHelper.getDateKey(date);
  if (key === DateGroupingHelper.getDateKey(now)) return "Aujourd'hui";
  if (key === DateGroupingHelper.getDateKey(now.subtract(DAY_MS))) return 'Hier';
  return fullMonthDate(date.toLocal());
}

/** "HH:mm" of the time in local time. */
export function bubbleTime(time: DateTime): string {
  const local = time.toLocal();
  return `${pad(local.hour)}:${pad(local.minute)}`;
}

/** The embedded chat's time label: "Hier", "Il y a N jours", else "HH:mm". */
export function _formatTime(time: DateTime, now: DateTime = DateTime.now()): string {
  const days = Math.floor(now.difference(time) / DAY_MS);
  if (days === 1) return 'Hier';
  if (days > 1) return `Il y a ${days} jours`;
  return bubbleTime(time);
}
