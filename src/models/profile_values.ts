/** What the app keeps of a rider's "profiles" row: read from the backend, cached on the phone. */
export interface ProfileValues {
  name: string | null;
  bio: string | null;
  location: string | null;
  imageUrl: string | null;
  coverImageUrl: string | null;
  ridesCompleted: number;
  followers: number;
  ridingMode: string | null;
  experience: string | null;
}

/** A stored text, or null for anything else. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A stored count (a number, or digits as text) truncated to an integer; 0 for anything else. */
export function intOrZero(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return 0;
}
