/*
 * Runs the chat page with a real messages provider on top of a fake message API, under fake
 * timers. The setup builds the fake, registers the provider with a minimal signed-in user as the
 * root registry and renders the page; each test then loads the conversations before it looks at
 * the screen. The fake's send stays pending until the test releases it, which makes it possible to
 * tap again while a message is on its way.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Success } from '@/exceptions/result';
import { Conversation, Message } from '@/models/message';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { ProviderRegistry, ProviderStack, providerEntry } from '@/providers/provider_stack';
import { ChatScreen } from '@/screens/messages/chat_screen';
import { DateTime } from '@/utils/date_time';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

/**
 * Two participants, one of them the signed-in rider, make the header read "2 participants". Being
 * a group, it also gets the empty-chat invitation and day separators, which a private chat does
 * not.
 */
const GROUP = new Conversation({ id: 'g1', name: 'Col', avatar: 'G', lastMessage: '', lastMessageTime: DateTime.now(), isGroup: true, participantIds: ['me', 'b'] });

function setUp(conversation: Conversation) {
  // Null until the page sends something, so calling release before that does nothing.
  let release: (() => void) | null = null;
  const api = {
    readConversations: jest.fn(async () => new Success([conversation])),
    send: jest.fn(
      (_c: string, text: string, sender: string) =>
        new Promise<Success<Message>>((resolve) => {
          // The message is built when release runs, by which time the send is counted: the first
          // one gets the id m1.
          release = () => resolve(new Success(new Message(`m${api.send.mock.calls.length}`, text, sender, 'Moi', DateTime.now())));
        }),
    ),
    readMessages: jest.fn(async () => new Success([])),
    watchMessages: jest.fn(() => () => undefined),
    watchInbox: jest.fn(() => () => undefined),
    markRead: jest.fn(async () => new Success(true)),
    search: jest.fn(async () => new Success([])),
  };
  const messages = new MessagesProvider(api as never);
  // Matches the id of the fake signed-in user below, so the provider and the page agree on who is
  // writing.
  messages.setCurrentUserId('me');
  const auth = { currentUser: { id: 'me' }, addListener: jest.fn(), removeListener: jest.fn() };
  const registry = new ProviderRegistry([
    providerEntry({ type: MessagesProvider, mode: 'shared', value: messages }),
    providerEntry({ type: AuthProvider, mode: 'shared', value: auth as unknown as AuthProvider }),
  ]);
  // The root is global to the module and is set back to null after each test, so that no provider
  // leaks into the next one.
  ProviderRegistry.setRoot(registry);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack registry={registry}>
        <OverlayHost>
          <NoticeHost>
            <NavigationContainer>
              <ChatScreen conversation={conversation} />
            </NavigationContainer>
          </NoticeHost>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  return { api, messages, release: () => release?.() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  ProviderRegistry.setRoot(null);
});

describe('ChatScreen', () => {
  it('an empty group invites to write; two quick taps send one message; spaces send nothing', async () => {
    const { api, messages, release } = setUp(GROUP);
    await act(async () => messages.loadConversations());
    expect(screen.getByText('Aucun message')).toBeTruthy();
    expect(screen.getByText('2 participants')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(api.send).not.toHaveBeenCalled();
    // Refused spaces also stay in the field: the page clears the input only once it accepts a
    // message.
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');

    fireEvent.changeText(screen.getByTestId('chat-input'), 'Salut');
    fireEvent.press(screen.getByTestId('chat-send'));
    // The first send has not been released yet, so this tap falls while it is still running.
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(api.send).toHaveBeenCalledTimes(1);
    // Inside act, so that the state changes caused by the resolved send are applied before the
    // expectations.
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(screen.getByText('Salut')).toBeTruthy();
    expect(screen.getByText("Aujourd'hui")).toBeTruthy();
  });

  it('the options of a group are search, notifications and delete', async () => {
    const { messages } = setUp(GROUP);
    await act(async () => messages.loadConversations());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Options de la conversation' })));
    expect(screen.getByText('Rechercher dans la conversation')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Supprimer la conversation')).toBeTruthy();
    // Profile and block concern a single other rider, so a group must not offer them.
    expect(screen.queryByText('Voir le profil')).toBeNull();
    expect(screen.queryByText('Bloquer ce motard')).toBeNull();
  });
});
