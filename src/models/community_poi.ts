/*
 * Models a spot proposed by riders and converts it to and from JSON. fromJson rejects a map that
 * lacks a required entry, turns the stored type text into a union member and hands the fields to a
 * constructor that copies and freezes them. toJson goes the other way with a smaller map, so its
 * result can't be fed back to fromJson, which needs an id and a creation date.
 */
import { LatLng, latLng, readRequiredNum } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import {
  JsonKindError,
  JsonMap,
  readInt,
  readNumOrNull,
  readString,
  readStringList,
  readStringOrNull,
} from '@/utils/json_read';

export const COMMUNITY_POI_TYPES = ['col', 'routeMythique', 'spotPhoto', 'restoBiker', 'station', 'pointDeVue'] as const;
export type CommunityPOIType = (typeof COMMUNITY_POI_TYPES)[number];

/**
 * The Record type makes the compiler demand an entry for each member, so a type added to the list
 * without its database text fails to build.
 */
const DB_VALUES: Record<CommunityPOIType, string> = {
  col: 'col',
  routeMythique: 'route_mythique',
  spotPhoto: 'spot_photo',
  restoBiker: 'resto_biker',
  station: 'station',
  pointDeVue: 'point_de_vue',
};

export const CommunityPOITypeExtension = {
  dbValue: (member: CommunityPOIType): string => DB_VALUES[member],
  /** The member whose database value equals the text exactly; `spotPhoto` otherwise. */
  fromDbValue: (text: string): CommunityPOIType =>
    COMMUNITY_POI_TYPES.find((member) => DB_VALUES[member] === text) ?? 'spotPhoto',
};

export const describeCommunityPOIType = (m: CommunityPOIType): string => describeEnum('CommunityPOIType', m);

/**
 * Turns a null from readStringOrNull into an error that names the key, so fromJson can rely on a
 * real string. Only null is rejected here.
 */
function readRequiredText(json: JsonMap, key: string): string {
  const value = readStringOrNull(json, key);
  if (value === null) throw new JsonKindError(key, 'text', json[key]);
  return value;
}

export interface CommunityPOIFields {
  id: string;
  name: string;
  description: string;
  location: LatLng;
  type: CommunityPOIType;
  createdBy: string;
  createdByUsername: string | null;
  createdAt: DateTime;
  upvotes: number;
  downvotes: number;
  photos: readonly string[];
  avgRating: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommunityPOI extends Readonly<CommunityPOIFields> {}

/** A spot proposed by riders, with its votes and photos. */
export class CommunityPOI {
  constructor(fields: CommunityPOIFields) {
    // The class declares no fields; the interface of the same name merges with it and supplies
    // their types, and this assignment puts the values on the instance. It must come before the
    // freeze, after which it would throw.
    Object.assign(this, fields);
    // The freeze is shallow: the photos array is still the one the caller passed, guarded only by
    // its readonly type.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CommunityPOI {
    return new CommunityPOI({
      id: readRequiredText(json, 'id'),
      name: readRequiredText(json, 'name'),
      description: readString(json, 'description'),
      location: latLng(readRequiredNum(json, 'latitude'), readRequiredNum(json, 'longitude')),
      type: CommunityPOITypeExtension.fromDbValue(readString(json, 'type', 'spot_photo')),
      createdBy: readRequiredText(json, 'created_by'),
      createdByUsername: readStringOrNull(json, 'created_by_username'),
      createdAt: DateTime.parse(readRequiredText(json, 'created_at')),
      upvotes: readInt(json, 'upvotes', 0),
      downvotes: readInt(json, 'downvotes', 0),
      photos: readStringList(json, 'photos'),
      avgRating: readNumOrNull(json, 'avg_rating'),
    });
  }

  /** The form used to propose a spot; identifier, votes, date and rating belong to the backend. */
  toJson(): JsonMap {
    return {
      name: this.name,
      description: this.description,
      latitude: this.location.latitude,
      longitude: this.location.longitude,
      type: DB_VALUES[this.type],
      created_by: this.createdBy,
      photos: [...this.photos],
    };
  }
}
