/**
 * The messaging, users and notices services acting for the ride test riders on the local backend:
 * each rider gets his own services on his own signed-in client and rate limiter.
 */
import { SupabaseConversationsRepository } from '@/repositories/messages/conversations_repository';
import { SupabaseMessagesRepository } from '@/repositories/messages/messages_repository';
import { SupabaseNotificationsRepository } from '@/repositories/notifications/notifications_repository';
import { SupabaseUsersRepository } from '@/repositories/profiles/users_repository';
import { MessagesApiService } from '@/services/messages/messages_api_service';
import { SocialNotificationService } from '@/services/social/social_notification_service';
import { UsersApiService } from '@/services/users/users_api_service';
import type { RideTestRider } from '@/test_support/rides_fixture';
import { RateLimiterService, RateLimitResult } from '@/utils/rate_limiter_service';

export interface MessagingRider {
  messages: MessagesApiService;
  users: UsersApiService;
  notices: SocialNotificationService;
}

/** The rider's services; `unlimited` leaves the phone's message limit out, so the server's is seen. */
export function messagingFor(rider: RideTestRider, options: { unlimited?: boolean } = {}): MessagingRider {
  const client = () => rider.client;
  const limiter = new RateLimiterService();
  const open = { checkAndRecord: () => new RateLimitResult(true, 30, 60, false, 0) };
  return {
    messages: new MessagesApiService({
      conversations: new SupabaseConversationsRepository(client),
      messages: new SupabaseMessagesRepository(client),
      rateLimiter: () => (options.unlimited ? open : limiter),
    }),
    users: new UsersApiService({ repository: new SupabaseUsersRepository(client), retry: (operation) => operation() }),
    notices: new SocialNotificationService({
      repository: new SupabaseNotificationsRepository(client),
      currentUserId: () => rider.id,
      saveCache: async () => undefined,
    }),
  };
}
