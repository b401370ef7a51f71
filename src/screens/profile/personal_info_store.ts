/**
 * Saving the personal information screen for real: the profile fields go to the rider's
 * "profiles" row (and the secure mirror the profile provider reads back), the medical record to
 * the phone's secure storage. Each write answers whether it succeeded, so the screen can say so.
 */
import { MedicalInfo } from '@/models/medical_info';
import { isJsonMap } from '@/utils/json_read';
import { SupabaseService } from '@/services/api/supabase_service';
import { withTimeout } from '@/services/auth/with_timeout';
import { SecureStorageService } from '@/services/storage/secure_storage_service';

export function medicalInfoKey(userId: string): string {
  return `medical_info_${userId}`;
}

export async function loadStoredMedicalInfo(userId: string): Promise<MedicalInfo | null> {
  const text = await SecureStorageService.read(medicalInfoKey(userId));
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? MedicalInfo.fromJson(json) : null;
  } catch {
    return null;
  }
}

/** Raises with a French message when a write fails. */
export async function savePersonalInfo(userId: string, fields: { name: string; location: string; bio: string }, medical: MedicalInfo): Promise<void> {
  const client = SupabaseService.isInitialized ? SupabaseService.clientOrNull : null;
  if (!client || !userId) throw new Error('Connexion au serveur indisponible');
  const changes: Record<string, string> = { name: fields.name, location: fields.location, bio: fields.bio };
  const trimmed = fields.name.trim();
  if (trimmed.length > 0) changes.avatar = trimmed.charAt(0).toUpperCase();
  const write = Promise.resolve(client.from('profiles').update(changes).eq('id', userId).select('id'));
  const { data, error } = await withTimeout(write, 10_000, 'Délai dépassé');
  if (error) throw new Error(error.message);
  if (!data || data.length === 0) throw new Error('Profil introuvable');
  await SecureStorageService.write(`user_name_${userId}`, fields.name);
  await SecureStorageService.write(`user_location_${userId}`, fields.location);
  await SecureStorageService.write(`user_bio_${userId}`, fields.bio);
  const stored = await SecureStorageService.write(medicalInfoKey(userId), JSON.stringify(medical.toJson()));
  if (!stored) throw new Error('Informations médicales non enregistrées');
}
