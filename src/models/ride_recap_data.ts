/*
 * Turns the raw figures of a finished ride into display-ready values for a recap. The
 * named-argument factory is where conversion happens: the date and the duration become French text
 * through the two helper functions, and the curviness score is rounded once and then stored in two
 * forms. The constructor itself only stores what it is given, so a caller that bypasses the
 * factory must format and bound the values itself.
 */
import { LatLng } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { roundHalfAwayFromZero } from '@/utils/rounding';

/**
 * Indexed from 0 while calendar months count from 1, so a reader subtracts 1: month 3 takes index
 * 2, "mars".
 */
export const FRENCH_MONTHS = [
  'janvier', 'février', 'mars', 'avril', 'mai', 'juin',
  'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
] as const;

/** "5 mars 2025". */
export function frenchDateText(date: DateTime): string {
  return `${date.day} ${FRENCH_MONTHS[date.month - 1]} ${date.year}`;
}

/** "45min" or "1h05" from whole hours and whole minutes (seconds dropped). */
export function recapDurationText(durationMs: number): string {
  // Truncating to minutes first keeps both parts consistent: 3,930,000 ms is 65.5 minutes, cut to
  // 65, which gives 1 hour and 5 minutes.
  const totalMinutes = Math.trunc(durationMs / 60_000);
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  // Padding applies only after an hour figure: 65 minutes reads "1h05" and 60 reads "1h00", but 5
  // minutes alone reads "5min".
  return hours === 0 ? `${minutes}min` : `${hours}h${String(minutes).padStart(2, '0')}`;
}

/** What the completion screen and the shareable recap card show. */
export class RideRecapData {
  constructor(
    readonly rideTitle: string,
    readonly dateText: string,
    readonly distanceKm: number,
    readonly durationText: string,
    readonly maxSpeedKmh: number,
    readonly elevationGain: number,
    /** 0 to 100; 0 without a score. */
    readonly curvinessScore: number,
    readonly twistScore: number | null,
    readonly routePoints: readonly LatLng[],
    readonly riderName: string,
  ) {}

  static fromCompletion(args: {
    date: DateTime;
    /** Milliseconds. */
    duration: number;
    rideTitle: string;
    riderName: string;
    routePoints: readonly LatLng[];
    distanceKm: number;
    curvinessScore?: number | null;
  }): RideRecapData {
    // The loose comparison catches both null and undefined, so an absent score stays null and
    // remains distinct from a real 0.
    const score = args.curvinessScore == null ? null : roundHalfAwayFromZero(args.curvinessScore);
    // The two literal zeros fill maxSpeedKmh and elevationGain, for which the arguments carry no
    // value. The clamp affects only curvinessScore: an input of 104.6 rounds to 105, giving a
    // curvinessScore of 100 and a twistScore of 105. With no score they are 0 and null.
    return new RideRecapData(
      args.rideTitle,
      frenchDateText(args.date),
      args.distanceKm,
      recapDurationText(args.duration),
      0,
      0,
      Math.min(100, Math.max(0, score ?? 0)),
      score,
      args.routePoints,
      args.riderName,
    );
  }
}
