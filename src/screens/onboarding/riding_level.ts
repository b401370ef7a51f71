/** Persists the riding level chosen in the onboarding on the rider's "profiles" row, so a later load reads it back. */
import { errorText } from '@/utils/error_text';
import { ProfilesRepository } from '@/repositories/profiles/profiles_repository';
import { AppLogger } from '@/logging/app_logger';
import { SecureStorageService } from '@/storage/secure_storage_service';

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
  const profiles = new ProfilesRepository(SecureStorageService);
  if (!profiles.isConnected || !userId) return false;
  try {
    await profiles.updateProfile(userId, { experience: level }, 'Riding level update timeout');
    return true;
  } catch (error) {
    AppLogger.error('Error updating riding level', { error: errorText(error), tag: 'Onboarding' });
    return false;
  }
}
