/**
 * The checks a new ride passes before it is sent: title and description, start in the future
 * (an hour of grace), participant limit; and the card emoji of a new ride. Pure, so the wizard and
 * the ride list share them.
 */
import { InputValidatorService } from '@/services/security/input_validator_service';
import { DateTime } from '@/utils/date_time';

export const TITLE_MIN = 3;
export const TITLE_MAX = 100;
const GRACE_MS = 3_600_000;

export interface RideCreationInput {
  title: string;
  description: string;
  date: DateTime;
  time: string;
  maxParticipants: number;
}

function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/** The local start made of the date's day and the "HH:mm" text (0 for a part that is not a number). */
export function rideStart(date: DateTime, time: string): DateTime {
  const [hour, minute] = time.split(':');
  const day = date.toLocal();
  return DateTime.local(day.year, day.month, day.day, wholeNumber(hour), wholeNumber(minute));
}

/**
 * The French reason the ride cannot be published, or null. The title is trimmed first, so a
 * title of blanks is too short rather than published empty.
 */
export function rideCreationError(input: RideCreationInput, now: DateTime, validator = InputValidatorService.instance): string | null {
  const title = input.title.trim();
  if (title.length === 0) return `Trop court (min ${TITLE_MIN} caractères)`;
  const titleCheck = validator.validateText(title, TITLE_MAX, { minLength: TITLE_MIN });
  if (!titleCheck.isValid) return titleCheck.errorMessage;
  if (validator.containsInjectionAttempt(input.title)) return 'Le titre contient des caractères non autorisés';
  if (input.description.length > 0 && validator.containsInjectionAttempt(input.description)) {
    return 'La description contient des caractères non autorisés';
  }
  if (rideStart(input.date, input.time).isBefore(now.subtract(GRACE_MS))) return "La date et l'heure doivent être dans le futur";
  if (input.maxParticipants < 2 || input.maxParticipants > 100) return 'Le nombre de participants doit être entre 2 et 100';
  return null;
}

/** The card emoji of a new ride, first match wins. */
export function imageForType(difficulty: string, type: string): string {
  const lower = type.toLowerCase();
  if (difficulty === 'Expert') return '⛰';
  if (lower.includes('coti')) return '🌊';
  if (lower.includes('montagne')) return '⛰';
  return '🏔';
}
