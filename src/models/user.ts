/*
 * Holds a rider's profile and badges as immutable values and converts them to and from JSON maps.
 * Data enters through the fromJson methods, which settle missing values and key spellings, and
 * leaves through toJson. AppUser's factories and copyWith end in its constructor, which fills gaps
 * from the defaults and freezes the object, so a change means a new user. The one piece of shared
 * state is the weak set of placeholders, which knows a user by object identity and not by content.
 */
import { MedicalInfo } from '@/models/medical_info';
import { firstKey, readAnyText, readMapList } from '@/models/model_json';
import { describeEnum } from '@/utils/enum_text';
import {
  JsonMap,
  readBool,
  readInt,
  readMapOrNull,
  readString,
  readStringList,
  readStringOrNull,
} from '@/utils/json_read';

/** A rider's preferred way of riding, written by member name. */
export const RIDER_PROFILES = ['baladeur', 'roadtripper', 'leader', 'safety'] as const;
/**
 * Derived from the array, so the type and the membership check in AppUser.fromJson cannot drift
 * apart.
 */
export type RiderProfile = (typeof RIDER_PROFILES)[number];

export const describeRiderProfile = (m: RiderProfile): string => describeEnum('RiderProfile', m);

/** Grey, for a badge colour that is not stored as an integer. */
export const BADGE_FALLBACK_COLOR = 0xff9e9e9e;

function readColor(json: JsonMap, key: string): number {
  const value = json[key];
  // The shift by zero maps a signed 32-bit value to its unsigned form: -1 becomes 4294967295 and
  // 0xff9e9e9e stays as it is. Integers wider than 32 bits lose their upper bits, so 4294967296
  // becomes 0.
  return typeof value === 'number' && Number.isInteger(value) ? value >>> 0 : BADGE_FALLBACK_COLOR;
}

export interface UserBadgeFields {
  id: string;
  name: string;
  icon: string;
  description: string;
  backgroundColor: number;
  textColor: number;
  borderColor: number;
  /**
   * Null when a stored badge has no such text; the catalogue entries fill it in.
   */
  howToUnlock: string | null;
}

/** A badge, with its colours as unsigned 32-bit ARGB integers. */
export class UserBadge {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly description: string;
  readonly backgroundColor: number;
  readonly textColor: number;
  readonly borderColor: number;
  readonly howToUnlock: string | null;

  constructor(fields: UserBadgeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.description = fields.description;
    this.backgroundColor = fields.backgroundColor;
    this.textColor = fields.textColor;
    this.borderColor = fields.borderColor;
    this.howToUnlock = fields.howToUnlock;
  }

  /**
   * Passed as a bare callback when AppUser reads its badges, so it must not rely on `this`. Badge
   * keys are camel case only, without the snake case spelling that AppUser tries first.
   */
  static fromJson(json: JsonMap): UserBadge {
    return new UserBadge({
      id: readAnyText(json, 'id'),
      name: readString(json, 'name'),
      icon: readString(json, 'icon'),
      description: readString(json, 'description'),
      backgroundColor: readColor(json, 'backgroundColor'),
      textColor: readColor(json, 'textColor'),
      borderColor: readColor(json, 'borderColor'),
      howToUnlock: readStringOrNull(json, 'howToUnlock'),
    });
  }

