import { ShellNavigation } from '@/app/shell_navigation';
import { wireSocialTargets } from '@/app/social_wiring';
import { Success } from '@/exceptions/result';
import { Event } from '@/models/event';
import { Conversation } from '@/models/message';
import { AppUser } from '@/models/user';
import { EventsProvider } from '@/providers/social/events_provider';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { ProviderRegistry, providerEntry } from '@/providers/provider_stack';
import { UsersProvider } from '@/providers/social/users_provider';
import { SocialNotificationService } from '@/services/social/social_notification_service';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DateTime } from '@/utils/date_time';

class FakeAuth extends ChangeNotifier {
  isAuthenticated = false;
  currentUser = new AppUser();
}

afterEach(() => {
  ProviderRegistry.setRoot(null);
  ShellNavigation.targets = {};
  jest.restoreAllMocks();
});

it('finds conversations and riders for links, and reads the feed once per signed-in rider', async () => {
  const messages = new MessagesProvider({
    readConversations: async () => new Success([new Conversation({ id: 'c1', name: 'Groupe', lastMessageTime: DateTime.now() })]),
    watchInbox: () => () => undefined,
  } as never);
  messages.setCurrentUserId('me');
  await messages.loadConversations();
  const users = new UsersProvider({} as never);
  users.loadedUsers = [new AppUser({ id: 'u1', name: 'Bruno' })];
  ProviderRegistry.setRoot(
    new ProviderRegistry([providerEntry({ type: MessagesProvider, mode: 'shared', value: messages }), providerEntry({ type: UsersProvider, mode: 'shared', value: users })]),
  );
  const load = jest.spyOn(SocialNotificationService.instance, 'loadNotificationsFromDb').mockResolvedValue([]);
  const auth = new FakeAuth();
  wireSocialTargets(auth as never);

  expect((ShellNavigation.targets.getConversationById?.('c1') as Conversation).name).toBe('Groupe');
  expect(ShellNavigation.targets.getConversationById?.('absent')).toBeNull();
  expect((ShellNavigation.targets.getUserById?.('u1') as AppUser).name).toBe('Bruno');
  expect(load).not.toHaveBeenCalled();

  auth.isAuthenticated = true;
  auth.currentUser = new AppUser({ id: 'me' });
  auth.notifyListeners();
  auth.notifyListeners();
  expect(load).toHaveBeenCalledTimes(1);
  auth.currentUser = new AppUser({ id: 'other' });
  auth.notifyListeners();
  expect(load).toHaveBeenCalledTimes(2);
});

it('finds the loaded event a tapped event notice names', async () => {
  const events = new EventsProvider({ repository: { getAll: async () => new Success([new Event({ id: 'e1', title: 'Salon moto' })]) } as never });
  await events.loadEvents();
  ProviderRegistry.setRoot(new ProviderRegistry([providerEntry({ type: EventsProvider, mode: 'shared', value: events })]));
  jest.spyOn(SocialNotificationService.instance, 'loadNotificationsFromDb').mockResolvedValue([]);
  wireSocialTargets(new FakeAuth() as never);
  expect((ShellNavigation.targets.getEventById?.('e1') as { title: string }).title).toBe('Salon moto');
  expect(ShellNavigation.targets.getEventById?.('absent')).toBeNull();
});

it('reads the signed-in rider\'s conversations for a reloaded chat address, before the home named the rider', async () => {
  const readConversations = jest.fn(async (userId: string) => new Success(userId === 'me' ? [new Conversation({ id: 'c1', name: 'Groupe', lastMessageTime: DateTime.now() })] : []));
  const messages = new MessagesProvider({ readConversations, watchInbox: () => () => undefined } as never);
  ProviderRegistry.setRoot(new ProviderRegistry([providerEntry({ type: MessagesProvider, mode: 'shared', value: messages })]));
  jest.spyOn(SocialNotificationService.instance, 'loadNotificationsFromDb').mockResolvedValue([]);
  const auth = new FakeAuth();
  auth.isAuthenticated = true;
  auth.currentUser = new AppUser({ id: 'me' });
  wireSocialTargets(auth as never);
  expect(((await ShellNavigation.targets.fetchConversationById?.('c1')) as Conversation).name).toBe('Groupe');
  expect(readConversations).toHaveBeenCalledWith('me');
  expect(await ShellNavigation.targets.fetchConversationById?.('absent')).toBeNull();
});
