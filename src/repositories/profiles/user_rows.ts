/** Turns the "profiles" rows of the riders directory into users. */
import { AppUser } from '@/models/user';
import type { Tables } from '@/repositories/backend_client';
import { readInt, readString, readStringOrNull } from '@/utils/json_read';

/** The columns of a profile the riders directory reads. */
export type DirectoryRow = Pick<Tables<'profiles'>, 'id' | 'name' | 'location' | 'bio' | 'avatar' | 'image_url' | 'rides_completed' | 'followers'> &
  Partial<Pick<Tables<'profiles'>, 'cover_image_url'>>;

/** A directory row as a user: a numeric id as text, a missing avatar as "U". A value of the wrong kind is raised. */
export function _mapToUser(row: DirectoryRow): AppUser {
  const id = row.id;
  return new AppUser({
    id: id === null || id === undefined ? '' : String(id),
    name: readString(row, 'name'),
    location: readStringOrNull(row, 'location'),
    bio: readStringOrNull(row, 'bio'),
    avatar: readStringOrNull(row, 'avatar') ?? 'U',
    imageUrl: readStringOrNull(row, 'image_url'),
    bikeImageUrl: readStringOrNull(row, 'cover_image_url'),
    ridesCompleted: readInt(row, 'rides_completed', 0),
    followers: readInt(row, 'followers', 0),
  });
}
