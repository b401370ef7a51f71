/** The checks and readings shared by the garage's forms: years, kilometres, intervals and costs. */
import { parseDecimalText } from '@/utils/decimal_text';

export const SERVICE_INTERVAL_PRESETS = [5000, 6000, 10000, 12000, 15000] as const;
export const MIN_CUSTOM_INTERVAL_KM = 1000;
export const MAX_CUSTOM_INTERVAL_KM = 50000;

/** A whole number written with digits only (blanks around allowed), within safe integers; null otherwise. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export function yearMessage(text: string, now: Date = new Date()): string | null {
  if (text.trim() === '') return 'Requis';
  const year = readWholeNumber(text);
  if (year === null || year < 1900 || year > now.getFullYear() + 1) return 'Année invalide';
  return null;
}

/**
 * Kilometres typed in a form: blanks inside are ignored ("12 500"); an empty field, a negative or
 * an unreadable figure gets a message instead of being stored as something else.
 */
export function kilometersMessage(text: string): string | null {
  const compact = text.replace(/\s/g, '');
  if (compact === '') return 'Kilométrage requis';
  if (/^-\d/.test(compact)) return 'Le kilométrage ne peut pas être négatif';
  if (readWholeNumber(compact) === null) return 'Kilométrage invalide';
  return null;
}

/**
 * A new odometer reading for a motorcycle: read as typed (a minus sign is refused, never dropped),
 * and never below the odometer it replaces, which would corrupt the reminders and the history.
 */
export function odometerValue(text: string, currentKilometers: number): { kilometers: number } | { error: string } {
  const message = kilometersMessage(text);
  if (message === 'Kilométrage requis') return { error: 'Kilométrage invalide' };
  if (message) return { error: message };
  const kilometers = readKilometers(text) ?? 0;
  if (kilometers < currentKilometers) {
    return { error: `Le kilométrage ne peut pas être inférieur au kilométrage actuel (${currentKilometers} km)` };
  }
  return { kilometers };
}

export function readKilometers(text: string): number | null {
  return readWholeNumber(text.replace(/\s/g, ''));
}

export function customIntervalMessage(text: string): string | null {
  if (text.trim() === '') return 'Entrez un intervalle';
  const value = readWholeNumber(text);
  if (value === null || value < MIN_CUSTOM_INTERVAL_KM || value > MAX_CUSTOM_INTERVAL_KM) return 'Entre 1000 et 50000 km';
  return null;
}

/** A cost in euros as a French rider types it: "45,70" and "45.70" are both 45.7; null when empty or unreadable. */
export function readCost(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = parseDecimalText(trimmed.replace(/\s/g, '').replace(',', '.'));
  return value !== null && Number.isFinite(value) ? value : null;
}

/** "Autre"'s field: the interval to use when the text is a whole number above 0, else null. */
export function typedInterval(text: string): number | null {
  const value = readWholeNumber(text);
  return value !== null && value > 0 ? value : null;
}
