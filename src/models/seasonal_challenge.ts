/*
 * Defines a fixed catalogue of seasonal challenges, built once when the module loads. The tuples
 * in ROWS become SeasonalChallenge objects in ALL, and PredefinedChallenges hands out that shared
 * array or filtered copies of it. A rider's progress is kept apart from the entries and refers to
 * one by its id. The winter bonus follows the season of the entry, while isWinterSeason looks at a
 * date; neither consults the other.
 */
import { DateTime } from '@/utils/date_time';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { JsonMap } from '@/utils/json_read';

/**
 * Variation selector 16 asks for the colour emoji form of the character before it; without it a
 * sign such as ☀ may be drawn as plain text. It is invisible in source, hence the named constant.
 */
const VS16 = '\uFE0F';

/** Seasons of the built-in catalogue (the year as a whole counts as a season here). */
export const SEASONS = ['spring', 'summer', 'autumn', 'winter', 'annual'] as const;
/**
 * Derived from the list, so a new season also becomes a required key of SEASON_INFO.
 */
export type Season = (typeof SEASONS)[number];

/**
 * The Record type makes the compiler reject a season without its label, emoji and months.
 */
export const SEASON_INFO: Readonly<Record<Season, { label: string; emoji: string; months: string }>> = {
  spring: { label: 'Printemps', emoji: '🌸', months: 'Mars - Mai' },
  summer: { label: 'Été', emoji: `☀${VS16}`, months: 'Juin - Août' },
  autumn: { label: 'Automne', emoji: '🍂', months: 'Septembre - Novembre' },
  winter: { label: 'Hiver', emoji: `❄${VS16}`, months: 'Décembre - Février' },
  annual: { label: 'Annuel', emoji: '🏆', months: "Toute l'année" },
};

/** Kind of goal of a catalogue entry; written by member name. */
export const CHALLENGE_TYPES = ['rides', 'distance', 'cols', 'location', 'participants', 'streak', 'time', 'weather', 'social'] as const;
export type ChallengeType = (typeof CHALLENGE_TYPES)[number];

export interface SeasonalChallengeInit {
  id: string;
  name: string;
  description: string;
  icon: string;
  season: Season;
  type: ChallengeType;
  targetValue: number;
  points: number;
  startDate?: DateTime | null;
  endDate?: DateTime | null;
  isActive?: boolean;
}

/** A built-in seasonal challenge worth points. */
export class SeasonalChallenge {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly icon: string;
  readonly season: Season;
  readonly type: ChallengeType;
  readonly targetValue: number;
  readonly points: number;
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  readonly isActive: boolean;

  constructor(init: SeasonalChallengeInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.icon = init.icon;
    this.season = init.season;
    this.type = init.type;
    this.targetValue = init.targetValue;
    this.points = init.points;
    // An omitted date is stored as null, so code reading it has a single form of "no date" to test
    // for.
    this.startDate = init.startDate ?? null;
    this.endDate = init.endDate ?? null;
    // The ?? keeps an explicit false; with || an inactive challenge would turn active.
    this.isActive = init.isActive ?? true;
  }

  /** Winter challenges are worth 1.5 times their points (halves rounded away from zero). */
  get effectivePoints(): number {
    // Takes the season of the entry, whatever today's date is. winter_brave goes from 200 to 300;
    // winter_sun is the one catalogue entry where rounding matters, 175 giving 262.5 and then 263.
    return this.season === 'winter' ? roundHalfAwayFromZero(this.points * 1.5) : this.points;
  }

