/*
 * Mounts the real viewer screen with a real StoryProvider over a fake repository, and a fake
 * messages provider in place of the real one. Each test presses what a rider would press, then
 * checks two things: the arguments that reached the fakes, and whether the success notice was
 * shown. The notices are watched through a spy on Notices.show, so the tests read their text from
 * the recorded calls and not from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Conversation, Message } from '@/models/message';
import { Story } from '@/models/story';
import { AppUser } from '@/models/user';
import { UserStories } from '@/models/user_stories';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { StoryProvider } from '@/providers/social/story_provider';
import type { SupabaseStoriesRepository } from '@/repositories/social/stories_repository';
import { StoryViewerScreen } from '@/screens/stories/story_viewer/story_viewer_screen';
import { withAppProviders } from '@/test_support/app_harness';
import { untilGone } from '@/test_support/until';
import { DateTime } from '@/utils/date_time';
import { Notices } from '@/widgets/common/notice_host';

/**
 * The author differs from the signed-in 'me', so the viewer treats this as somebody else's story
 * and does not ask for the reactions it received.
 */
const story = new Story({ id: 's1', userId: 'author', userName: 'Marc', userAvatar: 'M', type: 'text', content: 'Col du Glandon', createdAt: DateTime.now() });
const groups = [new UserStories({ userId: 'author', userName: 'Marc', userAvatar: 'M', stories: [story], hasUnviewed: true })];

/**
 * reactionAnswer is what the fake server replies to a reaction, and sent is what sendMessage
 * resolves to. A test that does not send a reply can pass null for the second.
 */
function mount(reactionAnswer: boolean, sent: Message | null) {
  const repository = {
    getStoriesByUser: async () => groups,
    markAsViewed: jest.fn(async () => true),
    sendReaction: jest.fn(async () => reactionAnswer),
  } as unknown as SupabaseStoriesRepository;
  const provider = new StoryProvider({ repository, currentUserId: () => 'me', backendReady: () => true });
  const conversation = { id: 'conv' } as unknown as Conversation;
  // The listener and dispose functions do nothing; they are there because the fake is registered
  // as a shared provider.
  const messages = { getOrCreatePrivateConversation: jest.fn(async () => conversation), sendMessage: jest.fn(async () => sent), addListener: () => undefined, removeListener: () => undefined, dispose: () => undefined };
  const profile = new ProfileProvider();
  profile.updateUser(new AppUser({ id: 'me', name: 'Léa', avatar: 'L' }));
  render(
    withAppProviders(<StoryViewerScreen groups={groups} initialIndex={0} onClose={() => undefined} />, {
      profile,
      extra: [providerEntry({ type: StoryProvider, mode: 'shared', value: provider }), providerEntry({ type: MessagesProvider, mode: 'shared', value: messages as unknown as MessagesProvider })],
    }),
  );
  // Handed back so that the tests can check the calls made on the mocks.
  return { repository, messages };
}

afterEach(() => jest.restoreAllMocks());

// The first value is the server's answer and the second is whether the notice is expected. The
// refused case matters most: the call still goes out, but nothing may be announced.
test.each([
  [true, true],
  [false, false],
])('a reaction is written as the rider; "Reaction envoyee a" only once the server took it (answer %s)', async (answer, announced) => {
  const shown = jest.spyOn(Notices, 'show');
  const { repository } = mount(answer, null);
  expect(await screen.findByText('Col du Glandon')).toBeTruthy();
  // The async act lets the promise of the reaction settle before the notice is checked.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Réagir 🔥'));
  });
  expect(repository.sendReaction).toHaveBeenCalledWith('🔥', 's1', 'author', 'me');
  expect(shown.mock.calls.some(([n]) => n.text === 'Reaction envoyee a Marc')).toBe(announced);
  // The chosen emoji flies up and is gone once its flight ends.
  await untilGone(() => screen.queryByTestId('reaction-flying'));
  shown.mockRestore();
});

test('a reply goes to the author’s private conversation; "Message envoyé à" only when it was sent', async () => {
  const shown = jest.spyOn(Notices, 'show');
  // Deliberately not null, so the absence of the success notice cannot come from the null check
  // alone.
  const unsent = new Message('local', 'Salut', 'me', 'Vous', DateTime.now().toUtc(), true, false, true);
  const { messages } = mount(true, unsent);
  fireEvent.press(await screen.findByText('Envoyer un message...'));
  const field = await screen.findByPlaceholderText('Votre message...');
  // Pressed while the field is still empty: nothing may be sent, and the press must not block the
  // real one that follows.
  fireEvent.press(screen.getByLabelText('Envoyer'));
  expect(messages.sendMessage).not.toHaveBeenCalled();
  fireEvent.changeText(field, 'Superbe !');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Envoyer'));
  });
  expect(messages.getOrCreatePrivateConversation).toHaveBeenCalledWith('author');
  expect(messages.sendMessage).toHaveBeenCalledWith('conv', 'Superbe !', 'me');
  // The message went through sendMessage, yet success must not be announced for the result it
  // gave.
  expect(shown.mock.calls.some(([n]) => n.text.startsWith('Message envoyé à'))).toBe(false);
  shown.mockRestore();
});
