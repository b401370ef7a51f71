import { describeEnum } from '@/utils/enum_text';
import { DateTime } from '@/utils/date_time';
import { JsonMap } from '@/utils/json_read';

/** Written as its index. */
export const STORY_TYPES = ['image', 'video', 'text', 'route'] as const;
export type StoryType = (typeof STORY_TYPES)[number];

export function storyTypeText(type: StoryType): string {
  return describeEnum('StoryType', type);
}

/** How long a story made on the phone stays visible. */
export const STORY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A new story's local identifier: "story_", a number below 100000, "_" and the time in milliseconds. */
export function newStoryId(now: DateTime = DateTime.now(), random: () => number = Math.random): string {
  return `story_${Math.floor(random() * 100000)}_${now.millisecondsSinceEpoch}`;
}

export interface StoryInit {
  id: string;
  userId: string;
  userName: string;
  userAvatar: string;
  type: StoryType;
  content: string;
  caption?: string | null;
  location?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  rideId?: string | null;
  createdAt: DateTime;
  /** 24 hours after `createdAt` when not given. */
  expiresAt?: DateTime;
  viewedBy?: readonly string[];
  likedBy?: readonly string[];
  /** 32-bit ARGB colour of a text story's background. */
  backgroundColor?: number | null;
}

/** A short publication (picture, video, text or route) visible for 24 hours. */
export class Story {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar: string;
  readonly type: StoryType;
  readonly content: string;
  readonly caption: string | null;
  readonly location: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly rideId: string | null;
  readonly createdAt: DateTime;
  readonly expiresAt: DateTime;
  readonly viewedBy: readonly string[];
  readonly likedBy: readonly string[];
  readonly backgroundColor: number | null;
  /** Never set by this app. */
  readonly filter: null = null;
  /** Never set by this app. */
  readonly stickers: null = null;

  constructor(init: StoryInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.userName = init.userName;
    this.userAvatar = init.userAvatar;
    this.type = init.type;
    this.content = init.content;
    this.caption = init.caption ?? null;
    this.location = init.location ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.rideId = init.rideId ?? null;
    this.createdAt = init.createdAt;
    this.expiresAt = init.expiresAt ?? init.createdAt.add(STORY_LIFETIME_MS);
    this.viewedBy = init.viewedBy ?? [];
    this.likedBy = init.likedBy ?? [];
    this.backgroundColor = init.backgroundColor === null || init.backgroundColor === undefined ? null : init.backgroundColor >>> 0;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      user_name: this.userName,
      user_avatar: this.userAvatar,
      type: STORY_TYPES.indexOf(this.type),
      content: this.content,
      caption: this.caption,
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      ride_id: this.rideId,
      created_at: this.createdAt.toIso8601String(),
      expires_at: this.expiresAt.toIso8601String(),
      viewed_by: [...this.viewedBy],
      liked_by: [...this.likedBy],
      backgroundColor: this.backgroundColor,
      filter: null,
      stickers: null,
    };
  }

  /** Replaces the viewers or the likers; a list left out or null keeps the current one. */
  copyWith(values: { viewedBy?: readonly string[] | null; likedBy?: readonly string[] | null } = {}): Story {
    return new Story({ ...this, viewedBy: values.viewedBy ?? this.viewedBy, likedBy: values.likedBy ?? this.likedBy });
  }

  isExpired(now: DateTime = DateTime.now()): boolean {
    return now.isAfter(this.expiresAt);
  }

  get likeCount(): number {
    return this.likedBy.length;
  }
}
