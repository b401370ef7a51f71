/*
 * Describes the time-limited titles a rider can hold and works out which ones remain or are added
 * after a ride. Granting runs in a fixed order: expired titles go first, then earned ones that are
 * not yet held are added, then the displayed title is settled. One instant, `now`, serves for the
 * whole call, and the result is a new list that leaves the given one untouched. In JSON a title is
 * stored by its position in the type list, with its dates in local time.
 */
import { SocialStats } from '@/models/social_stats';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import { JsonMap, readDateStrict, readIntOrNull, readStringOrNull } from '@/utils/json_read';
import { _safeEnumFromIndex } from '@/models/safe_enum';

/**
 * Positions in this list are what `toJson` stores, so an entry moved or inserted in the middle
 * would turn saved titles into different ones.
 */
export const DYNAMIC_TITLE_TYPES = [
  'onFire', 'roadKing', 'risingStar', 'bornLeader', 'guardian', 'explorer', 'ambassador', 'localLegend', 'nightRider',
  'weekendWarrior', 'speedDemon', 'socialButterfly',
] as const;
export type DynamicTitleType = (typeof DYNAMIC_TITLE_TYPES)[number];

export interface DynamicTitleInfo {
  readonly name: string;
  readonly emoji: string;
  readonly color: number;
  readonly condition: string;
}

/** Name, emoji, card colour (Material palette) and condition text of each title, in display order. */
export const DYNAMIC_TITLE_INFO: Readonly<Record<DynamicTitleType, DynamicTitleInfo>> = {
  onFire: { name: 'En Feu', emoji: '🔥', color: 0xffff9800, condition: '3+ balades cette semaine' },
  roadKing: { name: 'Roi de la Route', emoji: '👑', color: 0xffffc107, condition: 'Top 1 km du mois' },
  risingStar: { name: 'Étoile Montante', emoji: '🌟', color: 0xffffeb3b, condition: '+10 followers cette semaine' },
  bornLeader: { name: 'Leader Né', emoji: '🎯', color: 0xff2196f3, condition: '5 balades avec 10+ participants' },
  guardian: { name: 'Vevu Revizev', emoji: '\u{1F6E1}\u{FE0F}', color: 0xff4caf50, condition: '10 alertes confirmées' },
  explorer: { name: 'Explorateur', emoji: '\u{1F3D4}\u{FE0F}', color: 0xff009688, condition: '5 nouvelles routes découvertes' },
  ambassador: { name: 'Ambassadeur', emoji: '💬', color: 0xff9c27b0, condition: '5+ parrainages actifs' },
  localLegend: { name: 'Légende Locale', emoji: '⚡', color: 0xffff5722, condition: 'Top 3 de la région' },
  nightRider: { name: 'Rider Nocturne', emoji: '🌙', color: 0xff3f51b5, condition: '3 balades de nuit' },
  weekendWarrior: { name: 'Guerrier du Weekend', emoji: '\u{2694}\u{FE0F}', color: 0xfff44336, condition: 'Actif tous les weekends' },
  speedDemon: { name: 'Démon de Vitesse', emoji: '💨', color: 0xff00bcd4, condition: 'Record de distance' },
  socialButterfly: { name: 'Papillon Social', emoji: '🦋', color: 0xffe91e63, condition: '20+ interactions' },
};

export const describeDynamicTitleType = (m: DynamicTitleType): string => describeEnum('DynamicTitleType', m);

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit passed to `DateTime.add` below.
 */
const DAY_MS = 86_400_000;

/** A time-limited title held by a rider. */
export class DynamicTitle {
  constructor(
    readonly type: DynamicTitleType,
    readonly earnedAt: DateTime,
    /** After this the title is no longer active. */
    readonly expiresAt: DateTime,
    readonly regionName: string | null = null,
    readonly rank: number | null = null,
  ) {}

  get name(): string {
    return DYNAMIC_TITLE_INFO[this.type].name;
  }

  /** Active while its expiry is still ahead. */
  isActiveAt(now: DateTime): boolean {
    // The comparison is strict: at exactly `expiresAt` the title is already inactive.
    return this.expiresAt.isAfter(now);
  }

  /** Reads the keys the writer writes (an unknown type index reads as `onFire`). */
  static fromJson(json: JsonMap): DynamicTitle {
    return new DynamicTitle(
      _safeEnumFromIndex(DYNAMIC_TITLE_TYPES, json.type, 'onFire'),
      readDateStrict(json, 'earnedAt'),
      readDateStrict(json, 'expiresAt'),
      readStringOrNull(json, 'regionName'),
      readIntOrNull(json, 'rank'),
    );
  }

  toJson(): JsonMap {
    return {
      type: DYNAMIC_TITLE_TYPES.indexOf(this.type),
      earnedAt: this.earnedAt.toLocal().toIso8601String(),
      expiresAt: this.expiresAt.toLocal().toIso8601String(),
      regionName: this.regionName,
      rank: this.rank,
    };
  }
}

/**
 * Titles after a completed ride: expired ones are dropped, `onFire` and `bornLeader` are granted
 * when earned, and the displayed title is kept only while it is still held and active.
 */
export function grantTitlesAfterRide(
  titles: readonly DynamicTitle[],
  displayedTitle: DynamicTitle | null,
  stats: SocialStats,
  now: DateTime = DateTime.now(),
): { titles: DynamicTitle[]; displayedTitle: DynamicTitle | null } {
  // `filter` returns a new array, so the pushes below do not reach the caller's list. Dropping
  // expired titles before `holds` is asked lets a rider earn the same title again once the old one
  // has run out.
  const held = titles.filter((title) => title.isActiveAt(now));
  const holds = (type: DynamicTitleType) => held.some((title) => title.type === type);
  if (stats.ridesCompleted >= 3 && !holds('onFire')) {
    // Lasts seven days from `now`. A title that is still active blocks the grant, so another ride
    // does not extend its expiry.
    held.push(new DynamicTitle('onFire', now, now.add(7 * DAY_MS)));
  }
  // Testing for at least 5 organised rides first also keeps the division away from zero. The
  // second test is an average over all rides: 50 participants over 5 rides gives 10 and passes,
  // while 49 gives 9.8 and does not.
  if (stats.ridesOrganized >= 5 && stats.totalParticipantsInMyRides / stats.ridesOrganized >= 10 && !holds('bornLeader')) {
    // 3650 days is about ten years, so this title goes through the same expiry checks as the
    // others but outlasts them by far.
    held.push(new DynamicTitle('bornLeader', now, now.add(3650 * DAY_MS)));
  }
  // When the displayed title is missing or expired, the first held one replaces it. Surviving
  // titles keep their order ahead of new grants, so a fresh 'onFire' is chosen only if nothing
  // else survived; with no titles at all the result is null.
  const displayed = displayedTitle && displayedTitle.isActiveAt(now) ? displayedTitle : (held[0] ?? null);
  return { titles: held, displayedTitle: displayed };
}
