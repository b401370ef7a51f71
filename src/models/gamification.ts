/*
 * Produces the seasonal challenges of a given year from two fixed tables: base rows that last a
 * whole season, and special rows tied to certain days. getForSeason joins both kinds, turning each
 * row into an immutable SeasonalChallenge whose id and badge id contain the year. Progress is not
 * tracked here: a caller applies it with copyWith and can store the result through toJson and
 * fromJson. Dates are local times, and a window closes at 23:59:59 on its last day.
 */
import { DateTime } from '@/utils/date_time';
import { JsonMap, readBool, readDateOrNow, readInt, readString } from '@/utils/json_read';

import { _safeEnumFromIndex } from '@/models/safe_enum';

/**
 * Variation selector 16, which asks for the colour emoji form of the character before it. It is
 * written as an escape because it is invisible in source text.
 */
const VS16 = '\uFE0F';
const DAY_MS = 86_400_000;

/** Seasons of the dated challenges; the position is written under "season". */
export const SEASONS = ['spring', 'summer', 'autumn', 'winter'] as const;
/**
 * Derived from the list, whose order must not change: cached challenges hold the position, such as
 * 1 for 'summer'.
 */
export type Season = (typeof SEASONS)[number];

/**
 * Months are listed in the order they occur, not by number, because seasonWindow takes the first
 * and last entries as the ends of the season. Winter therefore starts with 12 and ends with 2.
 */
const SEASON_MONTHS: Readonly<Record<Season, readonly number[]>> = {
  spring: [3, 4, 5],
  summer: [6, 7, 8],
  autumn: [9, 10, 11],
  winter: [12, 1, 2],
};

export const SeasonExtension = {
  months(season: Season): readonly number[] {
    return SEASON_MONTHS[season];
  },

  /** The season whose months hold the current local month. */
  getCurrentSeason(now: DateTime = DateTime.now()): Season {
    // Converted to local time first, since near midnight at the end of a month UTC may still be in
    // another month, and so in another season.
    const month = now.toLocal().month;
    // The four lists cover months 1 to 12, so the fallback mainly satisfies the type of find,
    // which may return undefined.
    return SEASONS.find((s) => SEASON_MONTHS[s].includes(month)) ?? 'winter';
  },
};

export interface SeasonalChallengeInit {
  id: string;
  season: Season;
  /**
   * For a base winter challenge this is the year of January and February; for a special it is the
   * year in which its window starts.
   */
  year: number;
  name: string;
  description: string;
  emoji: string;
  targetValue: number;
  /**
   * Optional, and 0 when left out. The unit depends on the challenge: kilometres, rides, photos or
   * messages, the same as targetValue.
   */
  currentProgress?: number;
  rewardBadgeId: string;
  rewardXP: number;
  startDate: DateTime;
  endDate: DateTime;
  isCompleted?: boolean;
}

/** A challenge of a given season and year, with dates, a badge and an XP reward. */
export class SeasonalChallenge {
  readonly id: string;
  readonly season: Season;
  readonly year: number;
  readonly name: string;
  readonly description: string;
  readonly emoji: string;
  readonly targetValue: number;
  readonly currentProgress: number;
  readonly rewardBadgeId: string;
  readonly rewardXP: number;
  readonly startDate: DateTime;
  readonly endDate: DateTime;
  /**
   * Stored as given and not derived from progress, so a challenge can reach its target and still
   * be false here until a caller sets it.
   */
  readonly isCompleted: boolean;

  constructor(init: SeasonalChallengeInit) {
    this.id = init.id;
    this.season = init.season;
    this.year = init.year;
    this.name = init.name;
    this.description = init.description;
    this.emoji = init.emoji;
    this.targetValue = init.targetValue;
    this.currentProgress = init.currentProgress ?? 0;
    this.rewardBadgeId = init.rewardBadgeId;
    this.rewardXP = init.rewardXP;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.isCompleted = init.isCompleted ?? false;
  }

