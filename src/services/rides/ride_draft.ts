/**
 * The one local draft of a ride being created: every field of the creation form that the rider
 * may come back to, in a JSON form of 25 keys. Reading is strict about kinds (a value of the wrong
 * kind makes the draft unreadable) and lenient only about the ride's date.
 */
import { latLngFromJson, latLngToJson, readDateLenientOrNull, type LatLng } from '@/models/model_json';
import { OffroadInfo } from '@/models/offroad';
import { RoutePoint } from '@/models/ride';
import { DateTime } from '@/utils/date_time';
import {
  JsonKindError,
  readBoolOrNull,
  readMapOrNull,
  readNumOrNull,
  readStringOrNull,
  type JsonMap,
} from '@/utils/json_read';

/** The rider's answer to the question of resuming a draft. */
export type DraftRideAction = 'resume' | 'newRide';

/**
 * Null means the rider has not given the value. Only currentStep and lastModified cannot be null,
 * so the constructor and fromJson must always find a value for them.
 */
export interface RideDraftFields {
  title: string | null;
  description: string | null;
  date: DateTime | null;
  time: string | null;
  meetingPoint: LatLng | null;
  meetingPointAddress: string | null;
  routePoints: readonly RoutePoint[] | null;
  routePath: readonly LatLng[] | null;
  difficulty: string | null;
  type: string | null;
  maxParticipants: number | null;
  distance: string | null;
  duration: string | null;
  isPrivate: boolean | null;
  isRoadTrip: boolean | null;
  offroadMode: boolean | null;
  offroadInfo: OffroadInfo | null;
  clubId: string | null;
  clubName: string | null;
  totalRouteDistance: number | null;
  totalOffroadDistance: number | null;
  avoidHighways: boolean | null;
  preferCurvyRoads: boolean | null;
  currentStep: number;
  lastModified: DateTime;
}

/**
 * An absent key and a stored null both give null. A fraction such as 2.5 or a text such as "4"
 * raises instead of being rounded or converted.
 */
function readStrictInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonKindError(key, 'integer', value);
  return value;
}

/**
 * Absent or null gives null, while an empty list stays an empty list. An error raised by the
 * reader for one element fails the whole list; elements are not skipped.
 */
