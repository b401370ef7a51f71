/** Who the garage works for: the user of the backend client's session, or null. */
import { SupabaseService } from '@/backend/supabase_service';

export type UserIdSource = () => string | null;

export const sessionUserId: UserIdSource = () => (SupabaseService.isInitialized ? (SupabaseService.instance.currentUser?.id ?? null) : null);
