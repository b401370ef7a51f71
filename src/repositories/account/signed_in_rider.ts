/**
 * The rider the backend client is signed in as, read where the client lives, so the layers above
 * never reach for the client to know who is riding: his id and the name he signed up with, or
 * null before sign-in and while the client is not up.
 */
import { SupabaseService } from '@/backend/supabase_service';

export interface SignedInRider {
  id: string;
  /** The full name given at sign-up, when there is one. */
  fullName: string | null;
}

export function signedInRider(): SignedInRider | null {
  const user = SupabaseService.isInitialized ? SupabaseService.instance.currentUser : null;
  if (!user) return null;
  const name: unknown = user.user_metadata?.full_name;
  return { id: user.id, fullName: typeof name === 'string' && name.trim() !== '' ? name : null };
}

export function signedInRiderId(): string | null {
  return signedInRider()?.id ?? null;
}

/** Whether the backend client is up. */
export function isBackendUp(): boolean {
  return SupabaseService.isInitialized;
}
