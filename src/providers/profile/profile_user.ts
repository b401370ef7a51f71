/**
 * Builds the signed-in rider's `AppUser` from what was read of the profile: the row, the cache or
 * the mirror, with the sign-in's name or the address's local part when none was stored.
 */
import { AppConfig } from '@/config/app_config';
import type { ProfileValues } from '@/models/profile_values';
import { AppUser, PredefinedBadges, type UserBadge } from '@/models/user';

export const emptyProfileValues = (): ProfileValues => ({
  name: null,
  bio: null,
  location: null,
  imageUrl: null,
  coverImageUrl: null,
  ridesCompleted: 0,
  followers: 0,
  ridingMode: null,
  experience: null,
});

/** The letter shown for a rider without a picture. */
export function avatarOf(name: string): string {
  return name.length > 0 ? name.charAt(0).toUpperCase() : 'U';
}

/** The first-ride badge once a ride is completed, after the founder's badge for the founder. */
function earnedBadges(email: string, ridesCompleted: number): UserBadge[] {
  const all = PredefinedBadges.all;
  const badges: UserBadge[] = [];
  const founder = all.find((badge) => badge.id === 'founder');
  if (founder && AppConfig.isFounder(email)) badges.push(founder);
  const first = all.find((badge) => badge.id === '1');
  if (first && ridesCompleted >= 1) badges.push(first);
  return badges;
}

/** The name shown: the stored one, else the sign-in's, else the part of the address before "@". */
function nameOf(values: ProfileValues, email: string, userMetadata?: Record<string, unknown> | null): string {
  if (values.name) return values.name;
  const metaName = userMetadata?.name;
  if (typeof metaName === 'string') return metaName;
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

export function ownProfileUser(userId: string, email: string, values: ProfileValues, userMetadata?: Record<string, unknown> | null): AppUser {
  const name = nameOf(values, email, userMetadata);
  return new AppUser({
    id: userId,
    name,
    email,
    location: values.location,
    bio: values.bio,
    avatar: avatarOf(name),
    imageUrl: values.imageUrl,
    bikeImageUrl: values.coverImageUrl,
    ridesCompleted: values.ridesCompleted,
    followers: values.followers,
    bikes: [],
    earnedBadges: earnedBadges(email, values.ridesCompleted),
    followingIds: [],
    isOnline: false,
    // Only shapes what the app shows; the backend decides what an administrator may do.
    isAdmin: AppConfig.isAdmin(email),
    ridingMode: values.ridingMode === 'offroad' ? 'offroad' : 'route',
    experience: values.experience,
  });
}
