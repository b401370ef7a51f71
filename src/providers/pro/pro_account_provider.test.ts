/*
 * Drives the professional account provider through signed-in test clients, from the parsing of a
 * raw row to the wiring that follows sign-in and sign-out. The cases on stored data start from a
 * rider whose account has just been created and, where access matters, ask again through a second
 * rider's client. Cases without a backend use a client getter that answers null. The last case
 * replaces authentication with a small notifier, so the test decides when a sign-in is announced.
 */
import { wirePro } from '@/app/pro_wiring';
import { ProAccountDetails } from '@/models/pro/pro_account';
import { ProEvent, TicketType } from '@/models/pro/pro_event';
import { ProAccountProvider } from '@/providers/pro/pro_account_provider';
import { ProviderRegistry, providerEntry } from '@/providers/provider_stack';
import { proRepositoriesOf } from '@/repositories/pro/pro_accounts_repository';
import { ProAccountApiService } from '@/services/pro/pro_account_api_service';
import { createSignedInClient, createTestClient, type SignedInTestUser } from '@/test_support/backend';
import { until } from '@/test_support/until';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DateTime } from '@/utils/date_time';

/**
 * Each service is bound to one rider's client, so a test can send the same request as the owner
 * and as a stranger.
 */
const api = (user: SignedInTestUser) => new ProAccountApiService(proRepositoriesOf(() => user.client));

async function withAccount(name: string): Promise<{ user: SignedInTestUser; provider: ProAccountProvider }> {
  const user = await createSignedInClient({ name });
  const provider = new ProAccountProvider(api(user));
  const created = await provider.createProAccount(name, ` ${name.toLowerCase()}@pro.fr `.trim(), '0612345678', null, 'eventOrganizer', user.user.id, {
    street: '3 quai du Rhône',
    city: 'Lyon',
    postalCode: '69002',
  });
  // True only says that an id came back: the reload inside createProAccount logs its own failure
  // instead of throwing, so the account held is checked separately through currentAccount.
  expect(created).toBe(true);
  return { user, provider };
}

const event = (title: string, isDraft: boolean) =>
  new ProEvent({
    id: `event_${Date.now()}`,
    title,
    type: 'rally',
    startDate: DateTime.local(2027, 9, 12, 9),
    endDate: DateTime.local(2027, 9, 12, 18),
    locationName: 'Col de la Croix-Fry',
    latitude: 45.85,
    longitude: 6.4,
    ticketTypes: [new TicketType({ id: 'ticket_1', name: 'Pilote', price: 25, maxQuantity: 100 })],
    isDraft,
    createdAt: DateTime.now(),
  });

describe('ProAccountDetails.fromJson', () => {
  const row = { id: 'a1', user_id: 'u1', company_name: 'Moto Store', created_at: '2026-01-02T10:00:00Z' };
  // The kind is matched with its exact case, and an unknown or missing one falls back to
  // dealership: "EventOrganizer" is read as a dealership, not as an organizer.
  test.each([
    [{ type: 'eventOrganizer' }, 'eventOrganizer'],
    [{ type: 'EventOrganizer' }, 'dealership'],
    [{ type: 'garage' }, 'dealership'],
    [{}, 'dealership'],
  ])('reads the kind of %j as %s', (extra, type) => {
    expect(ProAccountDetails.fromJson({ ...row, ...extra }).type).toBe(type);
  });

  test('reads missing flags as active and not verified, and refuses a row without a required key', () => {
    const account = ProAccountDetails.fromJson(row);
    expect([account.isActive, account.isVerified]).toEqual([true, false]);
    expect(() => ProAccountDetails.fromJson({ ...row, company_name: undefined })).toThrow();
    expect(() => ProAccountDetails.fromJson({ ...row, created_at: null })).toThrow();
  });
});

