/** Turns the "profiles" rows of the riders directory into users. */
import { AppUser } from '@/models/user';
import { readInt, readString, readStringOrNull, type JsonMap } from '@/utils/json_read';

/** A directory row as a user: a numeric id as text, a missing avatar as "U". A value of the wrong kind is raised. */
export function _mapToUser(row: JsonMap): AppUser {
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
