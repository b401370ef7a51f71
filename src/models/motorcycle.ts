/** A rider's motorcycle as the garage keeps it (table "user_motorcycles"), and the garage's brand record. */
import { firstKey } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import {
  JsonMap,
  readBool,
  readDateOrNull,
  readInt,
  readIntOrNull,
  readString,
  readStringOrNull,
} from '@/utils/json_read';

/**
 * Nullable fields are not optional here: a caller has to pass null explicitly, so a newly added
 * column cannot be forgotten silently when a motorcycle is built.
 */
export interface MotorcycleFields {
  id: string;
  userId: string;
  brandId: string | null;
  brand: string;
  model: string;
  year: number;
  licensePlate: string | null;
  currentKilometers: number;
  imageUrl: string | null;
  isPrimary: boolean;
  lastServiceDate: DateTime | null;
  lastServiceKilometers: number | null;
  nextServiceKilometers: number | null;
  serviceIntervalKm: number;
  preferredDealerId: string | null;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/**
 * Immutable record that also satisfies its own constructor's input type, which lets copyWith
 * spread an instance into a new one. Service state is not stored but computed from the odometer
 * fields by the getters below.
 */
export class Motorcycle implements MotorcycleFields {
  readonly id: string;
  readonly userId: string;
  readonly brandId: string | null;
  readonly brand: string;
  readonly model: string;
  readonly year: number;
  readonly licensePlate: string | null;
  readonly currentKilometers: number;
  readonly imageUrl: string | null;
  readonly isPrimary: boolean;
  readonly lastServiceDate: DateTime | null;
  readonly lastServiceKilometers: number | null;
  readonly nextServiceKilometers: number | null;
  readonly serviceIntervalKm: number;
  readonly preferredDealerId: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: MotorcycleFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.brandId = fields.brandId;
    this.brand = fields.brand;
    this.model = fields.model;
    this.year = fields.year;
    this.licensePlate = fields.licensePlate;
    this.currentKilometers = fields.currentKilometers;
    this.imageUrl = fields.imageUrl;
    this.isPrimary = fields.isPrimary;
    this.lastServiceDate = fields.lastServiceDate;
    this.lastServiceKilometers = fields.lastServiceKilometers;
    this.nextServiceKilometers = fields.nextServiceKilometers;
    this.serviceIntervalKm = fields.serviceIntervalKm;
    this.preferredDealerId = fields.preferredDealerId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Snake-case keys first, the camelCase ones some writers use as fallbacks; a value of the wrong type fails. */
  static fromJson(json: JsonMap): Motorcycle {
    // Picks the key that holds a value, so a null snake_case entry does not hide a filled
    // camelCase one. When neither is filled the snake_case key is returned, and the reader then
    // applies its own default.
    const key = (snake: string, camel: string) => firstKey(json, snake, camel);
    // Read ahead of the other fields because updatedAt falls back to it. A record with neither
    // date gets one shared instant for both, not two slightly different ones.
    const createdAt = readDateOrNull(json, key('created_at', 'createdAt')) ?? DateTime.now();
    // Only the fields that go through the key helper accept both spellings; the brand, dealer and
    // service columns are read in snake_case alone. An absent year becomes 2020 and an absent
    // interval 10000.
    return new Motorcycle({
      id: readAnyId(json, 'id'),
      userId: readString(json, key('user_id', 'userId')),
      brandId: readIdOrNull(json, 'brand_id'),
      brand: readString(json, 'brand'),
      model: readString(json, 'model'),
      year: readInt(json, 'year', 2020),
      licensePlate: readStringOrNull(json, key('license_plate', 'licensePlate')),
      currentKilometers: readInt(json, key('current_kilometers', 'currentKilometers'), 0),
      imageUrl: readStringOrNull(json, key('image_url', 'imageUrl')),
      isPrimary: readBool(json, key('is_primary', 'isPrimary'), false),
      lastServiceDate: readDateOrNull(json, 'last_service_date'),
      lastServiceKilometers: readIntOrNull(json, 'last_service_kilometers'),
      nextServiceKilometers: readIntOrNull(json, 'next_service_kilometers'),
      serviceIntervalKm: readInt(json, 'service_interval_km', 10000),
      preferredDealerId: readIdOrNull(json, 'preferred_dealer_id'),
      createdAt,
      updatedAt: readDateOrNull(json, 'updated_at') ?? createdAt,
    });
  }

