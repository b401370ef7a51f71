/*
 * Models the off-road details of a ride and its points of interest, and reads them from loosely
 * worded JSON. Text for difficulty, terrain and point type goes through one shared lookup,
 * readWord, with a table and a fallback for each kind, so unknown words do not fail a reading.
 * Other values are stricter: a point without a location, an unparsable date or a fractional
 * elevation throws, and one bad point fails the whole OffroadInfo. Writing uses the member names
 * themselves, which the tables must therefore also recognise.
 */
import { LatLng, isoOrNull, latLngToJson, readMapList, readRequiredLatLng } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import {
  JsonMap,
  readDateOrNull,
  readIntOrNull,
  readList,
  readNumOrNull,
  readString,
  readStringOrNull,
} from '@/utils/json_read';

/** Difficulty on the ski-slope colour scale, easy to expert. */
export const OFFROAD_DIFFICULTIES = ['green', 'blue', 'red', 'black'] as const;
/**
 * Derived from the list, so a new member is added there. The compiler does not ask for a row in
 * the word table; without one the new member reads back as the fallback.
 */
export type OffroadDifficulty = (typeof OFFROAD_DIFFICULTIES)[number];

/**
 * The spelling of a member is what toJson writes, so renaming one changes how details already
 * written are read.
 */
export const TERRAIN_TYPES = [
  'forestTrack',
  'singleTrack',
  'sand',
  'mud',
  'rocks',
  'hardpack',
  'grass',
  'mixed',
] as const;
export type TerrainType = (typeof TERRAIN_TYPES)[number];

/**
 * As with the terrains, these names are written to JSON and need a lower-case form in POI_WORDS to
 * be read back.
 */
export const OFFROAD_POI_TYPES = [
  'waterPoint',
  'restArea',
  'waterCrossing',
  'gate',
  'privateLand',
  'shelter',
  'viewpoint',
  'gasStation',
  'workshop',
  'dangerZone',
  'trailHead',
  'intersection',
] as const;
export type OffroadPoiType = (typeof OFFROAD_POI_TYPES)[number];

/**
 * The type name is passed as text because a union type does not exist at run time.
 */
export const describeOffroadDifficulty = (m: OffroadDifficulty): string => describeEnum('OffroadDifficulty', m);
export const describeTerrainType = (m: TerrainType): string => describeEnum('TerrainType', m);
export const describeOffroadPoiType = (m: OffroadPoiType): string => describeEnum('OffroadPoiType', m);

/**
 * Lowers the text, then returns the member of the first row that lists exactly that word. 'ROUGE'
 * becomes 'rouge', matches the third difficulty row and gives 'red'. Spaces are not trimmed and
 * accents are not removed, so ' rouge' would give the fallback.
 */
function readWord<T>(table: readonly (readonly [readonly string[], T])[], fallback: T, text: string): T {
  const word = text.toLowerCase();
  for (const [words, member] of table) {
    if (words.includes(word)) return member;
  }
  return fallback;
}

/**
 * Words must be in lower case, since only the incoming text is lowered. Spellings without accents
 * match only where they are listed, as 'modere' is.
 */
const DIFFICULTY_WORDS: readonly (readonly [readonly string[], OffroadDifficulty])[] = [
  [['green', 'vert', 'facile'], 'green'],
  [['blue', 'bleu', 'modéré', 'modere'], 'blue'],
  [['red', 'rouge', 'difficile'], 'red'],
  [['black', 'noir', 'expert'], 'black'],
];

/**
 * There is no row for 'mixed': it is read through the fallback in TerrainTypeExtension. Changing
 * that fallback would stop 'mixed' from reading back as itself.
 */
const TERRAIN_WORDS: readonly (readonly [readonly string[], TerrainType])[] = [
  [['foresttrack', 'forest_track', 'piste forestière', 'piste forestiere'], 'forestTrack'],
  [['singletrack', 'single_track', 'single track'], 'singleTrack'],
  [['sand', 'sable'], 'sand'],
  [['mud', 'boue'], 'mud'],
  [['rocks', 'pierrier', 'cailloux'], 'rocks'],
  [['hardpack', 'terre battue'], 'hardpack'],
  [['grass', 'prairie', 'herbe'], 'grass'],
];

/**
 * The first word of each row is the member name in lower case, as 'waterpoint' is for
 * 'waterPoint'. Removing it would break the reading of points written by toJson.
 */
const POI_WORDS: readonly (readonly [readonly string[], OffroadPoiType])[] = [
  [['waterpoint', 'water_point', "point d'eau"], 'waterPoint'],
  [['restarea', 'rest_area', 'zone de repos'], 'restArea'],
  [['watercrossing', 'water_crossing', 'passage à gué', 'gué'], 'waterCrossing'],
  [['gate', 'portail', 'barrière'], 'gate'],
  [['privateland', 'private_land', 'propriété privée'], 'privateLand'],
  [['shelter', 'refuge', 'abri'], 'shelter'],
  [['viewpoint', 'view_point', 'point de vue'], 'viewpoint'],
  [['gasstation', 'gas_station', 'station essence'], 'gasStation'],
  [['workshop', 'atelier'], 'workshop'],
  [['dangerzone', 'danger_zone', 'zone dangereuse'], 'dangerZone'],
  [['trailhead', 'trail_head', 'départ de piste'], 'trailHead'],
  [['intersection'], 'intersection'],
];

/** Word readers: English or French words (any case) to members; unknown words give the fallback. */
export const OffroadDifficultyExtension = {
  fromString: (text: string): OffroadDifficulty => readWord(DIFFICULTY_WORDS, 'green', text),
};
export const TerrainTypeExtension = {
  // An unknown surface such as 'gravier' becomes 'mixed'.
  fromString: (text: string): TerrainType => readWord(TERRAIN_WORDS, 'mixed', text),
};
export const OffroadPoiTypeExtension = {
  fromString: (text: string): OffroadPoiType => readWord(POI_WORDS, 'viewpoint', text),
};

