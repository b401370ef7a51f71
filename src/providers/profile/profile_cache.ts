/**
 * The phone's five-minute cache of the signed-in rider's "profiles" row, kept in the key-value
 * preferences as one line of values and the time it was written.
 */
import { intOrZero, textOrNull, type ProfileValues } from '@/models/profile_values';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';

const TAG = 'ProfileProvider';
const CACHE_VALID_MS = 300_000;

const dataKey = (userId: string) => `profile_cache_data_${userId}`;
const stampKey = (userId: string) => `profile_cache_timestamp_${userId}`;

/** Whether the cached row was written less than five minutes ago. */
export async function isProfileCacheValid(userId: string): Promise<boolean> {
  try {
    const prefs = await KeyValuePreferences.getInstance();
    const stamp = prefs.getString(stampKey(userId));
    if (stamp === null) return false;
    const time = DateTime.parse(stamp);
    return DateTime.now().difference(time) < CACHE_VALID_MS;
  } catch {
    return false;
  }
}

/**
 * The cached line is a JSON list of the row's values, so a "|" typed in a name or a biography
 * stays where it belongs; a line in the older "|"-joined form is still read.
 */
export async function loadCachedProfile(userId: string): Promise<ProfileValues | null> {
  try {
    const prefs = await KeyValuePreferences.getInstance();
    const line = prefs.getString(dataKey(userId));
    if (line === null) return null;
    let parts: unknown[];
    if (line.startsWith('[')) {
      const parsed: unknown = JSON.parse(line);
      if (!Array.isArray(parsed)) return null;
      parts = parsed;
    } else {
      parts = line.split('|');
    }
    if (parts.length < 5) return null;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      name: text(parts[0]),
      bio: text(parts[1]),
      location: text(parts[2]),
      imageUrl: text(parts[3]),
      coverImageUrl: text(parts[4]),
      ridesCompleted: parts.length >= 6 ? intOrZero(parts[5]) : 0,
      followers: parts.length >= 7 ? intOrZero(parts[6]) : 0,
      ridingMode: parts.length >= 8 ? textOrNull(parts[7]) : null,
      experience: parts.length >= 9 ? textOrNull(parts[8]) || null : null,
    };
  } catch (error) {
    AppLogger.debug(`Erreur lecture cache profil: ${errorText(error)}`, TAG);
    return null;
  }
}

export async function cacheProfile(userId: string, values: ProfileValues): Promise<void> {
  try {
    const prefs = await KeyValuePreferences.getInstance();
    const line = JSON.stringify([
      values.name ?? '',
      values.bio ?? '',
      values.location ?? '',
      values.imageUrl ?? '',
      values.coverImageUrl ?? '',
      values.ridesCompleted,
      values.followers,
      values.ridingMode ?? 'route',
      values.experience ?? '',
    ]);
    await prefs.setString(dataKey(userId), line);
    await prefs.setString(stampKey(userId), DateTime.now().toIso8601String());
  } catch (error) {
    AppLogger.debug(`Erreur sauvegarde cache profil: ${errorText(error)}`, TAG);
  }
}

/**
 * Brings a still-fresh cached row in line with a change the rider just made, so a restart within
 * the five minutes reads the change back instead of the row as it was. The cache's age is kept:
 * a stale or missing cache already sends the next load to the backend.
 */
export async function patchCachedProfile(userId: string, changes: Partial<ProfileValues>): Promise<void> {
  if (!userId) return;
  try {
    if (!(await isProfileCacheValid(userId))) return;
    const cached = await loadCachedProfile(userId);
    if (!cached) return;
    const prefs = await KeyValuePreferences.getInstance();
    const stamp = prefs.getString(stampKey(userId));
    await cacheProfile(userId, { ...cached, ...changes });
    if (stamp !== null) await prefs.setString(stampKey(userId), stamp);
  } catch (error) {
    AppLogger.debug(`Erreur mise à jour cache profil: ${errorText(error)}`, TAG);
  }
}