  /** Reads the cache form; a season position out of range reads as spring. */
  static fromJson(json: JsonMap): SeasonalChallenge {
    // Missing dates fall back to the current time, so an entry without them is not active. A
    // targetValue of the wrong type, such as the string '5', throws instead of taking a default.
    return new SeasonalChallenge({
      id: readString(json, 'id'),
      season: _safeEnumFromIndex(SEASONS, json['season'], 'spring'),
      year: readInt(json, 'year', DateTime.now().year),
      name: readString(json, 'name'),
      description: readString(json, 'description'),
      emoji: readString(json, 'emoji'),
      targetValue: readInt(json, 'targetValue'),
      currentProgress: readInt(json, 'currentProgress'),
      rewardBadgeId: readString(json, 'rewardBadgeId'),
      rewardXP: readInt(json, 'rewardXP'),
      startDate: readDateOrNow(json, 'startDate'),
      endDate: readDateOrNow(json, 'endDate'),
      isCompleted: readBool(json, 'isCompleted'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      season: SEASONS.indexOf(this.season),
      year: this.year,
      name: this.name,
      description: this.description,
      emoji: this.emoji,
      targetValue: this.targetValue,
      currentProgress: this.currentProgress,
      rewardBadgeId: this.rewardBadgeId,
      rewardXP: this.rewardXP,
      startDate: this.startDate.toIso8601String(),
      endDate: this.endDate.toIso8601String(),
      isCompleted: this.isCompleted,
    };
  }

  /**
   * Limited to the two values that change while a challenge runs. Null or a missing value keeps
   * the current one, while 0 and false are applied, so progress can be reset.
   */
  copyWith(values: { currentProgress?: number | null; isCompleted?: boolean | null } = {}): SeasonalChallenge {
    // The spread supplies the remaining fields, since they are own properties of the instance; the
    // two overrides must follow it.
    return new SeasonalChallenge({
      ...this,
      currentProgress: values.currentProgress ?? this.currentProgress,
      isCompleted: values.isCompleted ?? this.isCompleted,
    });
  }

  /** Strictly between the start and the end. */
  isActive(now: DateTime = DateTime.now()): boolean {
    return now.isAfter(this.startDate) && now.isBefore(this.endDate);
  }

  /** Whole days from now to the end, truncated toward zero. */
  daysRemaining(now: DateTime = DateTime.now()): number {
    // The difference is in milliseconds. Two and a half days left gives 2, and a day and a half
    // past the end gives -1, so the result can be negative. Less than a day past the end truncates
    // to -0, which || 0 turns into a plain 0.
    return Math.trunc(this.endDate.difference(now) / DAY_MS) || 0;
  }

  /** currentProgress / targetValue in 0..1; none without a target. */
  get progressPercent(): number {
    // Avoids dividing by zero, which would give NaN or Infinity.
    if (this.targetValue <= 0) return 0;
    // Progress may overshoot the target: 30 out of 10 gives 3, which is cut to 1. Negative
    // progress gives 0.
    return Math.min(1, Math.max(0, this.currentProgress / this.targetValue));
  }
}

/**
 * A template without a year. The suffix goes after season and year, as in 'spring_2024_bloom', and
 * the badge goes before the year, as in 'spring_rider_2024'.
 */
type BaseRow = { suffix: string; name: string; description: string; emoji: string; target: number; badge: string; xp: number };

/**
 * Row order is the order in which getForSeason returns the challenges. Suffixes must differ within
 * a season, or two challenges would share an id. Changing a suffix or badge also changes the ids
 * that saved progress may refer to.
 */
const BASE: Readonly<Record<Season, readonly BaseRow[]>> = {
  spring: [
    { suffix: '_bloom', name: 'Réveil du Printemps', description: 'Parcourir 500 km pour célébrer le retour des beaux jours', emoji: '🌸', target: 500, badge: 'spring_rider_', xp: 500 },
    { suffix: '_explorer', name: 'Explorateur de Printemps', description: 'Découvrir 5 nouvelles routes', emoji: `🗺${VS16}`, target: 5, badge: 'spring_explorer_', xp: 300 },
  ],
  summer: [
    { suffix: '_roadtrip', name: 'Road Trip Estival', description: "Parcourir 2000 km pendant l'été", emoji: `🛣${VS16}`, target: 2000, badge: 'summer_roadtripper_', xp: 1000 },
    { suffix: '_sunrise', name: 'Lève-Tôt', description: 'Participer à 3 balades au lever du soleil', emoji: '🌅', target: 3, badge: 'summer_sunrise_', xp: 400 },
    { suffix: '_group', name: "Esprit d'Équipe", description: 'Participer à 10 balades en groupe', emoji: '👥', target: 10, badge: 'summer_team_', xp: 600 },
  ],
  autumn: [
    { suffix: '_colors', name: 'Chasseur de Couleurs', description: "Partager 10 photos de paysages d'automne", emoji: '📸', target: 10, badge: 'autumn_photographer_', xp: 400 },
    { suffix: '_last_ride', name: 'Dernières Belles Journées', description: "Compléter 15 balades avant l'hiver", emoji: '🍂', target: 15, badge: 'autumn_rider_', xp: 700 },
  ],
  winter: [
    { suffix: '_brave', name: 'Brave le Froid', description: 'Participer à 5 balades hivernales', emoji: '🥶', target: 5, badge: 'winter_brave_', xp: 500 },
    { suffix: '_community', name: 'Chaleur Communautaire', description: "Envoyer 20 messages d'encouragement", emoji: '💬', target: 20, badge: 'winter_community_', xp: 300 },
  ],
};

/** [id prefix, badge prefix, from (month, day), to (month, day, years later), season, name, description, emoji, target, XP] */
type SpecialRow = [string, string, [number, number], [number, number, number], Season, string, string, string, number, number];

/**
 * The third number of the end date is added to the year: the full moon row starts on 1 December
 * and ends on 28 February with a 1, so for 2025 it closes in 2026. The other rows use 0. The row
 * for the last Sunday of May spans 25 to 31 May, because those seven days contain it in any year.
 * The season decides which getForSeason call returns a row; it is not worked out from the dates.
 */
const SPECIALS: readonly SpecialRow[] = [
  ['christmas_ride_', 'christmas_rider_', [12, 25], [12, 25, 0], 'winter', 'Père Noël à Moto', 'Rouler le jour de Noël (25 décembre)', '🎅', 1, 500],
  ['christmas_eve_', 'christmas_eve_', [12, 24], [12, 24, 0], 'winter', 'Veillée de Noël', 'Participer à une balade le 24 décembre', '🎄', 1, 400],
  ['new_year_ride_', 'new_year_rider_', [1, 1], [1, 1, 0], 'winter', "Premier Ride de l'Année", 'Rouler le 1er janvier', '🎆', 1, 600],
  ['new_year_eve_', 'nye_rider_', [12, 31], [12, 31, 0], 'winter', "Dernier Ride de l'Année", 'Rouler le 31 décembre', '🥂', 1, 500],
  ['valentine_ride_', 'valentine_rider_', [2, 14], [2, 14, 0], 'winter', 'Balade en Duo', 'Rouler le jour de la Saint-Valentin', '💕', 1, 350],
  ['easter_ride_', 'easter_rider_', [3, 28], [4, 2, 0], 'spring', 'Chasse aux Œufs Motarde', 'Participer à une balade pendant le week-end de Pâques', '🐰', 1, 350],
  ['may_day_ride_', 'may_day_', [5, 1], [5, 1, 0], 'spring', 'Balade du Muguet', 'Rouler le 1er mai', '💐', 1, 300],
  ['mothers_day_', 'mothers_day_', [5, 25], [5, 31, 0], 'spring', 'Hommage aux Mamans', 'Rouler le dernier dimanche de mai', '👩\u200D👧', 1, 300],
  ['music_day_', 'music_rider_', [6, 21], [6, 21, 0], 'summer', 'Rider en Rythme', 'Rouler le 21 juin - Fête de la Musique', '🎸', 1, 350],
  ['bastille_day_', 'bastille_rider_', [7, 14], [7, 14, 0], 'summer', 'Rider Tricolore', 'Rouler le 14 juillet - Fête Nationale', '🇫🇷', 1, 400],
  ['assumption_ride_', 'assumption_', [8, 15], [8, 15, 0], 'summer', 'Balade du 15 Août', 'Profiter du jour férié pour rouler', `☀${VS16}`, 1, 300],
  ['summer_solstice_', 'solstice_', [6, 21], [6, 21, 0], 'summer', 'Jour le Plus Long', "Parcourir 200+ km le jour du solstice d'été (21 juin)", '🌞', 200, 500],
  ['back_to_school_', 'back_rider_', [9, 1], [9, 30, 0], 'autumn', 'Rentrée du Motard', 'Reprendre la route en septembre (5 balades)', '📚', 5, 400],
  ['halloween_ride_', 'halloween_', [10, 31], [10, 31, 0], 'autumn', 'Ghost Rider', "Rouler le soir d'Halloween", '🎃', 1, 400],
  ['armistice_ride_', 'armistice_', [11, 11], [11, 11, 0], 'autumn', 'Devoir de Mémoire', 'Rouler le 11 novembre', `🕊${VS16}`, 1, 350],
  ['full_moon_winter_', 'moon_rider_winter_', [12, 1], [2, 28, 1], 'winter', 'Pleine Lune Hivernale', 'Rouler une nuit de pleine lune en hiver', '🌕', 1, 450],
];

/** The last second of a local calendar day. */
function endOfDay(year: number, month: number, day: number): DateTime {
  // Windows end on the second 23:59:59 and not at the next midnight, so the end still carries the
  // date of the last day.
  return DateTime.local(year, month, day, 23, 59, 59);
}

/** Builds the dated challenges of a season. */
export const SeasonalChallenges = {
  /**
   * The window of a season's base challenges: from 00:00 on the first day of its first month
   * (1 December of the previous year for winter) to the end of the last day of its last month.
   */
  seasonWindow(season: Season, year: number): { start: DateTime; end: DateTime } {
    const months = SEASON_MONTHS[season];
    const first = months[0];
    const last = months[months.length - 1];
    // Just the start moves back a year for winter, because December comes before the January and
    // February that give the season its year. Winter 2025 starts on 1 December 2024.
    const start = DateTime.local(season === 'winter' ? year - 1 : year, first, 1);
    // Day 0 of the next month is the last day of this one (29 February in leap years).
    const lastDay = DateTime.local(year, last + 1, 0).day;
    // For winter 2024, last is 2, so day 0 of March gives 29 and the window ends on 29 February
    // 2024.
    return { start, end: endOfDay(year, last, lastDay) };
  },

  /** The special-day challenges of a year, in catalogue order. */
  specialChallenges(year: number): SeasonalChallenge[] {
    // Builds new objects on each call with no progress; saved progress has to be merged in by the
    // caller, for instance by matching ids such as 'may_day_ride_2024'.
    return SPECIALS.map(
      ([idPrefix, badgePrefix, [fromMonth, fromDay], [toMonth, toDay, yearsLater], season, name, description, emoji, target, xp]) =>
        new SeasonalChallenge({
          id: `${idPrefix}${year}`,
          season,
          year,
          name,
          description,
          emoji,
          targetValue: target,
          currentProgress: 0,
          rewardBadgeId: `${badgePrefix}${year}`,
          rewardXP: xp,
          startDate: DateTime.local(year, fromMonth, fromDay),
          endDate: endOfDay(year + yearsLater, toMonth, toDay),
          isCompleted: false,
        }),
    );
  },

  /** The season's base challenges, then the special challenges of that year in the same season. */
  getForSeason(season: Season, year: number): SeasonalChallenge[] {
    // Called through the constant and not through this, so getForSeason also works when passed
    // around as a bare function. One window serves all base challenges of the season.
    const { start, end } = SeasonalChallenges.seasonWindow(season, year);
    const base = BASE[season].map(
      (row) =>
        new SeasonalChallenge({
          id: `${season}_${year}${row.suffix}`,
          season,
          year,
          name: row.name,
          description: row.description,
          emoji: row.emoji,
          targetValue: row.target,
          currentProgress: 0,
          rewardBadgeId: `${row.badge}${year}`,
          rewardXP: row.xp,
          startDate: start,
          endDate: end,
          isCompleted: false,
        }),
    );
    // The specials are those of the same year number. For winter 2025 the base window ends in
    // February 2025, while the Christmas special is dated December 2025, so one result can mix
    // challenges nearly a year apart.
    return [...base, ...SeasonalChallenges.specialChallenges(year).filter((c) => c.season === season)];
  },
};
