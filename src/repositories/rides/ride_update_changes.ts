/**
 * The ride columns an organiser may change, and how a map of changes (camelCase or snake_case
 * keys) becomes the row update: other keys are dropped, keys are written in snake case, and a new
 * date is written as the ride's local calendar day (the column holds a day, not an instant).
 */
import { AppLogger } from '@/logging/app_logger';
import { DateTime, calendarDateText } from '@/utils/date_time';

export const RIDE_UPDATE_ALLOW_LIST: readonly string[] = [
  'title',
  'description',
  'date',
  'time',
  'difficulty',
  'type',
  'distance',
  'duration',
  'maxParticipants',
  'max_participants',
  'image',
  'locationLat',
  'location_lat',
  'locationLng',
  'location_lng',
  'meetingPointAddress',
  'meeting_point_address',
  'offroadPercentage',
  'offroad_percentage',
  'isPrivate',
  'is_private',
  'routePoints',
  'route_points',
  'routePath',
  'route_path',
  'pois',
];

const ALLOWED = new Set(RIDE_UPDATE_ALLOW_LIST);

/** "maxParticipants" becomes "max_participants"; snake-case keys stay as they are. */
export function toSnakeCase(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function calendarDay(value: unknown): unknown {
  const time = value instanceof DateTime ? value : DateTime.tryParse(value);
  return time === null ? value : calendarDateText(time.toLocal());
}

export function filterRideChanges(changes: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes)) {
    if (!ALLOWED.has(key)) {
      AppLogger.debug(`Champ non autorisé ignoré: ${key}`, 'RidesAPI');
      continue;
    }
    const column = toSnakeCase(key);
    kept[column] = column === 'date' ? calendarDay(value) : value;
  }
  return kept;
}