  /**
   * Colours are made unsigned again here because the constructor stores whatever number it is
   * given; a badge built with -1 is written as 4294967295.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      description: this.description,
      backgroundColor: this.backgroundColor >>> 0,
      textColor: this.textColor >>> 0,
      borderColor: this.borderColor >>> 0,
      howToUnlock: this.howToUnlock,
    };
  }
}

/**
 * The three colours go in the order background, text, border. They share one type, as do the
 * texts, so the compiler does not notice two swapped arguments.
 */
const badge = (
  id: string, name: string, icon: string, description: string,
  backgroundColor: number, textColor: number, borderColor: number, howToUnlock: string,
): UserBadgeFields => ({ id, name, icon, description, backgroundColor, textColor, borderColor, howToUnlock });

/**
 * Kept as plain field records, from which badges are built on request. The ids are strings, and
 * the last two are words and not numbers, so they cannot be treated as a numeric sequence. The
 * order here is the order callers receive.
 */
const CATALOGUE: readonly UserBadgeFields[] = [
  badge('1', 'Premier Kilomètre', '\u{1F3C1}', 'Première balade effectuée', 0xffdbeafe, 0xff1d4ed8, 0xff93c5fd,
    'Participez à votre première balade et terminez-la pour débloquer ce badge.'),
  badge('2', 'Explorateur', '\u{1F5FA}', '10 balades complétées', 0xffdcfce7, 0xff15803d, 0xff86efac,
    "Complétez 10 balades pour prouver votre esprit d'aventure."),
  badge('3', 'Sociable', '\u{1F91D}', 'Première balade en groupe', 0xfff3e8ff, 0xff7c3aed, 0xffc4b5fd,
    'Rejoignez une balade organisée par un autre motard et roulez en groupe.'),
  badge('4', 'Vétéran', '\u{2B50}', '25 balades complétées', 0xfffef9c3, 0xffa16207, 0xfffde047,
    'Atteignez 25 balades complétées. Vous êtes sur la bonne voie !'),
  badge('5', 'Montagnard', '\u{26F0}', '5 cols franchis', 0xffede9fe, 0xff6d28d9, 0xffa78bfa,
    'Franchissez 5 cols de montagne lors de vos balades. Consultez la carte pour trouver des routes de montagne.'),
  badge('6', 'Côtier', '\u{1F30A}', 'Route en bord de mer', 0xffcffafe, 0xff0891b2, 0xff67e8f9,
    'Effectuez une balade longeant la côte. Les routes côtières sont marquées sur la carte.'),
  badge('7', 'Légende', '\u{1F451}', '50 balades complétées', 0xfffef3c7, 0xffb45309, 0xfffcd34d,
    'Complétez 50 balades pour devenir une légende de la communauté Velmora.'),
  badge('8', 'Communauté', '\u{1F465}', '100 abonnés', 0xfffce7f3, 0xffbe185d, 0xfff9a8d4,
    'Atteignez 100 abonnés en partageant vos balades et en participant activement à la communauté.'),
  badge('long_distance_100', 'Long-courrier', '\u{1F6E3}\u{FE0F}', '100 km en une balade', 0xfffff3e0, 0xffe65100, 0xffffb74d,
    'Parcourez 100 km ou plus en une seule balade.'),
  badge('founder', 'Fondateur', '\u{1F48E}', 'Créateur de Velmora', 0xff1a1a2e, 0xffffd700, 0xffffd700,
    'Ce badge exclusif est réservé aux fondateurs de Velmora.'),
];

/** The built-in badge catalogue. */
export const PredefinedBadges = {
  /** A new list of the ten badges, in catalogue order. */
  get all(): UserBadge[] {
    // Both the list and its badges are new on each read, so two reads of the same entry are
    // different objects. Compare badges by id, not with ===.
    return CATALOGUE.map((fields) => new UserBadge(fields));
  },
};

/**
 * The one list of a user's data. It types the defaults, the constructor's argument and, through
 * interface merging, the members of AppUser itself. A new field also needs a default and a line in
 * both fromJson and toJson to survive storage.
 */
export interface AppUserFields {
  id: string;
  name: string;
  email: string;
  location: string | null;
  bio: string | null;
  avatar: string;
  imageUrl: string | null;
  bikeImageUrl: string | null;
  ridesCompleted: number;
  followers: number;
  experience: string | null;
  favoriteRoute: string | null;
  bikes: readonly string[];
  earnedBadges: readonly UserBadge[];
  followingIds: readonly string[];
  isOnline: boolean;
  isAdmin: boolean;
  medicalInfo: MedicalInfo;
  /**
   * Null means that no profile is stored, which differs from the "baladeur" given to an unknown
   * one.
   */
  riderProfile: RiderProfile | null;
  streakProtectionUsedThisMonth: number;
  consecutiveActiveDays: number;
  b2bAccountId: string | null;
  referredByDealerId: string | null;
  referredByDealerName: string | null;
  /**
   * Free text, unlike riderProfile: fromJson keeps whatever string it finds and uses "route" only
   * when there is none.
   */
  ridingMode: string;
}

/**
 * A function and not a constant, so that each user gets its own empty lists and MedicalInfo. The
 * return type demands a value for each field, and the constructor walks these keys, so a field
 * left out here would never be set.
 */
function userDefaults(): AppUserFields {
  return {
    id: '', name: '', email: '', location: null, bio: null, avatar: '', imageUrl: null, bikeImageUrl: null,
    ridesCompleted: 0, followers: 0, experience: null, favoriteRoute: null, bikes: [], earnedBadges: [],
    followingIds: [], isOnline: false, isAdmin: false, medicalInfo: new MedicalInfo(), riderProfile: null,
    streakProtectionUsedThisMonth: 0, consecutiveActiveDays: 0, b2bAccountId: null, referredByDealerId: null,
    referredByDealerName: null, ridingMode: 'route',
  };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppUser extends Readonly<AppUserFields> {}

/** A user: the signed-in rider's own profile or any listed rider. */
/** The stand-ins made by `AppUser.placeholder`, weakly held. */
const placeholders = new WeakSet<AppUser>();

/**
 * The data members are declared by the merged interface and not in the class body, so the compiler
 * does not check that they are assigned; the constructor's loop is what sets them.
 */
export class AppUser {
  constructor(fields: Partial<AppUserFields> = {}) {
    const defaults = userDefaults();
    for (const key of Object.keys(defaults) as (keyof AppUserFields)[]) {
      // Only undefined takes the default; null is kept as a real value. With { name: undefined,
      // bio: null } the name becomes "" and the bio stays null. Keys outside the defaults are
      // ignored.
      (this as Record<string, unknown>)[key] = fields[key] === undefined ? defaults[key] : fields[key];
    }
    // Makes a later assignment to a member throw in module code. The freeze is shallow: lists are
    // held by reference, so a caller who goes on changing the array it passed in changes this user
    // too.
    Object.freeze(this);
  }

  /** The user held while nobody is signed in. */
  static empty(): AppUser {
    return new AppUser();
  }

  /**
   * What a page for a rider not read yet is given: the id, the name "Chargement..." and "?". It is
   * known as such, so that no page shows it as the rider once the read found nobody.
   */
  static placeholder(id: string): AppUser {
    // Has the id it was given, so isNotEmpty is true for a non-empty id; only isPlaceholder tells
    // it from a rider that was read.
    const user = new AppUser({ id, name: 'Chargement...', avatar: '?' });
    placeholders.add(user);
    return user;
  }

  /**
   * Tests the very object made by placeholder. A copyWith copy, or the same data read back from
   * JSON, is no longer a placeholder.
   */
  static isPlaceholder(user: AppUser): boolean {
    return placeholders.has(user);
  }

  /** Snake case keys first, then their camel case fallbacks. */
  static fromJson(json: JsonMap): AppUser {
    // Settles which spelling to read under, so each reader below looks at one key only. A null
    // under the snake case key gives way to the camel case one.
    const key = (snake: string, camel: string) => firstKey(json, snake, camel);
    // A missing map ends as an empty MedicalInfo further down, so callers need no null check on
    // the member.
    const medical = readMapOrNull(json, key('medical_info', 'medicalInfo'));
    // Read as text first, to tell three cases apart: absent stays null, a listed name is kept, and
    // any other text, such as "pilote", becomes "baladeur".
    const profileText = readStringOrNull(json, key('rider_profile', 'riderProfile'));
    return new AppUser({
      id: readAnyText(json, 'id'),
      name: readString(json, 'name'),
      email: readString(json, 'email'),
      location: readStringOrNull(json, 'location'),
      bio: readStringOrNull(json, 'bio'),
      avatar: readString(json, 'avatar'),
      imageUrl: readStringOrNull(json, key('image_url', 'imageUrl')),
      bikeImageUrl: readStringOrNull(json, key('bike_image_url', 'bikeImageUrl')),
      ridesCompleted: readInt(json, key('rides_completed', 'ridesCompleted'), 0),
      followers: readInt(json, 'followers', 0),
      experience: readStringOrNull(json, 'experience'),
      favoriteRoute: readStringOrNull(json, key('favorite_route', 'favoriteRoute')),
      bikes: readStringList(json, 'bikes'),
      earnedBadges: readMapList(json, key('earned_badges', 'earnedBadges'), UserBadge.fromJson),
      followingIds: readStringList(json, key('following_ids', 'followingIds')),
      isOnline: readBool(json, key('is_online', 'isOnline')),
      isAdmin: readBool(json, key('is_admin', 'isAdmin')),
      medicalInfo: medical ? MedicalInfo.fromJson(medical) : new MedicalInfo(),
      riderProfile:
        profileText === null
          ? null
          : ((RIDER_PROFILES as readonly string[]).includes(profileText) ? (profileText as RiderProfile) : 'baladeur'),
      streakProtectionUsedThisMonth: readInt(json, key('streak_protection_used_this_month', 'streakProtectionUsedThisMonth'), 0),
      consecutiveActiveDays: readInt(json, key('consecutive_active_days', 'consecutiveActiveDays'), 0),
      b2bAccountId: readStringOrNull(json, key('b2b_account_id', 'b2bAccountId')),
      referredByDealerId: readStringOrNull(json, key('referred_by_dealer_id', 'referredByDealerId')),
      referredByDealerName: readStringOrNull(json, key('referred_by_dealer_name', 'referredByDealerName')),
      ridingMode: readString(json, key('riding_mode', 'ridingMode'), 'route'),
    });
  }

  /** The 25 snake case keys in order; absent optional values as null. */
  toJson(): JsonMap {
    // Lists are copied and badges converted, so changing the returned map leaves the user as it
    // was. Only snake case names are written, even when the data was read from camel case.
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      location: this.location,
      bio: this.bio,
      avatar: this.avatar,
      image_url: this.imageUrl,
      bike_image_url: this.bikeImageUrl,
      rides_completed: this.ridesCompleted,
      followers: this.followers,
      experience: this.experience,
      favorite_route: this.favoriteRoute,
      bikes: [...this.bikes],
      earned_badges: this.earnedBadges.map((b) => b.toJson()),
      following_ids: [...this.followingIds],
      is_online: this.isOnline,
      is_admin: this.isAdmin,
      medical_info: this.medicalInfo.toJson(),
      rider_profile: this.riderProfile,
      streak_protection_used_this_month: this.streakProtectionUsedThisMonth,
      consecutive_active_days: this.consecutiveActiveDays,
      b2b_account_id: this.b2bAccountId,
      referred_by_dealer_id: this.referredByDealerId,
      referred_by_dealer_name: this.referredByDealerName,
      riding_mode: this.ridingMode,
    };
  }

  /** A copy with the given values; a value left out or null keeps the current one. */
  copyWith(changes: {
    /**
     * Only these nine members can be changed through a copy; the id, the counters, the badges and
     * the admin flag carry over.
     */
    name?: string | null;
    location?: string | null;
    bio?: string | null;
    imageUrl?: string | null;
    bikeImageUrl?: string | null;
    experience?: string | null;
    /**
     * An empty list does replace the current bikes, since only null and undefined mean "keep". In
     * the same way, an empty string is the way to blank a text such as the bio.
     */
    bikes?: readonly string[] | null;
    medicalInfo?: MedicalInfo | null;
    ridingMode?: string | null;
  }): AppUser {
    // The spread must come first: it carries over the members that cannot be changed here, which
    // would otherwise fall back to their defaults, and the lines after it override the rest.
    return new AppUser({
      ...(this as AppUserFields),
      name: changes.name ?? this.name,
      location: changes.location ?? this.location,
      bio: changes.bio ?? this.bio,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      bikeImageUrl: changes.bikeImageUrl ?? this.bikeImageUrl,
      experience: changes.experience ?? this.experience,
      bikes: changes.bikes ?? this.bikes,
      medicalInfo: changes.medicalInfo ?? this.medicalInfo,
      ridingMode: changes.ridingMode ?? this.ridingMode,
    });
  }

  /**
   * Looks at the id alone: a user with a name but no id still counts as empty.
   */
  get isNotEmpty(): boolean {
    return this.id !== '';
  }
}
