/*
 * Holds a rider's public profile with its riding style and reputation, and translates it to and
 * from backend JSON. Reading accepts several payload shapes, nested maps or flat prefixed keys,
 * and one garage list or two separate ones, and reduces them to a single form. The result passes
 * through a constructor that fills gaps from a defaults object and then freezes the instance.
 * Writing emits only the nested, two-list form, so a profile read from an alternative shape is
 * written back differently.
 */
import { GarageMotorcycle } from '@/models/garage_motorcycle';
import { firstKey, readAnyText, readMapList } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { JsonMap, readBool, readInt, readMapOrNull, readNum, readString, readStringList, readStringOrNull } from '@/utils/json_read';

/**
 * Positions must match the score array built in dominantTrait, which picks a label by index.
 */
const DNA_LABELS = ['Sportif', 'Baladeur', 'Voyageur', 'Offroad', 'Social'] as const;

/** A riding style on five axes, each from 0 to 100. */
export class RiderDNA {
  constructor(
    readonly sportif: number = 0,
    readonly baladeur: number = 0,
    readonly voyageur: number = 0,
    readonly offroad: number = 0,
    readonly social: number = 0,
  ) {}

  /**
   * Axes missing from the map read as 0. The 0 to 100 range is not enforced here: values are kept
   * as received.
   */
  static fromJson(json: JsonMap): RiderDNA {
    return new RiderDNA(
      readNum(json, 'sportif'),
      readNum(json, 'baladeur'),
      readNum(json, 'voyageur'),
      readNum(json, 'offroad'),
      readNum(json, 'social'),
    );
  }

  toJson(): JsonMap {
    return { sportif: this.sportif, baladeur: this.baladeur, voyageur: this.voyageur, offroad: this.offroad, social: this.social };
  }

  /** Label of the highest score; on a tie the first in order wins (all zero gives "Sportif"). */
  get dominantTrait(): string {
    const scores = [this.sportif, this.baladeur, this.voyageur, this.offroad, this.social];
    let best = 0;
    scores.forEach((score, index) => {
      // The strict comparison is what keeps the earlier axis on a tie: with 10, 50, 50, 20, 0 the
      // index moves from 0 to 1, and the second 50 does not displace it. Using >= would make the
      // last one win.
      if (score > scores[best]) best = index;
    });
    return DNA_LABELS[best];
  }
}

/** Marks given by other riders, each from 0 to 5. */
export class RiderReputation {
  constructor(
    readonly reliability: number = 0,
    readonly friendliness: number = 0,
    readonly helpfulness: number = 0,
    readonly totalRatings: number = 0,
  ) {}

  /**
   * The three marks are read as general numbers, so 4.5 is kept, while the rating count goes
   * through the integer reader with 0 as its default.
   */
  static fromJson(json: JsonMap): RiderReputation {
    return new RiderReputation(
      readNum(json, 'reliability'),
      readNum(json, 'friendliness'),
      readNum(json, 'helpfulness'),
      readInt(json, 'total_ratings', 0),
    );
  }

  toJson(): JsonMap {
    return {
      reliability: this.reliability,
      friendliness: this.friendliness,
      helpfulness: this.helpfulness,
      total_ratings: this.totalRatings,
    };
  }
}

/**
 * Defines the profile's fields once: the constructor takes a partial version, profileDefaults must
 * supply all of them, and the class gets its readonly properties from it by interface merging. A
 * new field therefore also needs a default, and handling in fromJson and toJson.
 */
