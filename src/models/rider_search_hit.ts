/** A rider found by name when inviting someone: who, and how to show them. */
export interface RiderSearchHit {
  id: string;
  /** The rider's name, null when they gave none (each screen picks its own stand-in). */
  name: string | null;
  avatar: string | null;
}
