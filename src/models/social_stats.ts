import { JsonMap, readInt, readStringOrNull } from '@/utils/json_read';

export interface SocialStatsFields {
  ridesCompleted: number;
  ridesOrganized: number;
  totalKilometers: number;
  totalParticipantsInMyRides: number;
  alertsReported: number;
  alertsConfirmed: number;
  thanksReceived: number;
  thanksSent: number;
  referralsCount: number;
  followersThisWeek: number;
  routesDiscovered: number;
  region: string | null;
  regionalRank: number;
}

const COUNTERS = [
  'ridesCompleted', 'ridesOrganized', 'totalKilometers', 'totalParticipantsInMyRides', 'alertsReported',
  'alertsConfirmed', 'thanksReceived', 'thanksSent', 'referralsCount', 'followersThisWeek', 'routesDiscovered',
] as const;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SocialStats extends Readonly<SocialStatsFields> {}

/** A rider's counters in the social rewards profile; all 0 with no region to start. */
export class SocialStats {
  constructor(fields: Partial<SocialStatsFields> = {}) {
    for (const key of COUNTERS) (this as Record<string, unknown>)[key] = fields[key] ?? 0;
    (this as Record<string, unknown>).region = fields.region ?? null;
    (this as Record<string, unknown>).regionalRank = fields.regionalRank ?? 0;
    Object.freeze(this);
  }

  /** Reads the same keys the writer writes; absent counters are 0. */
  static fromJson(json: JsonMap): SocialStats {
    const fields: Partial<SocialStatsFields> = { region: readStringOrNull(json, 'region'), regionalRank: readInt(json, 'regionalRank', 0) };
    for (const key of COUNTERS) fields[key] = readInt(json, key, 0);
    return new SocialStats(fields);
  }

  /** The thirteen keys in order. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of COUNTERS) json[key] = this[key];
    json.region = this.region;
    json.regionalRank = this.regionalRank;
    return json;
  }

  /** A copy with the ride counters replaced; a value left out or null keeps the current one. */
  copyWith(changes: { ridesCompleted?: number | null; ridesOrganized?: number | null; totalParticipantsInMyRides?: number | null }): SocialStats {
    return new SocialStats({
      ...(this as SocialStatsFields),
      ridesCompleted: changes.ridesCompleted ?? this.ridesCompleted,
      ridesOrganized: changes.ridesOrganized ?? this.ridesOrganized,
      totalParticipantsInMyRides: changes.totalParticipantsInMyRides ?? this.totalParticipantsInMyRides,
    });
  }
}