  /**
   * Writes the base points, not effectivePoints, so the winter factor is absent from the JSON.
   * Missing dates are written as null and their keys are kept.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      season: this.season,
      type: this.type,
      target_value: this.targetValue,
      points: this.points,
      start_date: this.startDate?.toIso8601String() ?? null,
      end_date: this.endDate?.toIso8601String() ?? null,
      is_active: this.isActive,
    };
  }
}

/** The rider's progress on one catalogue entry. */
export class UserChallengeProgress {
  /**
   * The defaults describe a challenge not yet started. Values are stored as given: isCompleted is
   * not worked out from currentValue, so whoever builds the object sets both, along with
   * completedAt.
   */
  constructor(
    readonly challengeId: string,
    readonly currentValue: number = 0,
    readonly isCompleted: boolean = false,
    readonly completedAt: DateTime | null = null,
  ) {}
}

/**
 * In order: id, name, description, icon, season, type, target value, points. The last two are both
 * numbers, as the first four are all strings, so the compiler cannot notice a swap.
 */
type Row = [string, string, string, string, Season, ChallengeType, number, number];

/**
 * The unit of the target depends on the entry: kilometres for distance, but consecutive days for
 * winter_sun and months for annual_loyal, though both are streaks. Row order is the order in which
 * the catalogue is served. Ids must stay unique and stable, because progress records point to
 * entries by id.
 */
const ROWS: readonly Row[] = [
  ['spring_first_start', 'Premier Démarrage', 'Effectue ta première balade de la saison', `🏍${VS16}`, 'spring', 'rides', 1, 50],
  ['spring_col_hunter', 'Chasseur de Cols', 'Franchis 5 cols de montagne avant fin mai', `⛰${VS16}`, 'spring', 'cols', 5, 200],
  ['spring_flower_route', 'Route des Fleurs', 'Parcours 500 km sur les routes fleuries', '🌷', 'spring', 'distance', 500, 150],
  ['spring_godfather', 'Parrain du Printemps', "Invite 3 nouveaux motards sur l'application", '👥', 'spring', 'social', 3, 100],
  ['summer_road_trip', 'Road Trip Européen', 'Parcours 2000 km en un mois', `🗺${VS16}`, 'summer', 'distance', 2000, 300],
  ['summer_solstice', 'Solstice Rider', 'Roule au lever du soleil le 21 juin', '🌅', 'summer', 'time', 1, 100],
  ['summer_heatwave', 'Chasseur de Canicule', 'Effectue 10 balades par temps ensoleillé (+30°C)', '🔥', 'summer', 'weather', 10, 200],
  ['summer_tour_france', 'Tour de France', 'Visite 10 régions différentes', '🇫🇷', 'summer', 'location', 10, 400],
  ['summer_convoy', "Convoi d'Été", 'Organise une balade avec 20+ participants', '🚀', 'summer', 'participants', 20, 250],
  ['autumn_leaf_hunter', 'Chasseur de Feuilles', "Photographie 10 routes aux couleurs d'automne", '🍁', 'autumn', 'rides', 10, 150],
  ['autumn_last_climb', 'Dernière Ascension', 'Grimpe un col avant la fermeture hivernale', `🏔${VS16}`, 'autumn', 'cols', 1, 100],
  ['autumn_wine_route', 'Route des Vendanges', 'Explore les routes viticoles (500 km)', '🍇', 'autumn', 'distance', 500, 175],
  ['autumn_halloween', 'Halloween Ride', 'Participe à une balade nocturne en octobre', '🎃', 'autumn', 'time', 1, 75],
  ['autumn_weather_rider', 'Météo-Rider', 'Roule sous 3 conditions météo différentes', `🌦${VS16}`, 'autumn', 'weather', 3, 125],
  ['winter_santa_biker', 'Père Noël Biker', 'Effectue une balade le 25 décembre', '🎅', 'winter', 'time', 1, 100],
  ['winter_resolution', 'Résolution Motarde', "Première balade de l'année avant le 7 janvier", '🎆', 'winter', 'time', 1, 80],
  ['winter_brave', 'Hivernant Courageux', "Cumule 300 km pendant l'hiver", '🧊', 'winter', 'distance', 300, 200],
  ['winter_coffee', 'Café-Croissant', 'Organise 5 rendez-vous motards hivernaux', '☕', 'winter', 'social', 5, 150],
  ['winter_sun', "Soleil d'Hiver", 'Roule 3 jours consécutifs ensoleillés en hiver', `🌤${VS16}`, 'winter', 'streak', 3, 175],
  ['annual_four_seasons', '4 Saisons', 'Complète au moins 1 défi de chaque saison', '🌍', 'annual', 'rides', 4, 500],
  ['annual_collector', 'Collectionneur', 'Complète 15 défis saisonniers dans l\'année', '🏅', 'annual', 'rides', 15, 750],
  ['annual_europe_explorer', 'Explorateur Europe', 'Roule dans 3 pays européens différents', '🇪🇺', 'annual', 'location', 3, 600],
  ['annual_loyal', 'Fidèle', 'Reste actif 12 mois consécutifs (1 balade/mois)', '💎', 'annual', 'streak', 12, 1000],
];

/**
 * Runs once at import, so callers share the same objects.
 */
const ALL: readonly SeasonalChallenge[] = ROWS.map(
  ([id, name, description, icon, season, type, targetValue, points]) =>
    new SeasonalChallenge({ id, name, description, icon, season, type, targetValue, points, isActive: true }),
);

/** The built-in catalogue of 23 seasonal challenges. */
export const PredefinedChallenges = {
  // Returns the shared array itself, not a copy; readonly guards it at compile time only, so copy
  // it before sorting.
  get allChallenges(): readonly SeasonalChallenge[] {
    return ALL;
  },

  getChallengesBySeason(season: Season): SeasonalChallenge[] {
    // filter builds a new array in catalogue order, which the caller may rearrange freely. The
    // match is exact: asking for 'winter' leaves out the 'annual' entries.
    return ALL.filter((c) => c.season === season);
  },

  /** December, January or February. */
  isWinterSeason(now: DateTime = DateTime.now()): boolean {
    // The month depends on the zone: 23:30 UTC on 30 November is already December at UTC+1. Winter
    // spans the turn of the year, so the months are listed one by one; a range from 12 to 2 would
    // match nothing.
    const month = now.toLocal().month;
    return month === 12 || month === 1 || month === 2;
  },
};
