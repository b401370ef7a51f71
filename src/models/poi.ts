/*
 * Holds a map point of interest as a frozen value that is read from and written to JSON, along
 * with the named kinds of precipitation. Data enters through `fromJson`, which hands the fields it
 * reads to the constructor; the constructor fills gaps from a table of defaults and then freezes
 * the object. A change goes through `copyWith`, which builds a new object with that same
 * constructor, and `toJson` flattens the result again. A kind name that does not match falls back
 * to `other` or `none`.
 */
import { LatLng, latLng, readAnyText, firstKey } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { describeEnum, enumFromName } from '@/utils/enum_text';
import {
  JsonMap,
  readBool,
  readDateStrict,
  readMapOrNull,
  readNum,
  readNumOrNull,
  readString,
  readStringList,
  readStringOrNull,
} from '@/utils/json_read';

export const POI_TYPES = ['restaurant', 'gasStation', 'hotel', 'viewpoint', 'parking', 'workshop', 'other'] as const;
export type POIType = (typeof POI_TYPES)[number];

export const describePOIType = (m: POIType): string => describeEnum('POIType', m);

/** Member whose name equals the text exactly (case counts); `other` otherwise. */
function poiTypeFromName(text: string | null): POIType {
  // A dotted text is turned away before the lookup: 'hotel' finds its member, 'POIType.hotel'
  // gives `other`.
  if (text === null || text.includes('.')) return 'other';
  return enumFromName(POI_TYPES, text) ?? 'other';
}

export interface POIFields {
  id: string;
  name: string;
  description: string | null;
  location: LatLng;
  type: POIType;
  address: string | null;
  phone: string | null;
  website: string | null;
  imageUrl: string | null;
  images: readonly string[] | null;
  rating: number | null;
  isActive: boolean;
  createdAt: DateTime;
  createdBy: string;
  isBikerFriendly: boolean;
  openingHours: JsonMap | null;
  distanceFromUser: number | null;
}

/**
 * Built anew on each call so that `createdAt` is the moment of that call. Its keys also drive the
 * constructor's loop, so a new field needs an entry here or it is never assigned.
 */
function poiDefaults(): POIFields {
  return {
    id: '', name: '', description: null, location: latLng(0, 0), type: 'other', address: null, phone: null,
    website: null, imageUrl: null, images: null, rating: null, isActive: true, createdAt: DateTime.now(),
    createdBy: '', isBikerFriendly: false, openingHours: null, distanceFromUser: null,
  };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface POI extends Readonly<POIFields> {}

/** A point of interest shown on the map. */
export class POI {
  constructor(fields: Partial<POIFields> = {}) {
    const defaults = poiDefaults();
    for (const key of Object.keys(defaults) as (keyof POIFields)[]) {
      // Only undefined takes the default; an explicit null is kept. `{ type: undefined }` gives
      // 'other', while `{ rating: null }` stays null.
      (this as Record<string, unknown>)[key] = fields[key] === undefined ? defaults[key] : fields[key];
    }
    // The freeze must follow the loop, since assigning to a frozen object throws in a module. It
    // is shallow: the `images` array and the `openingHours` map are not frozen by it.
    Object.freeze(this);
  }

  /**
   * Three values are looked up under a snake_case or a camelCase key, while `toJson` writes the
   * snake_case one. Null or absent `images` stay null instead of going through the list reader, so
   * no images given remains distinct from an empty list.
   */
  static fromJson(json: JsonMap): POI {
    return new POI({
      id: readAnyText(json, 'id'),
      name: readString(json, 'name'),
      description: readStringOrNull(json, 'description'),
      location: latLng(readNum(json, 'latitude'), readNum(json, 'longitude')),
      type: poiTypeFromName(readStringOrNull(json, 'type')),
      address: readStringOrNull(json, 'address'),
      phone: readStringOrNull(json, 'phone'),
      website: readStringOrNull(json, 'website'),
      imageUrl: readStringOrNull(json, 'imageUrl'),
      images: json.images == null ? null : readStringList(json, 'images'),
      rating: readNumOrNull(json, 'rating'),
      isActive: readBool(json, 'isActive', true),
      createdAt: readDateStrict(json, 'createdAt'),
      createdBy: readString(json, 'createdBy'),
      isBikerFriendly: readBool(json, firstKey(json, 'is_biker_friendly', 'isBikerFriendly')),
      openingHours: readMapOrNull(json, firstKey(json, 'opening_hours', 'openingHours')),
      distanceFromUser: readNumOrNull(json, firstKey(json, 'distance_from_user', 'distanceFromUser')),
    });
  }

  /** The eighteen keys in order; absent optional values as null. */
  toJson(): JsonMap {
    // The location is split into two numbers, the reverse of `fromJson`. The list and the map are
    // copied one level deep, so adding to the result does not reach this object; an empty list is
    // truthy and stays [].
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      latitude: this.location.latitude,
      longitude: this.location.longitude,
      type: this.type,
      address: this.address,
      phone: this.phone,
      website: this.website,
      imageUrl: this.imageUrl,
      images: this.images ? [...this.images] : null,
      rating: this.rating,
      isActive: this.isActive,
      createdAt: this.createdAt.toIso8601String(),
      createdBy: this.createdBy,
      is_biker_friendly: this.isBikerFriendly,
      opening_hours: this.openingHours ? { ...this.openingHours } : null,
      distance_from_user: this.distanceFromUser,
    };
  }

  /** A copy with the given values; a value left out or null keeps the current one. */
  copyWith(changes: {
    name?: string | null;
    description?: string | null;
    location?: LatLng | null;
    type?: POIType | null;
    address?: string | null;
    phone?: string | null;
    isActive?: boolean | null;
  }): POI {
    // The spread carries over the fields that cannot be changed here, such as `id` and
    // `createdAt`. Because `??` skips only null and undefined, `isActive: false` and an empty text
    // are applied, but a description cannot be set back to null.
    return new POI({
      ...(this as POIFields),
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      location: changes.location ?? this.location,
      type: changes.type ?? this.type,
      address: changes.address ?? this.address,
      phone: changes.phone ?? this.phone,
      isActive: changes.isActive ?? this.isActive,
    });
  }
}

/** Precipitation of a route's weather, read by member name (`none` by default). */
export const PRECIPITATION_TYPES = [
  'none', 'lightRain', 'rain', 'heavyRain', 'drizzle', 'snow', 'sleet', 'hail', 'thunderstorm',
] as const;
export type PrecipitationType = (typeof PRECIPITATION_TYPES)[number];

export function precipitationTypeFromName(text: unknown): PrecipitationType {
  // Takes an unknown value, so a number or null gives 'none' without raising, as do a dotted text
  // and an unknown name.
  return typeof text === 'string' && !text.includes('.') ? (enumFromName(PRECIPITATION_TYPES, text) ?? 'none') : 'none';
}

export const describePrecipitationType = (m: PrecipitationType): string => describeEnum('PrecipitationType', m);

/** A community road report named by the routing layer: no fields, never built. */
export type CommunitySignalement = Record<string, never>;
/** A spot shared by riders named by the routing layer: no fields, never built. */
export type RiderSpot = Record<string, never>;
