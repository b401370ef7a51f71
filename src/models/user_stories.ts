import type { Story } from '@/models/story';

/** The active stories of one author, as the screens show them. */
export class UserStories {
  readonly userId: string;
  readonly userName: string;
  /** The avatar text as the profile gives it; screens show its first character. */
  readonly userAvatar: string;
  readonly stories: readonly Story[];
  /** At least one story the signed-in rider has not viewed. */
  readonly hasUnviewed: boolean;

  constructor(init: { userId: string; userName: string; userAvatar: string; stories: readonly Story[]; hasUnviewed: boolean }) {
    this.userId = init.userId;
    this.userName = init.userName;
    this.userAvatar = init.userAvatar;
    this.stories = init.stories;
    this.hasUnviewed = init.hasUnviewed;
  }
}
