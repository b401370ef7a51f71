/**
 * Where links and tapped notifications find conversations and riders, and the notices feed read
 * once a rider is signed in (again when another rider signs in) and followed live, so the bell
 * counts from the start and each new notice at once.
 */
import { ShellNavigation } from '@/app/shell_navigation';
import type { AuthProvider } from '@/providers/auth_provider';
import { EventsProvider } from '@/providers/events_provider';
import { MessagesProvider } from '@/providers/messages_provider';
import { ProviderRegistry, readProvider } from '@/providers/provider_stack';
import { StoryProvider } from '@/providers/story_provider';
import { UsersProvider } from '@/providers/users_provider';
import { SocialNotificationService } from '@/services/social/social_notification_service';

export function wireSocialTargets(auth: Pick<AuthProvider, 'isAuthenticated' | 'currentUser' | 'addListener'>): void {
  ShellNavigation.targets = {
    ...ShellNavigation.targets,
    getConversationById: (id) => {
      const registry = ProviderRegistry.root;
      return registry?.has(MessagesProvider) ? readProvider(MessagesProvider, registry).getConversationById(id) : null;
    },
    // A tapped "event:" notice opens an event the events list holds (looked up without listening).
    getEventById: (id) => {
      const registry = ProviderRegistry.root;
      return registry?.has(EventsProvider) ? readProvider(EventsProvider, registry).getEventById(id) : null;
    },
    storyGroupUserIds: () => {
      const registry = ProviderRegistry.root;
      return registry?.has(StoryProvider) ? readProvider(StoryProvider, registry).groupedStories.map((group) => group.userId) : [];
    },
    fetchEventById: async (id) => {
      const registry = ProviderRegistry.root;
      if (!registry?.has(EventsProvider)) return null;
      const events = readProvider(EventsProvider, registry);
      await events.loadEvents();
      return events.getEventById(id);
    },
    getUserById: (id) => {
      const registry = ProviderRegistry.root;
      return registry?.has(UsersProvider) ? readProvider(UsersProvider, registry).getUserById(id) : null;
    },
  };
  const followStories = (userId: string | null) => {
    const registry = ProviderRegistry.root;
    if (registry?.has(StoryProvider)) readProvider(StoryProvider, registry).followLive(userId);
  };
  let feedReadFor: string | null = null;
  const readFeed = () => {
    const userId = auth.isAuthenticated ? auth.currentUser.id : '';
    if (userId === '' || userId === feedReadFor) {
      if (userId === '' && feedReadFor !== null) {
        feedReadFor = null;
        SocialNotificationService.instance.followLive(null);
        followStories(null);
      }
      return;
    }
    feedReadFor = userId;
    void SocialNotificationService.instance.loadNotificationsFromDb();
    SocialNotificationService.instance.followLive(userId);
    followStories(userId);
  };
  auth.addListener(readFeed);
  readFeed();
}
