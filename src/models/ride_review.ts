/** A rider's review of a ride: no fields here; the reviews kept stay empty. */
export type RideReview = Record<string, never>;