/**
 * The complete set of fields; the OffroadPoi constructor makes them optional apart from the
 * location.
 */
export interface OffroadPoiFields {
  id: string;
  type: OffroadPoiType;
  location: LatLng;
  name: string | null;
  description: string | null;
  notes: string | null;
  createdAt: DateTime | null;
  createdBy: string | null;
}

/** One point of interest of an off-road ride (ford, gate, water point ...). */
export class OffroadPoi {
  readonly id: string;
  readonly type: OffroadPoiType;
  readonly location: LatLng;
  readonly name: string | null;
  readonly description: string | null;
  readonly notes: string | null;
  readonly createdAt: DateTime | null;
  readonly createdBy: string | null;

  /**
   * The location is the one field without a sensible default, so the type demands it. A point
   * built without a type becomes a 'viewpoint', the same result as reading an unknown word.
   */
  constructor(fields: Partial<OffroadPoiFields> & Pick<OffroadPoiFields, 'location'>) {
    this.id = fields.id ?? '';
    this.type = fields.type ?? 'viewpoint';
    this.location = fields.location;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.notes = fields.notes ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.createdBy = fields.createdBy ?? null;
  }

  /**
   * A missing type reads as empty text, which no row lists, and so ends as 'viewpoint'. The
   * location and a malformed date are not forgiven and throw. OffroadInfo passes this method on as
   * a bare function, so it must not use 'this'.
   */
  static fromJson(json: JsonMap): OffroadPoi {
    return new OffroadPoi({
      id: readString(json, 'id'),
      type: OffroadPoiTypeExtension.fromString(readString(json, 'type')),
      location: readRequiredLatLng(json, 'location'),
      name: readStringOrNull(json, 'name'),
      description: readStringOrNull(json, 'description'),
      notes: readStringOrNull(json, 'notes'),
      createdAt: readDateOrNull(json, 'createdAt'),
      createdBy: readStringOrNull(json, 'createdBy'),
    });
  }

  /**
   * Unset fields are written as null and not left out, so the set of keys stays the same for each
   * point.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      location: latLngToJson(this.location),
      name: this.name,
      description: this.description,
      notes: this.notes,
      createdAt: isoOrNull(this.createdAt),
      createdBy: this.createdBy,
    };
  }
}

export interface OffroadInfoFields {
  difficulty: OffroadDifficulty;
  terrainTypes: readonly TerrainType[];
  pois: readonly OffroadPoi[];
  elevationGain: number | null;
  elevationLoss: number | null;
  maxAltitude: number | null;
  minAltitude: number | null;
  offroadDistance: number | null;
  warnings: string | null;
}

/** Off-road details of a ride; the empty details are `green`, no terrain, no points. */
export class OffroadInfo {
  readonly difficulty: OffroadDifficulty;
  readonly terrainTypes: readonly TerrainType[];
  readonly pois: readonly OffroadPoi[];
  readonly elevationGain: number | null;
  readonly elevationLoss: number | null;
  readonly maxAltitude: number | null;
  readonly minAltitude: number | null;
  readonly offroadDistance: number | null;
  readonly warnings: string | null;

  /**
   * Without arguments this gives the empty details. Null stands for an unknown number, and a real
   * 0 is kept because ?? does not replace it.
   */
  constructor(fields: Partial<OffroadInfoFields> = {}) {
    this.difficulty = fields.difficulty ?? 'green';
    this.terrainTypes = fields.terrainTypes ?? [];
    this.pois = fields.pois ?? [];
    this.elevationGain = fields.elevationGain ?? null;
    this.elevationLoss = fields.elevationLoss ?? null;
    this.maxAltitude = fields.maxAltitude ?? null;
    this.minAltitude = fields.minAltitude ?? null;
    this.offroadDistance = fields.offroadDistance ?? null;
    this.warnings = fields.warnings ?? null;
  }

  /**
   * Terrain items are turned into text first, so a stray number 3 becomes '3' and reads as 'mixed'
   * without failing; repeated terrains are kept. Elevations and altitudes must be whole numbers,
   * while the off-road distance may have a fraction. A difficulty that is not text throws,
   * although an unknown word gives 'green'.
   */
  static fromJson(json: JsonMap): OffroadInfo {
    return new OffroadInfo({
      difficulty: OffroadDifficultyExtension.fromString(readString(json, 'difficulty', 'green')),
      terrainTypes: readList(json, 'terrainTypes').map((item) => TerrainTypeExtension.fromString(String(item))),
      pois: readMapList(json, 'pois', OffroadPoi.fromJson),
      elevationGain: readIntOrNull(json, 'elevationGain'),
      elevationLoss: readIntOrNull(json, 'elevationLoss'),
      maxAltitude: readIntOrNull(json, 'maxAltitude'),
      minAltitude: readIntOrNull(json, 'minAltitude'),
      offroadDistance: readNumOrNull(json, 'offroadDistance'),
      warnings: readStringOrNull(json, 'warnings'),
    });
  }

  /**
   * The terrain list is copied and each point writes itself, so changing the returned map leaves
   * this object as it was.
   */
  toJson(): JsonMap {
    return {
      difficulty: this.difficulty,
      terrainTypes: [...this.terrainTypes],
      pois: this.pois.map((p) => p.toJson()),
      elevationGain: this.elevationGain,
      elevationLoss: this.elevationLoss,
      maxAltitude: this.maxAltitude,
      minAltitude: this.minAltitude,
      offroadDistance: this.offroadDistance,
      warnings: this.warnings,
    };
  }
}
