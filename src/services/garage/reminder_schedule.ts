/**
 * Reminder dates are calendar days ("yyyy-MM-dd"): the day a maintenance falls due is the same
 * wherever the phone is. Statuses come from the distance left and the days left.
 */
import type { MaintenanceReminder, MaintenanceStatus } from '@/models/maintenance';
import { DateTime } from '@/utils/date_time';

const DAY_MS = 24 * 3600_000;

/** The local calendar day of a moment, as stored. */
export function calendarDay(time: DateTime): string {
  const local = time.toLocal();
  return `${String(local.year).padStart(4, '0')}-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
}

/** The day `days` calendar days after the local day of `from`. */
export function dayAfter(from: DateTime, days: number): string {
  const local = from.toLocal();
  return calendarDay(DateTime.local(local.year, local.month, local.day + days, 12));
}

/** Whole calendar days from today to the reminder's date (negative once past). */
export function daysUntil(nextDate: DateTime, now: DateTime): number {
  const due = nextDate.toLocal();
  const today = now.toLocal();
  const dueNoon = DateTime.local(due.year, due.month, due.day, 12);
  const todayNoon = DateTime.local(today.year, today.month, today.day, 12);
  return Math.round(dueNoon.difference(todayNoon) / DAY_MS);
}

/**
 * By distance: no next odometer upcoming, 500 km or less left due, none left overdue. By date:
 * a day already past is overdue, 14 days or fewer ahead due (unless already overdue).
 */
export function reminderStatus(reminder: MaintenanceReminder, currentKm: number, now: DateTime): MaintenanceStatus {
  let status: MaintenanceStatus = 'upcoming';
  if (reminder.nextKilometers !== null) {
    const left = reminder.nextKilometers - currentKm;
    status = left <= 0 ? 'overdue' : left <= 500 ? 'due' : 'upcoming';
  }
  if (reminder.nextDate !== null) {
    const days = daysUntil(reminder.nextDate, now);
    if (days < 0) status = 'overdue';
    else if (days <= 14 && status !== 'overdue') status = 'due';
  }
  return status;
}