export interface RiderPublicProfileFields {
  userId: string;
  userName: string;
  userAvatar: string | null;
  coverPhotoUrl: string | null;
  bio: string | null;
  city: string | null;
  /**
   * Kilometres; 50 when not given.
   */
  ridingRadiusKm: number;
  totalKm: number;
  totalRides: number;
  departmentsVisited: readonly string[];
  regionsVisited: readonly string[];
  memberSince: DateTime;
  followersCount: number;
  followingCount: number;
  postsCount: number;
  coRidersCount: number;
  dna: RiderDNA;
  reputation: RiderReputation;
  /**
   * Disjoint from pastMotorcycles when both are split from a single garage list, since each entry
   * is sorted by its isCurrent flag.
   */
  currentMotorcycles: readonly GarageMotorcycle[];
  pastMotorcycles: readonly GarageMotorcycle[];
  /**
   * The viewer follows this rider; isFollowingMe is the opposite direction.
   */
  isFollowedByMe: boolean;
  isFollowingMe: boolean;
  mutualFollowsCount: number;
}

/**
 * A function rather than a shared constant, so that each profile gets its own arrays and a join
 * date taken at the moment of the call.
 */
function profileDefaults(): RiderPublicProfileFields {
  return {
    userId: '', userName: '', userAvatar: null, coverPhotoUrl: null, bio: null, city: null, ridingRadiusKm: 50,
    totalKm: 0, totalRides: 0, departmentsVisited: [], regionsVisited: [], memberSince: DateTime.now(),
    followersCount: 0, followingCount: 0, postsCount: 0, coRidersCount: 0, dna: new RiderDNA(),
    reputation: new RiderReputation(), currentMotorcycles: [], pastMotorcycles: [], isFollowedByMe: false,
    isFollowingMe: false, mutualFollowsCount: 0,
  };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RiderPublicProfile extends Readonly<RiderPublicProfileFields> {}

/** A rider's public profile as the backend computes it. */
export class RiderPublicProfile {
  constructor(fields: Partial<RiderPublicProfileFields> = {}) {
    const defaults = profileDefaults();
    // The keys of the defaults drive the copy, so a key absent from them is ignored even if the
    // caller passes it.
    for (const key of Object.keys(defaults) as (keyof RiderPublicProfileFields)[]) {
      // Only undefined triggers the default; an explicit null is stored as null. The cast allows
      // assignment to properties that the merged interface declares readonly. Because those
      // properties come from the interface, the compiler does not check that each one is set: this
      // loop is what guarantees it.
      (this as Record<string, unknown>)[key] = fields[key] === undefined ? defaults[key] : fields[key];
    }
    // Must follow the loop, since assigning to a frozen object throws in a module. The freeze is
    // shallow: the properties cannot be replaced, but the arrays they hold are not frozen by it.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RiderPublicProfile {
    const dnaMap = readMapOrNull(json, 'dna');
    // A nested map takes precedence over flat keys. The presence of dna_sportif alone selects the
    // flat form, in which the other axes read as 0 when missing: only dna_sportif at 80 gives 80,
    // 0, 0, 0, 0.
    const dna = dnaMap
      ? RiderDNA.fromJson(dnaMap)
      : json.dna_sportif != null
        ? new RiderDNA(
            readNum(json, 'dna_sportif'),
            readNum(json, 'dna_baladeur'),
            readNum(json, 'dna_voyageur'),
            readNum(json, 'dna_offroad'),
            readNum(json, 'dna_social'),
          )
        : new RiderDNA();
    const reputationMap = readMapOrNull(json, 'reputation');
    // Same order of choice as for the style, with reputation_reliability selecting the flat form.
    // There the rating count comes from reputation_score, not from a total_ratings key.
    const reputation = reputationMap
      ? RiderReputation.fromJson(reputationMap)
      : json.reputation_reliability != null
        ? new RiderReputation(
            readNum(json, 'reputation_reliability'),
            readNum(json, 'reputation_friendliness'),
            readNum(json, 'reputation_helpfulness'),
            readInt(json, 'reputation_score', 0),
          )
        : new RiderReputation();
    let currentMotorcycles: GarageMotorcycle[];
    let pastMotorcycles: GarageMotorcycle[];
    // A garage list that is present wins even when empty: both lists are then empty and the
    // separate keys are not consulted. Filtering keeps the backend's order within each half.
    if (json.garage != null) {
      const garage = readMapList(json, 'garage', GarageMotorcycle.fromJson);
      currentMotorcycles = garage.filter((m) => m.isCurrent);
      pastMotorcycles = garage.filter((m) => !m.isCurrent);
    } else {
      currentMotorcycles = readMapList(json, 'current_motorcycles', GarageMotorcycle.fromJson);
      pastMotorcycles = readMapList(json, 'past_motorcycles', GarageMotorcycle.fromJson);
    }
    // The null check comes first so that a missing date stays distinct from a text to parse. Both
    // a missing and an unparsable date end up as the current time below.
    const memberSinceText = json.member_since == null ? null : readAnyText(json, 'member_since');
    // Where firstKey is given two names, the first is preferred: user_name over name, and
    // is_followed_by_me over is_following. A wrong type, such as the text "3" for total_rides,
    // makes the whole read throw instead of falling back on a default.
    return new RiderPublicProfile({
      userId: readAnyText(json, 'user_id'),
      userName: readString(json, firstKey(json, 'user_name', 'name')),
      userAvatar: readStringOrNull(json, firstKey(json, 'user_avatar', 'avatar')),
      coverPhotoUrl: readStringOrNull(json, 'cover_photo_url'),
      bio: readStringOrNull(json, 'bio'),
      city: readStringOrNull(json, 'city'),
      ridingRadiusKm: readInt(json, 'riding_radius_km', 50),
      totalKm: readNum(json, 'total_km'),
      totalRides: readInt(json, 'total_rides', 0),
      departmentsVisited: readStringList(json, 'departments_visited'),
      regionsVisited: readStringList(json, 'regions_visited'),
      memberSince: (memberSinceText === null ? null : DateTime.tryParse(memberSinceText)) ?? DateTime.now(),
      followersCount: readInt(json, 'followers_count', 0),
      followingCount: readInt(json, 'following_count', 0),
      postsCount: readInt(json, 'posts_count', 0),
      coRidersCount: readInt(json, 'co_riders_count', 0),
      dna,
      reputation,
      currentMotorcycles,
      pastMotorcycles,
      isFollowedByMe: readBool(json, firstKey(json, 'is_followed_by_me', 'is_following')),
      isFollowingMe: readBool(json, 'is_following_me'),
      mutualFollowsCount: readInt(json, 'mutual_follows_count', 0),
    });
  }

  /**
   * Writes the preferred key names only, never the flat or garage alternatives that fromJson also
   * accepts. The department and region lists are copied, so changing the returned map's arrays
   * leaves the profile untouched.
   */
  toJson(): JsonMap {
    return {
      user_id: this.userId,
      user_name: this.userName,
      user_avatar: this.userAvatar,
      cover_photo_url: this.coverPhotoUrl,
      bio: this.bio,
      city: this.city,
      riding_radius_km: this.ridingRadiusKm,
      total_km: this.totalKm,
      total_rides: this.totalRides,
      departments_visited: [...this.departmentsVisited],
      regions_visited: [...this.regionsVisited],
      member_since: this.memberSince.toIso8601String(),
      followers_count: this.followersCount,
      following_count: this.followingCount,
      posts_count: this.postsCount,
      co_riders_count: this.coRidersCount,
      dna: this.dna.toJson(),
      reputation: this.reputation.toJson(),
      current_motorcycles: this.currentMotorcycles.map((m) => m.toJson()),
      past_motorcycles: this.pastMotorcycles.map((m) => m.toJson()),
      is_followed_by_me: this.isFollowedByMe,
      is_following_me: this.isFollowingMe,
      mutual_follows_count: this.mutualFollowsCount,
    };
  }
}

/** A suggested rider to follow: no fields here; the list of suggestions stays empty. */
export type FriendSuggestion = Record<string, never>;
