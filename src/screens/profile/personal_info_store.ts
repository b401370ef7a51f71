/**
 * Saving the personal information screen for real: the profile fields go to the rider's
 * "profiles" row (and the secure mirror the profile provider reads back), the medical record to
 * the phone's encrypted store. Each write answers whether it succeeded, so the screen can say so.
 */
import { MedicalInfo } from '@/models/medical_info';
import { ProfilesRepository, type ProfileChanges } from '@/repositories/profiles/profiles_repository';
import { MedicalDataService } from '@/services/safety/medical_data_service';
import { SecureStorageService } from '@/storage/secure_storage_service';

/** The rider's medical record, from the encrypted store (an older plain entry is moved there once). */
export async function loadStoredMedicalInfo(userId: string): Promise<MedicalInfo | null> {
  try {
    return await (await MedicalDataService.initialize()).loadMedicalInfo(userId);
  } catch {
    return null;
  }
}

/** Raises with a French message when a write fails. */
export async function savePersonalInfo(userId: string, fields: { name: string; location: string; bio: string }, medical: MedicalInfo): Promise<void> {
  const profiles = new ProfilesRepository(SecureStorageService);
  const changes: ProfileChanges = { name: fields.name, location: fields.location, bio: fields.bio };
  const trimmed = fields.name.trim();
  if (trimmed.length > 0) changes.avatar = trimmed.charAt(0).toUpperCase();
  try {
    await profiles.updateProfile(userId, changes, 'Délai dépassé');
  } catch (error) {
    throw error instanceof Error ? new Error(error.message) : error;
  }
  await profiles.writeMirror(userId, fields);
  const stored = await (await MedicalDataService.initialize()).saveMedicalInfo(userId, medical).catch(() => false);
  if (!stored) throw new Error('Informations médicales non enregistrées');
}
