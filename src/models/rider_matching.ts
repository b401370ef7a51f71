/*
 * Models one result of a compatibility search, converts it to and from the backend's snake_case
 * JSON, and formats its figures for display. Reading goes from the outer map to two nested ones,
 * the riding style and the score's factors, each replaced by an all-zero object when its map is
 * absent. Writing mirrors this by delegating to the nested objects' own toJson. The score and its
 * factors are taken as received: nothing here derives one from the other.
 */
import { RiderDNA } from '@/models/rider_profile';
import { readAnyText } from '@/models/model_json';
import { JsonMap, readMapOrNull, readNum, readString, readStringOrNull } from '@/utils/json_read';
import { roundHalfAwayFromZero } from '@/utils/rounding';

/** The parts of a compatibility score, as the backend gives them. */
export class MatchFactors {
  constructor(
    readonly proximity: number = 0,
    readonly dnaSimilarity: number = 0,
    readonly motoMatch: number = 0,
    readonly availability: number = 0,
  ) {}

  /**
   * A missing factor reads as 0, the same value the constructor defaults to, so a partial map
   * still yields a complete object.
   */
  static fromJson(json: JsonMap): MatchFactors {
    return new MatchFactors(readNum(json, 'proximity'), readNum(json, 'dna_similarity'), readNum(json, 'moto_match'), readNum(json, 'availability'));
  }

  toJson(): JsonMap {
    return { proximity: this.proximity, dna_similarity: this.dnaSimilarity, moto_match: this.motoMatch, availability: this.availability };
  }
}

/**
 * Field set accepted by the RiderMatch constructor, which takes any subset of it and fills in the
 * rest.
 */
export interface RiderMatchFields {
  userId: string;
  userName: string;
  userAvatar: string | null;
  city: string | null;
  distanceKm: number;
  compatibilityScore: number;
  dna: RiderDNA;
  mainMotorcycle: string | null;
  motorcycleCategory: string | null;
  factors: MatchFactors;
}

/** One compatible rider of a search nearby. */
export class RiderMatch {
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar: string | null;
  readonly city: string | null;
  readonly distanceKm: number;
  readonly compatibilityScore: number;
  readonly dna: RiderDNA;
  readonly mainMotorcycle: string | null;
  readonly motorcycleCategory: string | null;
  readonly factors: MatchFactors;

  /**
   * The ?? defaults replace null as well as undefined, but keep a legitimate 0 or empty string.
   * Calling it with no argument gives a usable blank match.
   */
  constructor(fields: Partial<RiderMatchFields> = {}) {
    this.userId = fields.userId ?? '';
    this.userName = fields.userName ?? '';
    this.userAvatar = fields.userAvatar ?? null;
    this.city = fields.city ?? null;
    this.distanceKm = fields.distanceKm ?? 0;
    this.compatibilityScore = fields.compatibilityScore ?? 0;
    this.dna = fields.dna ?? new RiderDNA();
    this.mainMotorcycle = fields.mainMotorcycle ?? null;
    this.motorcycleCategory = fields.motorcycleCategory ?? null;
    this.factors = fields.factors ?? new MatchFactors();
  }

  static fromJson(json: JsonMap): RiderMatch {
    // Nested maps are fetched first because each needs a null check before its own fromJson can
    // run.
    const dna = readMapOrNull(json, 'dna');
    const factors = readMapOrNull(json, 'factors');
    // The identifier goes through readAnyText rather than readString so that a numeric one is
    // accepted: 7 becomes "7".
    return new RiderMatch({
      userId: readAnyText(json, 'user_id'),
      userName: readString(json, 'user_name'),
      userAvatar: readStringOrNull(json, 'user_avatar'),
      city: readStringOrNull(json, 'city'),
      distanceKm: readNum(json, 'distance_km'),
      compatibilityScore: readNum(json, 'compatibility_score'),
      dna: dna ? RiderDNA.fromJson(dna) : new RiderDNA(),
      mainMotorcycle: readStringOrNull(json, 'main_motorcycle'),
      motorcycleCategory: readStringOrNull(json, 'motorcycle_category'),
      factors: factors ? MatchFactors.fromJson(factors) : new MatchFactors(),
    });
  }

  /**
   * Uses the same keys as fromJson, so a complete payload survives a read and a write unchanged;
   * keep the two in step when adding a field.
   */
  toJson(): JsonMap {
    return {
      user_id: this.userId,
      user_name: this.userName,
      user_avatar: this.userAvatar,
      city: this.city,
      distance_km: this.distanceKm,
      compatibility_score: this.compatibilityScore,
      dna: this.dna.toJson(),
      main_motorcycle: this.mainMotorcycle,
      motorcycle_category: this.motorcycleCategory,
      factors: this.factors.toJson(),
    };
  }

  /**
   * Rounds without scaling, so the score must already be on a percentage scale: 72.5 gives 73,
   * whereas a fraction such as 0.8 would give 1.
   */
  get compatibilityPercent(): number {
    return roundHalfAwayFromZero(this.compatibilityScore);
  }

  /** "< 1 km", "4.5 km" below 10 km, else whole kilometres. */
  get formattedDistance(): string {
    // The thresholds test the unrounded distance, so 9.96 still takes the one-decimal branch and
    // reads "10.0 km", while 12.5 falls through to whole kilometres and reads "13 km".
    if (this.distanceKm < 1) return '< 1 km';
    if (this.distanceKm < 10) return `${this.distanceKm.toFixed(1)} km`;
    return `${roundHalfAwayFromZero(this.distanceKm)} km`;
  }
}
