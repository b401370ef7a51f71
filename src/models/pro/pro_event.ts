import { DateTime } from '@/utils/date_time';
import { JsonMap } from '@/utils/json_read';

export const PRO_EVENT_TYPES = ['gathering', 'exhibition', 'race', 'rally', 'meetup', 'training', 'openDoors', 'charity', 'festival'] as const;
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

  constructor(init: TicketTypeInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? null;
    this.price = init.price;
    this.maxQuantity = init.maxQuantity ?? null;
    this.soldCount = init.soldCount ?? 0;
    this.saleStartDate = init.saleStartDate ?? null;
    this.saleEndDate = init.saleEndDate ?? null;
    this.includes = init.includes ?? [];
    this.isAvailable = init.isAvailable ?? true;
  }

  /** "Gratuit", or the price with two decimals and " €" ("25.00 €"). */
  get displayPrice(): string {
    return this.price === 0 ? 'Gratuit' : `${this.price.toFixed(2)} €`;
  }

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
  constructor(
    readonly id: string,
    readonly name: string,
    readonly tier: SponsorTier,
    readonly logo: string | null = null,
    readonly website: string | null = null,
    readonly description: string | null = null,
  ) {}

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
      if (lowest === null || ticket.price < lowest) lowest = ticket.price;
    }
    return lowest;
  }

  /** Free without ticket types, or when every ticket costs 0. */
  get isFree(): boolean {
    return this.ticketTypes.every((ticket) => ticket.price === 0);
  }
}
