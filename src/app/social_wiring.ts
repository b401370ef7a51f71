/**
 * Where links and tapped notifications find conversations and riders, and the notices feed read
 * once a rider is signed in (again when another rider signs in) and followed live, so the bell
 * counts from the start and each new notice at once.
 */
import { ShellNavigation } from '@/app/shell_navigation';
import type { AuthProvider } from '@/providers/auth/auth_provider';
import { EventsProvider } from '@/providers/social/events_provider';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { ProviderRegistry, readProvider } from '@/providers/provider_stack';
import { StoryProvider } from '@/providers/social/story_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { SocialNotificationService } from '@/services/social/social_notification_service';

/**
 * Reads the signed-in rider's conversations and answers the one named (null when it is not among
 * them). A reload reopens the page before the home has told the list whose it is.
 */
export async function fetchConversation(auth: Pick<AuthProvider, 'isAuthenticated' | 'currentUser'>, id: string): Promise<unknown> {
  const registry = ProviderRegistry.root;
  if (!registry?.has(MessagesProvider)) return null;
  const messages = readProvider(MessagesProvider, registry);
  if (auth.isAuthenticated) messages.setCurrentUserId(auth.currentUser.id);
  await messages.loadConversations();
  return messages.getConversationById(id);
}

export function wireSocialTargets(auth: Pick<AuthProvider, 'isAuthenticated' | 'currentUser' | 'addListener'>): void {
  ShellNavigation.targets = {
    ...ShellNavigation.targets,
    getConversationById: (id) => {
      const registry = ProviderRegistry.root;
      return registry?.has(MessagesProvider) ? readProvider(MessagesProvider, registry).getConversationById(id) : null;
    },
    fetchConversationById: (id) => fetchConversation(auth, id),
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
