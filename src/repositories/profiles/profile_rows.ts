/** Turns a "profiles" row into the profile values the app keeps. */
import { intOrZero, textOrNull, type ProfileValues } from '@/models/profile_values';
import type { Tables } from '@/repositories/backend_client';

/** The row's values; a value of another kind reads as none (0 for the counts). */
export function profileValuesFromRow(row: Tables<'profiles'>): ProfileValues {
  return {
    name: textOrNull(row.name),
    bio: textOrNull(row.bio),
    location: textOrNull(row.location),
    imageUrl: textOrNull(row.image_url),
    coverImageUrl: textOrNull(row.cover_image_url),
    ridesCompleted: intOrZero(row.rides_completed),
    followers: intOrZero(row.followers),
    ridingMode: textOrNull(row.riding_mode),
    experience: textOrNull(row.experience),
  };
}
