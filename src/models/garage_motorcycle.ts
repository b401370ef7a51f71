/*
 * Models one garage motorcycle whose fields are set in the constructor and then read-only to
 * callers. Rows come in through fromJson, which reads snake_case keys and hands the values to the
 * constructor; toJson writes the same keys back. The two getters work out display text from the
 * stored fields on each read, so no label is saved with the record.
 */
import { readAnyText } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { JsonMap, readBool, readInt, readString, readStringOrNull } from '@/utils/json_read';

/**
 * Keys are lower case because categoryLabel lowercases the category before looking it up.
 */
const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  roadster: 'Roadster',
  trail: 'Trail',
  sportive: 'Sportive',
  custom: 'Custom',
  touring: 'Touring',
  enduro: 'Enduro',
  supermotard: 'Supermotard',
  scrambler: 'Scrambler',
  cafe_racer: 'Cafe Racer',
  adventure: 'Adventure',
  cruiser: 'Cruiser',
  scooter: 'Scooter',
};

export interface GarageMotorcycleFields {
  id: string;
  brand: string;
  model: string;
  year: number;
  currentKm: number;
  photoUrl: string | null;
  category: string;
  isCurrent: boolean;
}

/** A motorcycle of a rider's public garage, current or past. */
export class GarageMotorcycle {
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  readonly year: number;
  readonly currentKm: number;
  readonly photoUrl: string | null;
  readonly category: string;
  readonly isCurrent: boolean;

  /**
   * Defaults replace only null or undefined, so an empty brand, 0 km or a false isCurrent passed
   * in is kept.
   */
  constructor(fields: Partial<GarageMotorcycleFields> = {}) {
    this.id = fields.id ?? '';
    this.brand = fields.brand ?? '';
    this.model = fields.model ?? '';
    // The fallback year is read from the clock at construction, so it is not a fixed value.
    this.year = fields.year ?? DateTime.now().year;
    this.currentKm = fields.currentKm ?? 0;
    this.photoUrl = fields.photoUrl ?? null;
    this.category = fields.category ?? 'roadster';
    this.isCurrent = fields.isCurrent ?? true;
  }

  static fromJson(json: JsonMap): GarageMotorcycle {
    return new GarageMotorcycle({
      id: readAnyText(json, 'id'),
      brand: readString(json, 'brand'),
      model: readString(json, 'model'),
      year: readInt(json, 'year', DateTime.now().year),
      currentKm: readInt(json, 'current_km', 0),
      photoUrl: readStringOrNull(json, 'photo_url'),
      category: readString(json, 'category', 'roadster'),
      isCurrent: readBool(json, 'is_current', true),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      brand: this.brand,
      model: this.model,
      year: this.year,
      current_km: this.currentKm,
      photo_url: this.photoUrl,
      category: this.category,
      is_current: this.isCurrent,
    };
  }

  /** The French display label; a category outside the table is shown as stored. */
  get categoryLabel(): string {
    // "Cafe_Racer" becomes "cafe_racer" and shows "Cafe Racer"; "quad" has no entry and shows as
    // "quad".
    return CATEGORY_LABELS[this.category.toLowerCase()] ?? this.category;
  }

  get displayName(): string {
    return `${this.brand} ${this.model} ${this.year}`;
  }
}
