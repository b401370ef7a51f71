/** Reads the server's answers about rider profiles (the public profile, compatible riders, posts) into models. */
import { RiderMatch } from '@/models/rider_matching';
import type { RiderPost } from '@/models/rider_post';
import { RiderPublicProfile } from '@/models/rider_profile';
import { isJsonMap, readAnyAsText, type JsonMap } from '@/utils/json_read';
import type { ProcedureRow, Tables } from '@/repositories/backend_client';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A rider's style in percents of his counted rides (`social` from the riders he met). */
export type RiderDnaAnswer = { sportif: number; baladeur: number; voyageur: number; offroad: number; social: number };

/** The thanks a rider received, by kind, each kind capped at five. */
export type RiderReputationAnswer = { reliability: number; friendliness: number; helpfulness: number; total_ratings: number };

/** One motorcycle of a rider's garage, the primary one first. */
export type GarageBikeAnswer = {
  id: string;
  brand: string;
  model: string;
  year: number;
  current_km: number;
  photo_url: string | null;
  category: string;
  is_current: boolean;
};

/** The answer of `get_rider_public_profile`; none for an unknown or blocked rider. */
export type PublicProfileAnswer = {
  user_id: string;
  user_name: string;
  user_avatar: string | null;
  cover_photo_url: string | null;
  bio: string | null;
  city: string | null;
  riding_radius_km: number;
  total_km: number;
  total_rides: number;
  /** Always empty: the server does not count them yet. */
  departments_visited: string[];
  regions_visited: string[];
  member_since: string;
  followers_count: number;
  following_count: number;
  posts_count: number;
  co_riders_count: number;
  is_followed_by_me: boolean;
  is_following_me: boolean;
  mutual_follows_count: number;
  dna: RiderDnaAnswer;
  reputation: RiderReputationAnswer;
  garage: GarageBikeAnswer[];
};

/** One row, or a list holding it; none when the answer holds no row or an empty one. */
export function publicProfileFromAnswer(data: PublicProfileAnswer | null): RiderPublicProfile | null {
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (!isJsonMap(row) || Object.keys(row).length === 0) return null;
  return RiderPublicProfile.fromJson(row);
}

/** A list of rows or a single one; what is no row is left out. */
export function compatibleRidersFromAnswer(data: readonly ProcedureRow<'get_compatible_riders'>[] | null): RiderMatch[] {
  if (data === null || data === undefined) return [];
  return (Array.isArray(data) ? data : [data]).filter(isJsonMap).map((row) => RiderMatch.fromJson(row));
}

/** The columns of a post the profile reads. */
export type PostRow = Pick<Tables<'posts'>, 'id' | 'user_id' | 'image_url' | 'caption' | 'likes_count' | 'comments_count' | 'created_at'>;

/** A post; a value of another kind reads as missing (an image that is no text shows the placeholder). */
export function riderPostFromRow(row: JsonMap): RiderPost {
  return {
    id: readAnyAsText(row, 'id'),
    userId: readAnyAsText(row, 'user_id'),
    imageUrl: textOrNull(row.image_url),
    caption: textOrNull(row.caption),
    likesCount: count(row.likes_count),
    commentsCount: count(row.comments_count),
    createdAt: typeof row.created_at === 'string' ? row.created_at : null,
  };
}

/** A page of posts as the posts query selects them. */
export function riderPostsFromRows(data: readonly PostRow[] | null): RiderPost[] {
  return (Array.isArray(data) ? data : []).filter(isJsonMap).map(riderPostFromRow);
}
