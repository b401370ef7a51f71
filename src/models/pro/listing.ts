/*
 * Describes classified listings: their categories and conditions with French labels, the input for
 * a new one and the record built from a stored row. `fromRow` checks category and condition
 * against the constant lists, so a listing read this way always holds a value that the label
 * tables cover.
 */
import { DateTime } from '@/utils/date_time';
import { readBool, readDateOrNow, readNum, readString, type JsonMap } from '@/utils/json_read';

/** Categories of classified listings. */
export const LISTING_CATEGORIES = ['motorcycle', 'parts', 'gear', 'accessories', 'services'] as const;
export type ListingCategory = (typeof LISTING_CATEGORIES)[number];

/** Condition of a listed item; `new_` is a new item. */
export const LISTING_CONDITIONS = ['new_', 'likeNew', 'good', 'fair', 'poor'] as const;
export type ListingCondition = (typeof LISTING_CONDITIONS)[number];

export const LISTING_CATEGORY_LABELS: Readonly<Record<ListingCategory, string>> = {
  motorcycle: 'Moto',
  parts: 'Pièces',
  gear: 'Équipement',
  accessories: 'Accessoires',
  services: 'Services',
};

export const LISTING_CONDITION_LABELS: Readonly<Record<ListingCondition, string>> = {
  new_: 'Neuf',
  likeNew: 'Comme neuf',
  good: 'Bon état',
  fair: 'État correct',
  poor: 'À rénover',
};

/** What a seller hands over to publish a listing; the seller is the signed-in rider. */
export interface NewListing {
  category: ListingCategory;
  title: string;
  description: string;
  /** Euros. */
  price: number;
  isNegotiable: boolean;
  condition: ListingCondition;
  location: string;
}

/**
 * Narrows a text to a member of the list by exact match, which is what makes the cast sound;
 * 'Gear' is not 'gear' and gives the fallback.
 */
function oneOf<T extends string>(values: readonly T[], value: string, fallback: T): T {
  return (values as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** A classified listing as riders read it from "marketplace_listings". */
export class MarketplaceListing {
  constructor(
    readonly id: string,
    readonly sellerId: string,
    readonly category: ListingCategory,
    readonly title: string,
    readonly description: string,
    readonly price: number,
    readonly isNegotiable: boolean,
    readonly condition: ListingCondition,
    readonly location: string,
    readonly createdAt: DateTime,
  ) {}

  /**
   * An unknown category is read as 'motorcycle' and an unknown condition as 'good', so such a row
   * still yields a listing. The creation time is converted to local time.
   */
  static fromRow(row: JsonMap): MarketplaceListing {
    return new MarketplaceListing(
      readString(row, 'id'),
      readString(row, 'seller_id'),
      oneOf(LISTING_CATEGORIES, readString(row, 'category'), 'motorcycle'),
      readString(row, 'title'),
      readString(row, 'description'),
      readNum(row, 'price'),
      readBool(row, 'is_negotiable'),
      oneOf(LISTING_CONDITIONS, readString(row, 'condition'), 'good'),
      readString(row, 'location'),
      readDateOrNow(row, 'created_at').toLocal(),
    );
  }

  /** Whole euros without decimals ("1200 €"), otherwise with two ("49.90 €"). */
  get displayPrice(): string {
    // The test looks at the number before rounding: 12 gives "12", but 12.999 is not whole and
    // gives "13.00".
    const text = Number.isInteger(this.price) ? String(this.price) : this.price.toFixed(2);
    return `${text} €`;
  }
}
