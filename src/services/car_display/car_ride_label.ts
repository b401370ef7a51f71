/**
 * The date label a ride shows on the car display. Days are counted between local calendar dates,
 * so a ride tomorrow morning reads "Demain" whatever the hour it is now.
 */
import type { DateTime } from '@/utils/date_time';

const pad = (n: number) => String(n).padStart(2, '0');

/** Whole calendar days from `now`'s local date to `date`'s local date. */
export function calendarDaysBetween(now: DateTime, date: DateTime): number {
  const a = now.toLocal();
  const b = date.toLocal();
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
}

export function carRideDateLabel(date: DateTime, now: DateTime): string {
  const local = date.toLocal();
  const time = `${pad(local.hour)}:${pad(local.minute)}`;
  const days = calendarDaysBetween(now, date);
  if (days === 0) return `Aujourd'hui à ${time}`;
  if (days === 1) return `Demain à ${time}`;
  return `${local.day}/${local.month} à ${time}`;
}
