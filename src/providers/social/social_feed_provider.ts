/** The social feed's state: posts, comments and liked posts, all empty until the feed publishes. */
import type { SocialPost, SocialPostComment } from '@/models/social_post';
import { BaseProvider } from '@/providers/base_provider';
import { SocialFeedService } from '@/services/social/social_feed_service';

export class SocialFeedProvider extends BaseProvider {
  posts: readonly SocialPost[] = [];
  comments: readonly SocialPostComment[] = [];
  likedPostIds = new Set<string>();

  constructor(readonly service: SocialFeedService = SocialFeedService.instance) {
    super();
  }

  override dispose(): void {
    this.posts = [];
    this.comments = [];
    this.likedPostIds.clear();
    super.dispose();
  }
}
