/*
 * Models an event published by a professional account, with its ticket types and sponsors nested
 * inside it. `fromRow` turns a stored row into a `ProEvent`, building the nested records through
 * their own `fromJson`, and `toRow` goes the other way through their `toJson`. The constructors
 * fill in optional values, so the getters can work on the lists without null checks. Event times
 * are held as local time after a read and written in UTC.
 */
import { DateTime } from '@/utils/date_time';
import { isJsonMap, readBool, readDateOrNull, readDateStrict, readInt, readIntOrNull, readList, readNum, readString, readStringList, readStringOrNull, type JsonMap } from '@/utils/json_read';

export const PRO_EVENT_TYPES = ['gathering', 'exhibition', 'race', 'rally', 'meetup', 'training', 'openDoors', 'charity', 'festival'] as const;
/**
 * Derived from the array, so the names checked at run time in `fromRow` and the names the compiler
 * accepts stay the same set.
 */
export type ProEventType = (typeof PRO_EVENT_TYPES)[number];

/** Written by member name. */
export const SPONSOR_TIERS = ['platinum', 'gold', 'silver', 'bronze'] as const;
export type SponsorTier = (typeof SPONSOR_TIERS)[number];

export interface TicketTypeInit {
  id: string;
  name: string;
  description?: string | null;
  /** Euros; 0 for a free ticket. */
  price: number;
  /** None for no limit. */
  maxQuantity?: number | null;
  soldCount?: number;
  saleStartDate?: DateTime | null;
  saleEndDate?: DateTime | null;
  includes?: readonly string[];
  isAvailable?: boolean;
}

/** A kind of ticket of a professional event. A new one has none sold, nothing included and is on sale. */
export class TicketType {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly price: number;
  readonly maxQuantity: number | null;
  readonly soldCount: number;
  readonly saleStartDate: DateTime | null;
  readonly saleEndDate: DateTime | null;
  readonly includes: readonly string[];
  readonly isAvailable: boolean;

  /**
   * Null and undefined both take the default, while 0 and false are kept: `isAvailable: false`
   * stays false. Price has no default and must be given.
   */
  constructor(init: TicketTypeInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? null;
    this.price = init.price;
    this.maxQuantity = init.maxQuantity ?? null;
    this.soldCount = init.soldCount ?? 0;
    this.saleStartDate = init.saleStartDate ?? null;
    this.saleEndDate = init.saleEndDate ?? null;
    // The caller's array is kept, not copied; `readonly` guards it only at compile time.
    this.includes = init.includes ?? [];
    this.isAvailable = init.isAvailable ?? true;
  }

  /** "Gratuit", or the price with two decimals and " €" ("25.00 €"). */
  get displayPrice(): string {
    // Only an exact 0 is shown as free; 0.001 would round to "0.00 €".
    return this.price === 0 ? 'Gratuit' : `${this.price.toFixed(2)} €`;
  }

  /**
   * Passes true as the default for `is_available`, matching the constructor's own default for a
   * new ticket.
   */
  static fromJson(json: JsonMap): TicketType {
    return new TicketType({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      description: readStringOrNull(json, 'description'),
      price: readNum(json, 'price'),
      maxQuantity: readIntOrNull(json, 'max_quantity'),
      soldCount: readInt(json, 'sold_count'),
      saleStartDate: readDateOrNull(json, 'sale_start_date'),
      saleEndDate: readDateOrNull(json, 'sale_end_date'),
      includes: readStringList(json, 'includes'),
      isAvailable: readBool(json, 'is_available', true),
    });
  }