  /**
   * Writes snake_case keys only, the ones fromJson tries first. Dates are converted to UTC before
   * being written, since the ISO text of a local time carries no offset and would be ambiguous to
   * a reader in another time zone.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      brand_id: this.brandId,
      brand: this.brand,
      model: this.model,
      year: this.year,
      license_plate: this.licensePlate,
      current_kilometers: this.currentKilometers,
      image_url: this.imageUrl,
      is_primary: this.isPrimary,
      last_service_date: this.lastServiceDate ? this.lastServiceDate.toUtc().toIso8601String() : null,
      last_service_kilometers: this.lastServiceKilometers,
      next_service_kilometers: this.nextServiceKilometers,
      service_interval_km: this.serviceIntervalKm,
      preferred_dealer_id: this.preferredDealerId,
      created_at: this.createdAt.toUtc().toIso8601String(),
      updated_at: this.updatedAt.toUtc().toIso8601String(),
    };
  }

  /**
   * Null means different things here: for the dealer it clears the value and only leaving it out
   * keeps the current one, while for the other two null and absent both keep it. Zero kilometres
   * and false are real values and do replace. updatedAt is carried over unchanged.
   */
  copyWith(changes: { currentKilometers?: number; isPrimary?: boolean; preferredDealerId?: string | null } = {}): Motorcycle {
    return new Motorcycle({
      ...this,
      currentKilometers: changes.currentKilometers ?? this.currentKilometers,
      isPrimary: changes.isPrimary ?? this.isPrimary,
      preferredDealerId: changes.preferredDealerId !== undefined ? changes.preferredDealerId : this.preferredDealerId,
    });
  }

  get displayName(): string {
    return `${this.brand} ${this.model}`;
  }

  get fullName(): string {
    return `${this.brand} ${this.model} (${this.year})`;
  }

  /** The share of the service interval already ridden, 0 to 1. */
  get serviceProgress(): number {
    // Without both ends of the interval there is nothing to measure against, so progress reads 0.
    if (this.lastServiceKilometers === null || this.nextServiceKilometers === null) return 0;
    const span = this.nextServiceKilometers - this.lastServiceKilometers;
    // Guards the division below: when the next service is not beyond the last one, the span is
    // zero or negative and the interval counts as fully used.
    if (span < 1) return 1;
    // With the last service at 10000 and the next at 20000, an odometer of 14000 gives 0.4. The
    // clamp turns 9000 (-0.1) into 0 and 23000 (1.3) into 1.
    return Math.min(1, Math.max(0, (this.currentKilometers - this.lastServiceKilometers) / span));
  }

  /** Due for service: it has a next service odometer and has reached it. */
  get needsService(): boolean {
    // Does not need the last service reading, so a motorcycle can be due here while
    // serviceProgress still reports 0. Reaching the figure exactly already counts as due.
    return this.nextServiceKilometers !== null && this.currentKilometers >= this.nextServiceKilometers;
  }
}

/** Identifiers are texts; a number (some backends' keys) is taken as its digits. */
function readAnyId(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  // Converted before the text reader is called, so a numeric key such as 42 becomes "42"; other
  // kinds are left to readString.
  if (typeof value === 'number') return String(value);
  return readString(json, key);
}

/**
 * Turns the empty text that stands for an absent identifier into null, so optional references have
 * one single form for "none". A numeric 0 becomes "0" and is kept.
 */
function readIdOrNull(json: JsonMap, key: string): string | null {
  const id = readAnyId(json, key);
  return id === '' ? null : id;
}

/** A brand of the garage's brand table ("motorcycle_brands"). */
export class MotorcycleBrand {
  /**
   * Only the identifier and the name are required; a brand built without the rest has no logo or
   * country and is active.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly logoUrl: string | null = null,
    readonly country: string | null = null,
    readonly isActive: boolean = true,
  ) {}

  /**
   * A row without is_active counts as active, matching the constructor's default.
   */
  static fromJson(json: JsonMap): MotorcycleBrand {
    return new MotorcycleBrand(
      readAnyId(json, 'id'),
      readString(json, 'name'),
      readStringOrNull(json, 'logo_url'),
      readStringOrNull(json, 'country'),
      readBool(json, 'is_active', true),
    );
  }

  /**
   * Mirrors the keys read by fromJson, with null written for a missing logo or country.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, logo_url: this.logoUrl, country: this.country, is_active: this.isActive };
  }
}
