/*
 * Renders the invitations section over a real `MessagesProvider` whose two data sources are fakes,
 * then presses its buttons by their accessible names. `setUp` builds the provider, registers it
 * both as the root registry and in the rendered stack, and hands back the fakes so a test can
 * change or inspect them. Invitations reach the screen once a test calls `loadGroupInvitations`,
 * so that call comes before the assertions on rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Success } from '@/exceptions/result';
import type { GroupInvitation } from '@/models/group_invitation';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { ProviderRegistry, ProviderStack, providerEntry } from '@/providers/provider_stack';
import { CacheService } from '@/storage/cache_service';
import { DateTime } from '@/utils/date_time';
import { NoticeHost } from '@/widgets/common/notice_host';
import { GroupInvitationsSection } from '@/widgets/messages/group_invitations_section';

/**
 * Both invitations share the inviter, which is why one inviter text is expected twice; `g2` gets
 * an empty name to reach the fallback label.
 */
const invitation = (id: string, name: string): GroupInvitation => ({ conversationId: id, name, inviterId: 'alice', inviterName: 'Alice', createdAt: null });

/**
 * `answers` maps a conversation id to the outcome of answering it. An id left out gives
 * `Success(false)`: the call itself succeeds but the answer did not take effect.
 */
function setUp(answers: Record<string, boolean>) {
  const invitations = {
    readGroupInvitations: jest.fn(async () => new Success([invitation('g1', 'Balade du soir'), invitation('g2', '')])),
    answerGroupInvitation: jest.fn(async (id: string) => new Success(answers[id] ?? false)),
  };
  const api = { readConversations: jest.fn(async () => new Success([])), watchInbox: jest.fn(() => () => undefined) };
  const messages = new MessagesProvider(api as never, new CacheService(), DateTime.now, invitations as never);
  messages.setCurrentUserId('me');
  const registry = new ProviderRegistry([providerEntry({ type: MessagesProvider, mode: 'shared', value: messages })]);
  // The root is global to the module, so the `afterEach` below clears it to keep this provider
  // from leaking into the next test.
  ProviderRegistry.setRoot(registry);
  render(
    <ProviderStack registry={registry}>
      <NoticeHost>
        <GroupInvitationsSection />
      </NoticeHost>
    </ProviderStack>,
  );
  return { messages, invitations, api };
}

afterEach(() => ProviderRegistry.setRoot(null));

describe('the group invitations above the conversations', () => {
  it('accepts one through its button, which lists the group; a refused answer keeps the other and says so', async () => {
    const { messages, invitations, api } = setUp({ g1: true, g2: false });
    await act(() => messages.loadGroupInvitations());
    expect(screen.getByText('Invitations')).toBeTruthy();
    expect(screen.getAllByText('Invitation de Alice')).toHaveLength(2);

    // The async `act` lets the promises started by the press settle before the assertions run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Accepter l'invitation à Balade du soir" })));
    expect(invitations.answerGroupInvitation).toHaveBeenCalledWith('g1', true);
    expect(await screen.findByText('✓ Vous avez rejoint "Balade du soir"')).toBeTruthy();
    // The fake would still return `g1` on another read, so the row's absence shows that the
    // provider dropped the invitation itself.
    expect(screen.queryByTestId('group-invitation-g1')).toBeNull();
    expect(api.readConversations).toHaveBeenCalled();

    // A group without a name shows as "Groupe".
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Refuser l'invitation à Groupe" })));
    expect(invitations.answerGroupInvitation).toHaveBeenCalledWith('g2', false);
    expect(await screen.findByText("Impossible de refuser l'invitation")).toBeTruthy();
    // The answer for `g2` was false, so its row stays and the rider can try again.
    expect(screen.getByTestId('group-invitation-g2')).toBeTruthy();
  });

  it('shows nothing without invitations', async () => {
    const { messages, invitations } = setUp({});
    // Replaces the default two invitations before the load below; `setUp` has already rendered the
    // section by then.
    invitations.readGroupInvitations.mockResolvedValue(new Success([]));
    await act(() => messages.loadGroupInvitations());
    expect(screen.queryByText('Invitations')).toBeNull();
  });
});