  /**
   * Unset dates and limits are written as null instead of being left out, so the set of keys is
   * the same for every ticket. `includes` is copied, so changing the result leaves the ticket as
   * it was.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      max_quantity: this.maxQuantity,
      sold_count: this.soldCount,
      sale_start_date: this.saleStartDate?.toIso8601String() ?? null,
      sale_end_date: this.saleEndDate?.toIso8601String() ?? null,
      includes: [...this.includes],
      is_available: this.isAvailable,
    };
  }
}

export class Sponsor {
  /**
   * The tier is required and therefore comes third, ahead of the optional texts; keep that order
   * in mind when passing arguments by position, since logo, website and description share one type
   * and a swap would compile.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly tier: SponsorTier,
    readonly logo: string | null = null,
    readonly website: string | null = null,
    readonly description: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Sponsor {
    // Read first because it is used twice below: once for the membership test and once as the
    // value. The match is exact, so 'gold' is kept while 'Gold' becomes 'bronze'.
    const tier = readString(json, 'tier');
    return new Sponsor(
      readString(json, 'id'),
      readString(json, 'name'),
      (SPONSOR_TIERS as readonly string[]).includes(tier) ? (tier as SponsorTier) : 'bronze',
      readStringOrNull(json, 'logo'),
      readStringOrNull(json, 'website'),
      readStringOrNull(json, 'description'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      logo: this.logo,
      website: this.website,
      tier: this.tier,
      description: this.description,
    };
  }
}

export interface ProEventInit {
  id: string;
  /** The professional account that publishes it; none when no account was loaded. */
  organizerId?: string | null;
  title: string;
  description?: string;
  coverImageUrl?: string | null;
  websiteUrl?: string | null;
  type: ProEventType;
  startDate: DateTime;
  endDate: DateTime;
  locationName: string;
  /**
   * Left out, latitude and longitude each become 0, so an event without coordinates cannot be told
   * from one placed at 0, 0.
   */
  latitude?: number;
  longitude?: number;
  /** 0 for unlimited. */
  maxParticipants?: number;
  ticketTypes?: readonly TicketType[];
  sponsors?: readonly Sponsor[];
  isDraft?: boolean;
  createdAt: DateTime;
  /** None for a draft. */
  publishedAt?: DateTime | null;
}

/** An event published by a professional account. Its storage form belongs to the professional data source. */
export class ProEvent {
  readonly id: string;
  readonly organizerId: string | null;
  readonly title: string;
  readonly description: string;
  readonly coverImageUrl: string | null;
  readonly websiteUrl: string | null;
  readonly type: ProEventType;
  readonly startDate: DateTime;
  readonly endDate: DateTime;
  readonly locationName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly maxParticipants: number;
  readonly ticketTypes: readonly TicketType[];
  readonly sponsors: readonly Sponsor[];
  readonly isDraft: boolean;
  readonly createdAt: DateTime;
  readonly publishedAt: DateTime | null;

  /**
   * Does no checking of its own: the order of start and end, for example, is left to the caller.
   * Missing lists become empty ones, which `lowestPrice` and `isFree` rely on when they walk the
   * tickets.
   */
  constructor(init: ProEventInit) {
    this.id = init.id;
    this.organizerId = init.organizerId ?? null;
    this.title = init.title;
    this.description = init.description ?? '';
    this.coverImageUrl = init.coverImageUrl ?? null;
    this.websiteUrl = init.websiteUrl ?? null;
    this.type = init.type;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.locationName = init.locationName;
    this.latitude = init.latitude ?? 0;
    this.longitude = init.longitude ?? 0;
    this.maxParticipants = init.maxParticipants ?? 0;
    this.ticketTypes = init.ticketTypes ?? [];
    this.sponsors = init.sponsors ?? [];
    this.isDraft = init.isDraft ?? false;
    this.createdAt = init.createdAt;
    this.publishedAt = init.publishedAt ?? null;
  }

  /** The lowest ticket price (the earlier one on equal prices); none without ticket types. */
  get lowestPrice(): number | null {
    let lowest: number | null = null;
    for (const ticket of this.ticketTypes) {
      // The null test has to come first: in a comparison null counts as 0, so 25 < null is false
      // and no positive price would ever be taken. For prices 25, 15, 15 the value goes from null
      // to 25 to 15, and the second 15 changes nothing.
      if (lowest === null || ticket.price < lowest) lowest = ticket.price;
    }
    return lowest;
  }

  /** Free without ticket types, or when every ticket costs 0. */
  get isFree(): boolean {
    // Not the same as `lowestPrice === 0`: without tickets the lowest price is null but the event
    // is free, and with prices 0 and 15 the lowest is 0 but it is not.
    return this.ticketTypes.every((ticket) => ticket.price === 0);
  }

