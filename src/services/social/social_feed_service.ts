/** The social feed's backend access: one per process; the feed publishes nothing yet. */
export class SocialFeedService {
  private static _instance: SocialFeedService | null = null;

  static get instance(): SocialFeedService {
    SocialFeedService._instance ??= new SocialFeedService();
    return SocialFeedService._instance;
  }
}
