/** Categories of classified listings. */
export const LISTING_CATEGORIES = ['motorcycle', 'parts', 'gear', 'accessories', 'services'] as const;
export type ListingCategory = (typeof LISTING_CATEGORIES)[number];

/** Condition of a listed item; `new_` is a new item. */
export const LISTING_CONDITIONS = ['new_', 'likeNew', 'good', 'fair', 'poor'] as const;
export type ListingCondition = (typeof LISTING_CONDITIONS)[number];
