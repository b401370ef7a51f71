/*
 * Turns dealer rows into read-only objects, writes them back, and derives the texts and answers
 * shown for a dealer. MotorcycleDealer.fromJson reads the fields one by one and hands the nested
 * hours to OpeningHours, which builds one DayHours per day; toJson goes down the same path in
 * reverse. A value of the wrong kind throws and so fails the whole dealer, while missing fields
 * get defaults. Opening questions go from the current moment to a weekday name, then to that day's
 * entry, then to a comparison in minutes.
 */
import { DateTime } from '@/utils/date_time';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import {
  JsonKindError,
  JsonMap,
  isJsonMap,
  readBool,
  readDateStrict,
  readInt,
  readIntOrNull,
  readNum,
  readNumOrNull,
  readString,
  readStringList,
  readStringOrNull,
} from '@/utils/json_read';

/** The address form the server mails quote requests to. */
const QUOTE_ADDRESS = /^[^\s@<>(),;:"\\]+@[^\s@<>(),;:"\\]+\.[^\s@<>(),;:"\\]+$/;

/** Day names of the opening hours map, Monday first. */
export const DAY_NAMES = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

/** One day of opening hours; times are minutes since local midnight (540 is 09:00). */
export class DayHours {
  /**
   * A period counts only when both its bounds are set. The object itself does not check ranges or
   * that opening comes before closing.
   */
  constructor(
    readonly open: number | null = null,
    readonly close: number | null = null,
    readonly afternoonOpen: number | null = null,
    readonly afternoonClose: number | null = null,
    /** Closed all day. */
    readonly closed: boolean = false,
  ) {}

  /**
   * Missing times become null and a missing closed flag becomes false. A fractional time throws,
   * and that error passes up through OpeningHours and fails the dealer.
   */
  static fromJson(json: JsonMap): DayHours {
    return new DayHours(
      readIntOrNull(json, 'open'),
      readIntOrNull(json, 'close'),
      readIntOrNull(json, 'afternoon_open'),
      readIntOrNull(json, 'afternoon_close'),
      readBool(json, 'closed'),
    );
  }

  toJson(): JsonMap {
    return {
      open: this.open,
      close: this.close,
      afternoon_open: this.afternoonOpen,
      afternoon_close: this.afternoonClose,
      closed: this.closed,
    };
  }
}

/** Weekly opening hours by English day name; no day at all means the dealer gave no hours. */
export class OpeningHours {
  /**
   * The names are not limited to DAY_NAMES, but todayHours looks up only those seven, so an entry
   * under another name is kept and never consulted.
   */
  constructor(readonly days: Readonly<Record<string, DayHours>> = {}) {}

  /** Null gives empty hours; a day entry that is not a map is skipped. */
  static fromJson(json: unknown): OpeningHours {
    // Must come before the map check, which would otherwise refuse a dealer that has no hours. A
    // list or a text still throws.
    if (json === null || json === undefined) return new OpeningHours();
    if (!isJsonMap(json)) throw new JsonKindError('opening_hours', 'object', json);
    const days: Record<string, DayHours> = {};
    for (const [name, value] of Object.entries(json)) {
      // Skipping applies to the entry as a whole: 'fermé' in place of a map is dropped, but a map
      // holding a wrong value still throws.
      if (isJsonMap(value)) days[name] = DayHours.fromJson(value);
    }
    return new OpeningHours(days);
  }

  /**
   * Writes back the days that were kept, so entries skipped while reading do not reappear.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [name, day] of Object.entries(this.days)) out[name] = day.toJson();
    return out;
  }

  todayHours(now: DateTime = DateTime.now()): DayHours | null {
    // Weekdays count from 1 for Monday to 7 for Sunday, hence the minus one: Sunday gives index 6,
    // 'sunday'. The conversion to local time comes first because a moment near midnight can fall
    // on another day in another zone. A day without an entry gives null.
    return this.days[DAY_NAMES[now.toLocal().weekday - 1]] ?? null;
  }

  /** Both bounds of a period are included; periods running past midnight never match. */
  isOpenNow(now: DateTime = DateTime.now()): boolean {
    // The same moment is passed on, so the weekday and the minutes below cannot come from two
    // different clock readings around midnight.
    const today = this.todayHours(now);
    // A day without an entry counts as not open. The closed flag is tested before the times, so a
    // day with 540 to 1140 and closed set is shut at 10:00.
    if (today === null || today.closed) return false;
    const local = now.toLocal();
    // Seconds are dropped, so with a closing time of 720 the dealer still counts as open at
    // 12:00:59.
    const m = local.hour * 60 + local.minute;
    // A miss here falls through to the afternoon, so a day with null morning times can still be
    // open later.
    if (today.open !== null && today.close !== null && today.open <= m && m <= today.close) return true;
    return today.afternoonOpen !== null && today.afternoonClose !== null && today.afternoonOpen <= m && m <= today.afternoonClose;
  }
}

/**
 * What the constructor accepts. Only the identifier, the name and the two dates are mandatory; the
 * constructor fills in the rest.
 */
export interface MotorcycleDealerInit {
  id: string;
  name: string;
  brands?: readonly string[];
  address?: string;
  city?: string;
  postalCode?: string | null;
  country?: string;
  latitude?: number;
  longitude?: number;
  phone?: string | null;
  email?: string | null;
  website?: string | null;
  openingHours?: OpeningHours;
  logoUrl?: string | null;
  imageUrl?: string | null;
  images?: readonly string[];
  description?: string | null;
  hasWorkshop?: boolean;
  hasSpareParts?: boolean;
  hasNewSales?: boolean;
  hasUsedSales?: boolean;
  hasRental?: boolean;
  isVerified?: boolean;
  isPartner?: boolean;
  proAccountId?: string | null;
  rating?: number | null;
  reviewCount?: number;
  brandPartnerName?: string | null;
  partnerStatus?: string;
  isRallyPoint?: boolean;
  /**
   * The dates have no default in the constructor, so code that builds a dealer by hand must supply
   * both.
   */
  createdAt: DateTime;
  updatedAt: DateTime;
  distanceKm?: number | null;
}

/** A motorcycle shop or workshop, as read from dealer rows and dealer searches. */
export class MotorcycleDealer {
  readonly id: string;
  readonly name: string;
  /** The first brand is the dealer's main brand. */
  readonly brands: readonly string[];
  readonly address: string;
  readonly city: string;
  readonly postalCode: string | null;
  readonly country: string;
  /**
   * A row without coordinates reads as latitude 0 and longitude 0, so a missing position looks the
   * same as that real point on the map.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly phone: string | null;
  readonly email: string | null;
  readonly website: string | null;
  /**
   * Never null: a dealer without hours holds an empty OpeningHours, so callers can ask isOpenNow
   * directly and get false.
   */
  readonly openingHours: OpeningHours;
  readonly logoUrl: string | null;
  readonly imageUrl: string | null;
  readonly images: readonly string[];
  readonly description: string | null;
  readonly hasWorkshop: boolean;
  readonly hasSpareParts: boolean;
  readonly hasNewSales: boolean;
  readonly hasUsedSales: boolean;
  readonly hasRental: boolean;
  readonly isVerified: boolean;
  readonly isPartner: boolean;
  readonly proAccountId: string | null;
  /** Average out of 5. */
  readonly rating: number | null;
  readonly reviewCount: number;
  readonly brandPartnerName: string | null;
  /**
   * Free text with 'inactive' as its default. It is stored apart from isPartner, and neither value
   * is derived from or checked against the other.
   */
  readonly partnerStatus: string;
  readonly isRallyPoint: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /** Only the search procedures return it; never written. */
  readonly distanceKm: number | null;

  /** The dealer has an address the server can mail a quote request to. */
  get acceptsQuoteRequests(): boolean {
    // Trimming comes first because the pattern refuses whitespace anywhere. A null email cannot
    // match, since text is needed on both sides of the at sign, and the part after it must contain
    // a dot.
    return QUOTE_ADDRESS.test((this.email ?? '').trim());
  }

  /**
   * The ?? operator replaces null and undefined but keeps 0, false and empty text. The given
   * arrays are stored as they are, not copied.
   */
  constructor(init: MotorcycleDealerInit) {
    this.id = init.id;
    this.name = init.name;
    this.brands = init.brands ?? [];
    this.address = init.address ?? '';
    this.city = init.city ?? '';
    this.postalCode = init.postalCode ?? null;
    this.country = init.country ?? 'France';
    this.latitude = init.latitude ?? 0;
    this.longitude = init.longitude ?? 0;
    this.phone = init.phone ?? null;
    this.email = init.email ?? null;
    this.website = init.website ?? null;
    this.openingHours = init.openingHours ?? new OpeningHours();
    this.logoUrl = init.logoUrl ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.images = init.images ?? [];
    this.description = init.description ?? null;
    this.hasWorkshop = init.hasWorkshop ?? true;
    this.hasSpareParts = init.hasSpareParts ?? true;
    this.hasNewSales = init.hasNewSales ?? true;
    this.hasUsedSales = init.hasUsedSales ?? true;
    this.hasRental = init.hasRental ?? false;
    this.isVerified = init.isVerified ?? false;
    this.isPartner = init.isPartner ?? false;
    this.proAccountId = init.proAccountId ?? null;
    this.rating = init.rating ?? null;
    this.reviewCount = init.reviewCount ?? 0;
    this.brandPartnerName = init.brandPartnerName ?? null;
    this.partnerStatus = init.partnerStatus ?? 'inactive';
    this.isRallyPoint = init.isRallyPoint ?? false;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.distanceKm = init.distanceKm ?? null;
  }

  /**
   * Passes a value for each field, so the defaults 'France', 'inactive' and the true flags
   * repeated here are the ones that apply to rows. Changing a default means changing it here and
   * in the constructor.
   */
  static fromJson(json: JsonMap): MotorcycleDealer {
    return new MotorcycleDealer({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      brands: readStringList(json, 'brands'),
      address: readString(json, 'address'),
      city: readString(json, 'city'),
      postalCode: readStringOrNull(json, 'postal_code'),
      country: readString(json, 'country', 'France'),
      latitude: readNum(json, 'latitude'),
      longitude: readNum(json, 'longitude'),
      phone: readStringOrNull(json, 'phone'),
      email: readStringOrNull(json, 'email'),
      website: readStringOrNull(json, 'website'),
      openingHours: OpeningHours.fromJson(json['opening_hours']),
      logoUrl: readStringOrNull(json, 'logo_url'),
      imageUrl: readStringOrNull(json, 'image_url'),
      images: readStringList(json, 'images'),
      description: readStringOrNull(json, 'description'),
      hasWorkshop: readBool(json, 'has_workshop', true),
      hasSpareParts: readBool(json, 'has_spare_parts', true),
      hasNewSales: readBool(json, 'has_new_sales', true),
      hasUsedSales: readBool(json, 'has_used_sales', true),
      hasRental: readBool(json, 'has_rental'),
      isVerified: readBool(json, 'is_verified'),
      isPartner: readBool(json, 'is_partner'),
      proAccountId: readStringOrNull(json, 'pro_account_id'),
      rating: readNumOrNull(json, 'rating'),
      reviewCount: readInt(json, 'review_count'),
      brandPartnerName: readStringOrNull(json, 'brand_partner_name'),
      partnerStatus: readString(json, 'partner_status', 'inactive'),
      isRallyPoint: readBool(json, 'is_rally_point'),
      createdAt: readDateStrict(json, 'created_at'),
      updatedAt: readDateStrict(json, 'updated_at'),
      distanceKm: readNumOrNull(json, 'distance_km'),
    });
  }

  /** "distance_km" is not written: it belongs to one search answer only. */
  toJson(): JsonMap {
    // The lists are copied so that editing the returned map cannot alter this dealer. The keys
    // must stay the ones fromJson reads.
    return {
      id: this.id,
      name: this.name,
      brands: [...this.brands],
      address: this.address,
      city: this.city,
      postal_code: this.postalCode,
      country: this.country,
      latitude: this.latitude,
      longitude: this.longitude,
      phone: this.phone,
      email: this.email,
      website: this.website,
      opening_hours: this.openingHours.toJson(),
      logo_url: this.logoUrl,
      image_url: this.imageUrl,
      images: [...this.images],
      description: this.description,
      has_workshop: this.hasWorkshop,
      has_spare_parts: this.hasSpareParts,
      has_new_sales: this.hasNewSales,
      has_used_sales: this.hasUsedSales,
      has_rental: this.hasRental,
      is_verified: this.isVerified,
      is_partner: this.isPartner,
      pro_account_id: this.proAccountId,
      rating: this.rating,
      review_count: this.reviewCount,
      brand_partner_name: this.brandPartnerName,
      partner_status: this.partnerStatus,
      is_rally_point: this.isRallyPoint,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }

  /** "457 m" under 1 km, else "12.3 km"; empty without a distance. */
  get distanceDisplay(): string {
    if (this.distanceKm === null) return '';
    // The limit is tested on the unrounded distance: 0.4567 gives 456.7 and then '457 m', while
    // exactly 1 goes to the next line as '1.0 km'.
    if (this.distanceKm < 1) return `${roundHalfAwayFromZero(this.distanceKm * 1000)} m`;
    return `${this.distanceKm.toFixed(1)} km`;
  }

  /** Address, postal code (when known), city and country (unless France), joined with ", ". */
  get fullAddress(): string {
    const parts = [this.address];
    if (this.postalCode !== null) parts.push(this.postalCode);
    parts.push(this.city);
    // The comparison is exact, so a country in other letter case or another language is added to
    // the text.
    if (this.country !== 'France') parts.push(this.country);
    return parts.join(', ');
  }

  /** "4.5/5 (12 avis)", or "Pas encore noté". */
  get ratingDisplay(): string {
    // Tests for null and not for zero, so a rating of 0 prints as '0.0/5'. The review count plays
    // no part in the choice.
    if (this.rating === null) return 'Pas encore noté';
    return `${this.rating.toFixed(1)}/5 (${this.reviewCount} avis)`;
  }
}
