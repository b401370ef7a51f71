/** Persists the riding level chosen in the onboarding on the rider's "profiles" row, so a later load reads it back. */
import { errorText } from '@/core/error_text';
import { SupabaseService } from '@/services/api/supabase_service';
import { withTimeout } from '@/services/auth/with_timeout';
import { AppLogger } from '@/services/logging/app_logger';

export interface RidingLevel {
  id: string;
  label: string;
  emoji: string;
  description: string;
}

export const RIDING_LEVELS: readonly RidingLevel[] = [
  { id: 'debutant', label: 'Débutant', emoji: '🌱', description: 'Nouvelles sensations' },
  { id: 'intermediaire', label: 'Intermédiaire', emoji: '🏍️', description: 'Routes et virages' },
  { id: 'confirme', label: 'Confirmé', emoji: '🔥', description: 'Maîtrise totale' },
  { id: 'expert', label: 'Expert', emoji: '🏆', description: 'Tous terrains' },
];

/** Writes "experience" for the user; answers whether the backend stored it. Failures are logged. */
export async function saveRidingLevel(userId: string, level: string): Promise<boolean> {
  const client = SupabaseService.isInitialized ? SupabaseService.clientOrNull : null;
  if (!client || !userId) return false;
  try {
    const write = Promise.resolve(client.from('profiles').update({ experience: level }).eq('id', userId));
    const { error } = await withTimeout(write, 10_000, 'Riding level update timeout');
    if (error) throw error;
    return true;
  } catch (error) {
    AppLogger.error('Error updating riding level', { error: errorText(error), tag: 'Onboarding' });
    return false;
  }
}