describe('ProAccountProvider', () => {
  test('creates the account with its address, and another rider can neither read nor change it', async () => {
    const { user, provider } = await withAccount('Rallye Alpin');
    const account = provider.currentAccount!;
    expect([account.companyName, account.type, account.addressCity, account.addressPostalCode, account.addressStreet]).toEqual([
      'Rallye Alpin',
      'eventOrganizer',
      'Lyon',
      '69002',
      '3 quai du Rhône',
    ]);

    // A second account for the same user is refused and the one held stays.
    expect(await provider.createProAccount('Bis', 'bis@pro.fr', '06', null, 'brand', user.user.id)).toBe(false);
    // A refused creation returns before loadProAccount, so the account in memory is not replaced.
    expect(provider.currentAccount?.id).toBe(account.id);

    // The stranger calls the service directly, because a provider holding no account answers false
    // to an update before any request leaves, which would prove nothing about the backend.
    const other = await createSignedInClient({ name: 'Curieux' });
    expect(await api(other).fetchProAccount(user.user.id)).toBeNull();
    expect(await api(other).updateProAccount(account.id, { company_name: 'Volé' })).toBe(false);
    expect(await api(other).createProAccount('Usurpé', 'x@y.fr', '06', null, 'brand', user.user.id)).toBeNull();
  });

  test('sends only the editable columns, reloads, and can deactivate then reactivate', async () => {
    const { provider } = await withAccount('Casques Sud');
    const updates = { company_name: 'Casques du Sud', is_verified: true, user_id: 'someone' };
    expect(await provider.updateProAccount(updates)).toBe(true);
    // The filtering has to leave the caller's object alone: it still holds all three keys
    // afterwards.
    expect(updates).toEqual({ company_name: 'Casques du Sud', is_verified: true, user_id: 'someone' });
    expect([provider.currentAccount?.companyName, provider.currentAccount?.isVerified]).toEqual(['Casques du Sud', false]);

    // An inactive account must still be found by the reload. Were it answered as null,
    // currentAccount would become null and the reactivation below would return false without a
    // request.
    expect(await provider.updateProAccount({ is_active: false })).toBe(true);
    expect(provider.currentAccount?.isActive).toBe(false);
    expect(await provider.updateProAccount({ is_active: true })).toBe(true);
    expect(provider.currentAccount?.isActive).toBe(true);

    // Without an account nothing is sent.
    expect(await new ProAccountProvider(new ProAccountApiService(proRepositoriesOf(() => null))).updateProAccount({ is_active: false })).toBe(false);
  });

  test("stores a draft and a published event; another rider's search finds only the published one", async () => {
    const { provider } = await withAccount('Salon Savoyard');
    const stored = await provider.createProEvent(event('Balade des cols savoyards', false));
    const draft = await provider.createProEvent(event('Balade secrète des cols', true));
    expect(stored?.ticketTypes[0].displayPrice).toBe('25.00 €');
    expect([stored?.latitude, stored?.isDraft, stored?.publishedAt !== null, draft?.publishedAt]).toEqual([45.85, false, true, null]);

    const rider = new ProAccountProvider(api(await createSignedInClient({ name: 'Lecteur' })));
    // Searching needs no account. The draft's title lacks this word, so its absence here shows
    // little; the search for "secrète" below is the one that checks that drafts stay hidden.
    const found = await rider.searchProEvents('savoyards');
    expect(found.map((e) => e.id)).toEqual([stored!.id]);
    // Checked before the next search, whose empty answer replaces proEvents.
    expect(rider.proEvents.map((e) => e.title)).toEqual(['Balade des cols savoyards']);
    expect((await rider.searchProEvents('secrète')).length).toBe(0);
    // A rider without an account stores nothing.
    expect(await rider.createProEvent(event('Sans compte', false))).toBeNull();
  });

  test('answers empty leads and no current dealership, and a failed fetch leaves no account', async () => {
    const provider = new ProAccountProvider(new ProAccountApiService(proRepositoriesOf(() => null)));
    // The load resolves even with no client, and its finally block turns isLoading off; leads stay
    // empty because a load fetches them only once an account is held.
    await provider.loadProAccount('u1');
    expect([provider.currentAccount, provider.leads, provider.currentDealership, provider.isLoading]).toEqual([null, [], null, false]);
    expect(await provider.createProAccount('X', 'x@y.fr', '06', null, 'brand', 'u1')).toBe(false);
  });
});

describe('pro wiring', () => {
  class FakeAuth extends ChangeNotifier {
    isAuthenticated = false;
    currentUser = { id: '' };
    /**
     * The state is set before notifying, so a listener that reads it during the call sees the new
     * user.
     */
    signIn(id: string): void {
      this.isAuthenticated = true;
      this.currentUser = { id };
      this.notifyListeners();
    }
    signOut(): void {
      this.isAuthenticated = false;
      this.currentUser = { id: '' };
      this.notifyListeners();
    }
  }

  test('a new client signed in as the owner holds the account without any screen acting, and loses it at sign-out', async () => {
    const { user } = await withAccount('Garage Relancé');
    // A fresh client for the same user, as after a restart.
    const restarted = createTestClient();
    const { error } = await restarted.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(error).toBeNull();
    const provider = new ProAccountProvider(new ProAccountApiService(proRepositoriesOf(() => restarted)));
    // The registry gets this very instance as a shared value, so the wiring acts on the provider
    // the test inspects.
    const registry = new ProviderRegistry([providerEntry({ type: ProAccountProvider, mode: 'shared', value: provider })]);
    const auth = new FakeAuth();
    wirePro(auth as never, () => registry);
    expect(provider.currentAccount).toBeNull();
    auth.signIn(user.user.id);
    // signIn returns before the account request has finished, so the test polls until the account
    // appears.
    await until(() => provider.currentAccount !== null, 'the account loaded at sign-in');
    expect(provider.currentAccount?.companyName).toBe('Garage Relancé');
    auth.signOut();
    // No wait here: sign-out has to empty the account within the notification itself, as the
    // synchronous clear() allows.
    expect(provider.currentAccount).toBeNull();
  });
});