  /** Reads a row of "pro_events"; ticket types and sponsors are kept with the event as JSON lists. */
  static fromRow(row: JsonMap): ProEvent {
    // Kept as plain text until it is checked against `PRO_EVENT_TYPES`; a name outside that list
    // is read as 'gathering', so an unknown kind does not prevent the event from being read.
    const type = readString(row, 'type');
    // List entries that are not JSON objects are filtered out before the nested readers run, so
    // [ticket, null] yields one ticket. A missing publication time stays null through the optional
    // call, whereas start, end and creation times go through the strict reader.
    return new ProEvent({
      id: readString(row, 'id'),
      organizerId: readStringOrNull(row, 'pro_account_id'),
      title: readString(row, 'title'),
      description: readString(row, 'description'),
      coverImageUrl: readStringOrNull(row, 'cover_image_url'),
      websiteUrl: readStringOrNull(row, 'website_url'),
      type: (PRO_EVENT_TYPES as readonly string[]).includes(type) ? (type as ProEventType) : 'gathering',
      startDate: readDateStrict(row, 'start_date').toLocal(),
      endDate: readDateStrict(row, 'end_date').toLocal(),
      locationName: readString(row, 'location_name'),
      latitude: readNum(row, 'latitude'),
      longitude: readNum(row, 'longitude'),
      maxParticipants: readInt(row, 'max_participants'),
      ticketTypes: readList(row, 'ticket_types').filter(isJsonMap).map((t) => TicketType.fromJson(t)),
      sponsors: readList(row, 'sponsors').filter(isJsonMap).map((t) => Sponsor.fromJson(t)),
      isDraft: readBool(row, 'is_draft'),
      createdAt: readDateStrict(row, 'created_at').toLocal(),
      publishedAt: readDateOrNull(row, 'published_at')?.toLocal() ?? null,
    });
  }

  /** The columns written when the event is stored under the account; the times are the server's. */
  toRow(proAccountId: string): JsonMap {
    // The account comes from the argument and not from `organizerId`, which may be null. The id,
    // creation time and publication time are left out of the row. Start and end are converted to
    // UTC, the counterpart of `toLocal` in `fromRow`, so the stored text does not depend on the
    // device's time zone.
    return {
      pro_account_id: proAccountId,
      title: this.title,
      description: this.description,
      cover_image_url: this.coverImageUrl,
      website_url: this.websiteUrl,
      type: this.type,
      start_date: this.startDate.toUtc().toIso8601String(),
      end_date: this.endDate.toUtc().toIso8601String(),
      location_name: this.locationName,
      latitude: this.latitude,
      longitude: this.longitude,
      max_participants: this.maxParticipants,
      ticket_types: this.ticketTypes.map((t) => t.toJson()),
      sponsors: this.sponsors.map((s) => s.toJson()),
      is_draft: this.isDraft,
    };
  }
}

/** Display of the event kinds, in the order of `PRO_EVENT_TYPES`. */
export const PRO_EVENT_TYPE_DISPLAY: Readonly<Record<ProEventType, { icon: string; label: string }>> = {
  gathering: { icon: '\u{1F3CD}\uFE0F', label: 'Rassemblement' },
  exhibition: { icon: '\u{1F3AA}', label: 'Salon' },
  race: { icon: '\u{1F3C1}', label: 'Course' },
  rally: { icon: '\u{1F5FA}\uFE0F', label: 'Rallye' },
  meetup: { icon: '\u{1F91D}', label: 'Rencontre' },
  training: { icon: '\u{1F4DA}', label: 'Formation' },
  openDoors: { icon: '\u{1F6AA}', label: 'Portes ouvertes' },
  charity: { icon: '\u2764\uFE0F', label: 'Caritatif' },
  festival: { icon: '\u{1F389}', label: 'Festival' },
};

/**
 * The `Record` type demands a label for each tier, so adding one to `SPONSOR_TIERS` without a
 * label here does not compile.
 */
export const SPONSOR_TIER_LABELS: Readonly<Record<SponsorTier, string>> = {
  platinum: 'Platine',
  gold: 'Or',
  silver: 'Argent',
  bronze: 'Bronze',
};
