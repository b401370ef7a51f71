/**
 * Whether a ride counts for the rider's standing (the ranking, the boards, the public profile) and,
 * when it does not, the server's reason and the sentence the end-of-ride summaries show for it.
 */
import type { JsonMap } from '@/utils/json_read';

export interface RideStanding {
  standing: boolean;
  /** The server's reason code; null when the ride counts. */
  reason: string | null;
}

const SENTENCES: Readonly<Record<string, string>> = {
  too_short: 'Cette balade ne compte pas dans le classement : moins de 5 km ou de 10 minutes roulés.',
  plan_share: "Cette balade ne compte pas dans le classement : moins d'un quart du parcours prévu a été roulé.",
  before_date: 'Cette balade ne compte pas dans le classement : elle a été roulée avant sa date.',
  alone: 'Cette balade ne compte pas dans le classement : il faut au moins deux motards.',
  other_ride: 'Cette balade ne compte pas dans le classement : une autre balade guidée a commencé entre-temps.',
  cancelled: 'Cette balade ne compte pas dans le classement : elle a été annulée.',
};

const GENERIC = 'Cette balade ne compte pas dans le classement.';

/** The summary's sentence for a reason code; null when the ride counts (no reason). */
export function standingReasonText(reason: string | null | undefined): string | null {
  if (reason === null || reason === undefined || reason === '') return null;
  return SENTENCES[reason] ?? GENERIC;
}

/** The summary's sentence for a standing the server answered; null when the ride counts or nothing is known. */
export function notCountedText(standing: RideStanding | null): string | null {
  if (standing === null || standing.standing) return null;
  return standingReasonText(standing.reason) ?? GENERIC;
}

/** The server's answer read into a standing; null when it holds none. */
export function rideStandingFromJson(json: JsonMap): RideStanding | null {
  if (typeof json.standing !== 'boolean') return null;
  return { standing: json.standing, reason: typeof json.reason === 'string' && !json.standing ? json.reason : null };
}
