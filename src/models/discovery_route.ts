/*
 * Gives each discovery loop length its minutes and its estimated kilometres, both read from one
 * private table.
 */
import { describeEnum } from '@/utils/enum_text';

/** The length asked for a discovery loop, in index order. */
export const DISCOVERY_DURATIONS = ['short', 'medium', 'long', 'extended'] as const;
export type DiscoveryDuration = (typeof DISCOVERY_DURATIONS)[number];

/**
 * The Record type makes a missing row a compile error when a duration is added. The distances work
 * out at 40 km/h for 'short' (20 km in 30 minutes) and 45 km/h for the others.
 */
const FIGURES: Record<DiscoveryDuration, { minutes: number; km: number }> = {
  short: { minutes: 30, km: 20 },
  medium: { minutes: 60, km: 45 },
  long: { minutes: 120, km: 90 },
  extended: { minutes: 180, km: 135 },
};

export const DiscoveryDurationExtension = {
  minutes: (member: DiscoveryDuration): number => FIGURES[member].minutes,
  estimatedDistanceKm: (member: DiscoveryDuration): number => FIGURES[member].km,
};

export const describeDiscoveryDuration = (m: DiscoveryDuration): string => describeEnum('DiscoveryDuration', m);
