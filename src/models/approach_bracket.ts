/**
 * How far a rider on the way to the meeting point is, in distance brackets. Declared farthest
 * first; the wire keys are those the approach channel carries. The labels name the distances the
 * brackets really cover (a rider 4 km out is "< 5 km", not "< 2 km").
 */
export const APPROACH_BRACKETS = ['farAway', 'about30km', 'about20km', 'about10km', 'about5km', 'lessThan2km', 'arrived'] as const;
export type ApproachBracket = (typeof APPROACH_BRACKETS)[number];

const WIRE_KEYS: Record<ApproachBracket, string> = {
  farAway: 'far_away',
  about30km: 'about_30km',
  about20km: 'about_20km',
  about10km: 'about_10km',
  about5km: 'about_5km',
  lessThan2km: 'less_than_2km',
  arrived: 'arrived',
};

const GREEN = 0xff4caf50;
const ORANGE = 0xfff57c00;
const FADED = 0x61ffffff;

/** Label and ARGB colour of each bracket, the same on every banner and chip. */
export const APPROACH_BRACKET_LOOK: Record<ApproachBracket, { label: string; color: number }> = {
  arrived: { label: 'Arrivé', color: GREEN },
  lessThan2km: { label: '< 5 km', color: GREEN },
  about5km: { label: '~10 km', color: ORANGE },
  about10km: { label: '~20 km', color: ORANGE },
  about20km: { label: '~30 km', color: FADED },
  about30km: { label: '~50 km', color: FADED },
  farAway: { label: '> 50 km', color: FADED },
};

export function approachBracketToWire(bracket: ApproachBracket): string {
  return WIRE_KEYS[bracket];
}

/** A wire key; anything unknown reads as `farAway`. */
export function approachBracketFromWire(key: unknown): ApproachBracket {
  return APPROACH_BRACKETS.find((bracket) => WIRE_KEYS[bracket] === key) ?? 'farAway';
}

/** The bracket of a distance to the meeting point, in metres. */
export function approachBracketForDistance(metres: number): ApproachBracket {
  if (metres <= 200) return 'arrived';
  if (metres <= 5_000) return 'lessThan2km';
  if (metres <= 10_000) return 'about5km';
  if (metres <= 20_000) return 'about10km';
  if (metres <= 30_000) return 'about20km';
  if (metres <= 50_000) return 'about30km';
  return 'farAway';
}

export interface ApproachingRider {
  userId: string;
  bracket: ApproachBracket;
  /** When the last report came (ms since the epoch). */
  lastSeenMs: number;
}

/** Banner order: arrived riders first, then the farthest first; stable within a bracket. */
export function sortForBanner<T extends { bracket: ApproachBracket }>(riders: readonly T[]): T[] {
  const key = (r: T) => (r.bracket === 'arrived' ? -1 : APPROACH_BRACKETS.indexOf(r.bracket));
  return riders.map((r, i) => ({ r, i })).sort((a, b) => key(a.r) - key(b.r) || a.i - b.i).map(({ r }) => r);
}

/** Participants list rank: nearest first, riders without a bracket last. */
export function participantRank(bracket: ApproachBracket | null): number {
  return bracket === null ? 100 : APPROACH_BRACKETS.length - 1 - APPROACH_BRACKETS.indexOf(bracket);
}

const plural = (n: number) => (n >= 2 ? 's' : '');

/** The detail banner's counts: riders en route first. */
export function approachStatusText(enRoute: number, arrived: number): string {
  const parts: string[] = [];
  if (enRoute > 0) parts.push(`${enRoute} en route`);
  if (arrived > 0) parts.push(`${arrived} arrivé${plural(arrived)}`);
  return parts.join(' · ');
}

/** The navigation pill's counts: arrived riders first. */
export function approachCompactText(enRoute: number, arrived: number): string {
  if (arrived >= 1 && enRoute >= 1) return `${arrived} arrivé${plural(arrived)} · ${enRoute} en route`;
  if (arrived === 0) return `${enRoute} en route`;
  return `${arrived} arrivé${plural(arrived)}`;
}
