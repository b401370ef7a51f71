/** Dates, relative times and the address check of the administration pages. */
import { InputValidatorService } from '@/services/security/input_validator_service';
import type { DateTime } from '@/utils/date_time';

const two = (n: number) => String(n).padStart(2, '0');

/** Day and month on two digits, the year in full: 05/03/2024, in the date's own zone. */
export function formatDate(date: DateTime): string {
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** The same on the device's local calendar. */
export function formatLocalDate(date: DateTime): string {
  return formatDate(date.toLocal());
}

/** Plain numbers without leading zeros: 5/3/2024. */
export function formatShortDate(date: DateTime): string {
  const local = date.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}

/**
 * Elapsed time in whole units (truncated): minutes under an hour, hours under a day, days under a
 * week, then the date in the page's own form. There is no "just now" form: under a minute reads 0 min.
 */
export function formatTimeAgo(date: DateTime, now: DateTime, dateForm: (d: DateTime) => string = formatDate): string {
  const elapsedMs = Math.max(0, now.millisecondsSinceEpoch - date.millisecondsSinceEpoch);
  const minutes = Math.floor(elapsedMs / 60_000);
  if (minutes < 60) return `Il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Il y a ${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `Il y a ${days}j`;
  return dateForm(date);
}

/** The address check of sign-up, so that every address a rider can sign up with can be banned. */
/** A ban is for a reachable address: its domain needs a dot and a final label of two letters or more. */
const DOTTED_DOMAIN = /@(?:[\w-]+\.)+[A-Za-z]{2,}$/;

export function isValidBanEmail(email: string): boolean {
  return InputValidatorService.instance.validateEmail(email).isValid && DOTTED_DOMAIN.test(email);
}