function readListOfMaps<T>(json: JsonMap, key: string, read: (map: unknown) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonKindError(key, 'list', value);
  // map also passes the index and the array, so a reader with a second parameter has to be wrapped
  // in an arrow function, as fromJson does for latLngFromJson.
  return value.map(read);
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RideDraft extends Readonly<RideDraftFields> {}

/**
 * Merges with the interface of the same name, which gives the class its typed readonly fields; the
 * constructor puts the values there at run time. A new field goes into RideDraftFields, the
 * defaults, toJson and fromJson. The compiler insists on the default, but a key left out of toJson
 * or fromJson is lost without an error.
 */
export class RideDraft {
  constructor(fields: Partial<RideDraftFields> = {}) {
    const all: RideDraftFields = {
      title: null,
      description: null,
      date: null,
      time: null,
      meetingPoint: null,
      meetingPointAddress: null,
      routePoints: null,
      routePath: null,
      difficulty: null,
      type: null,
      maxParticipants: null,
      distance: null,
      duration: null,
      isPrivate: null,
      isRoadTrip: null,
      offroadMode: null,
      offroadInfo: null,
      clubId: null,
      clubName: null,
      totalRouteDistance: null,
      totalOffroadDistance: null,
      avoidHighways: null,
      preferCurvyRoads: null,
      currentStep: 0,
      lastModified: DateTime.now(),
    };
    // The loop follows the keys of the defaults, not those of the argument, so every field exists
    // on the draft and unknown keys are ignored. Only undefined takes the default; a given null,
    // false or 0 is kept.
    for (const key of Object.keys(all) as (keyof RideDraftFields)[]) {
      const given = fields[key];
      // The cast is needed because the merged interface declares the fields readonly and the key
      // is known only at run time.
      (this as Record<string, unknown>)[key] = given === undefined ? all[key] : given;
    }
    // Must come after the loop, since a frozen object refuses assignments. The freeze is shallow:
    // the lists are the very arrays the caller passed in, so changing them later would change the
    // draft.
    Object.freeze(this);
  }

  /** True when the draft holds something worth offering again (empty texts count as absent). */
  get hasData(): boolean {
    // Only these five fields count. A draft with just a time, a club or currentStep 3 has no data,
    // nor does one with an empty routePoints list, while a title of a single space does count.
    return (
      (this.title ?? '') !== '' ||
      (this.description ?? '') !== '' ||
      this.date !== null ||
      this.meetingPoint !== null ||
      (this.routePoints?.length ?? 0) > 0
    );
  }

  toJson(): JsonMap {
    // Absent values are written as explicit nulls, which the readers in fromJson treat like
    // missing keys. Points, off-road details and dates are turned into their JSON forms here, so
    // each needs its matching reader there.
    return {
      title: this.title,
      description: this.description,
      date: this.date ? this.date.toIso8601String() : null,
      time: this.time,
      meetingPoint: this.meetingPoint ? latLngToJson(this.meetingPoint) : null,
      meetingPointAddress: this.meetingPointAddress,
      routePoints: this.routePoints ? this.routePoints.map((p) => p.toJson()) : null,
      routePath: this.routePath ? this.routePath.map(latLngToJson) : null,
      difficulty: this.difficulty,
      type: this.type,
      maxParticipants: this.maxParticipants,
      distance: this.distance,
      duration: this.duration,
      isPrivate: this.isPrivate,
      isRoadTrip: this.isRoadTrip,
      offroadMode: this.offroadMode,
      offroadInfo: this.offroadInfo ? this.offroadInfo.toJson() : null,
      clubId: this.clubId,
      clubName: this.clubName,
      totalRouteDistance: this.totalRouteDistance,
      totalOffroadDistance: this.totalOffroadDistance,
      avoidHighways: this.avoidHighways,
      preferCurvyRoads: this.preferCurvyRoads,
      currentStep: this.currentStep,
      lastModified: this.lastModified.toIso8601String(),
    };
  }

  /** Raises on a value of the wrong kind or an unreadable "lastModified". */
  static fromJson(json: JsonMap): RideDraft {
    // The nested maps are read first because their converters run only when a map is present; null
    // passes straight through to the draft.
    const meetingPoint = readMapOrNull(json, 'meetingPoint');
    const offroad = readMapOrNull(json, 'offroadInfo');
    // A missing value and an unreadable one differ: without the key the draft is dated at the time
    // of reading, while a text that cannot be parsed raises at the end of this method.
    const lastModified = readStringOrNull(json, 'lastModified');
    return new RideDraft({
      title: readStringOrNull(json, 'title'),
      description: readStringOrNull(json, 'description'),
      date: readDateLenientOrNull(json, 'date'),
      time: readStringOrNull(json, 'time'),
      meetingPoint: meetingPoint ? latLngFromJson(meetingPoint, 'meetingPoint') : null,
      meetingPointAddress: readStringOrNull(json, 'meetingPointAddress'),
      routePoints: readListOfMaps(json, 'routePoints', (m) => {
        // typeof answers "object" for null and for arrays too, so both are ruled out by name
        // before the cast to a map.
        if (m === null || typeof m !== 'object' || Array.isArray(m)) throw new JsonKindError('routePoints', 'object', m);
        return RoutePoint.fromJson(m as JsonMap);
      }),
      routePath: readListOfMaps(json, 'routePath', (m) => latLngFromJson(m, 'routePath')),
      difficulty: readStringOrNull(json, 'difficulty'),
      type: readStringOrNull(json, 'type'),
      maxParticipants: readStrictInt(json, 'maxParticipants'),
      distance: readStringOrNull(json, 'distance'),
      duration: readStringOrNull(json, 'duration'),
      isPrivate: readBoolOrNull(json, 'isPrivate'),
      isRoadTrip: readBoolOrNull(json, 'isRoadTrip'),
      offroadMode: readBoolOrNull(json, 'offroadMode'),
      offroadInfo: offroad ? OffroadInfo.fromJson(offroad) : null,
      clubId: readStringOrNull(json, 'clubId'),
      clubName: readStringOrNull(json, 'clubName'),
      totalRouteDistance: readNumOrNull(json, 'totalRouteDistance'),
      totalOffroadDistance: readNumOrNull(json, 'totalOffroadDistance'),
      avoidHighways: readBoolOrNull(json, 'avoidHighways'),
      preferCurvyRoads: readBoolOrNull(json, 'preferCurvyRoads'),
      currentStep: readStrictInt(json, 'currentStep') ?? 0,
      lastModified: lastModified === null ? DateTime.now() : DateTime.parse(lastModified),
    });
  }
}
