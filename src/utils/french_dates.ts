/** Dates written the French way ("fr_FR"), without depending on the engine's locale data. */
import type { DateTime } from '@/utils/date_time';

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const SHORT_MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
const SHORT_WEEKDAYS = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'];
const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/** "d MMMM": "5 mars". */
export function dayAndMonth(date: DateTime): string {
  return `${date.day} ${MONTHS[date.month - 1]}`;
}

/** "d MMM": "5 mars", "2 juin", "14 sept.". */
export function dayAndShortMonth(date: DateTime): string {
  return `${date.day} ${SHORT_MONTHS[date.month - 1]}`;
}

/** "EEEE d MMMM yyyy": "samedi 5 mars 2033". */
export function fullFrenchDate(date: DateTime): string {
  return `${WEEKDAYS[date.weekday - 1]} ${date.day} ${MONTHS[date.month - 1]} ${date.year}`;
}

/** "d MMMM yyyy": "5 mars 2033". */
export function fullMonthDate(date: DateTime): string {
  return `${date.day} ${MONTHS[date.month - 1]} ${date.year}`;
}

/** "EEE dd MMM · HH:mm": "sam. 05 mars · 09:30". */
export function shortWeekdayDateTime(date: DateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${SHORT_WEEKDAYS[date.weekday - 1]} ${two(date.day)} ${SHORT_MONTHS[date.month - 1]} · ${two(date.hour)}:${two(date.minute)}`;
}
