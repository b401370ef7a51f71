/*
 * Checks the text, number and form helpers of the professional and marketplace screens as plain
 * functions, then mounts ProSection for its live behaviour. The table tests pair an input with the
 * exact French text or error object expected, so a changed wording fails here. The ProSection part
 * runs a real ProAccountProvider over an API object whose fetch is replaced, which lets a test
 * change the account found between two loads. The marketplace flag belongs to a shared service
 * instance, so each ProSection test ends by clearing its override.
 */
import { act, render, screen } from '@testing-library/react-native';

import { listingErrors, readListingPrice } from '@/screens/marketplace/marketplace_screen';
import { ProAccountDetails } from '@/models/pro/pro_account';
import { ProEvent, TicketType } from '@/models/pro/pro_event';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProAccountProvider } from '@/providers/pro/pro_account_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { eventDateText, readPrice, readWhole, ticketLine } from '@/screens/pro/create_pro_event_screen';
import { priceText, shortDate } from '@/screens/pro/marketplace/marketplace_screen';
import { chartBars } from '@/screens/pro/pro_dashboard_screen';
import { onboardingErrors } from '@/screens/pro/pro_onboarding_screen';
import { ProSection } from '@/screens/pro/pro_section';
import { settingsErrors } from '@/screens/pro/pro_settings_screen';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import { proRepositoriesOf } from '@/repositories/pro/pro_accounts_repository';
import { ProAccountApiService } from '@/services/pro/pro_account_api_service';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DateTime } from '@/utils/date_time';

/**
 * The id comes from the price, so two tickets of equal price share one id. A null maxQuantity
 * leaves the "places" part out of the ticket line.
 */
const ticket = (price: number, maxQuantity: number | null = null) => new TicketType({ id: `t${price}`, name: 'Billet', price, maxQuantity });
const event = (tickets: TicketType[]) =>
  new ProEvent({ id: 'e', title: 'Salon', type: 'exhibition', startDate: DateTime.local(2025, 7, 5), endDate: DateTime.local(2025, 7, 6), locationName: 'Lyon', ticketTypes: tickets, createdAt: DateTime.now() });

// "Gratuit" needs an empty list or zero prices throughout. Otherwise the lowest price is shown in
// whole euros: 0 and 20 give "0 €", 15.5 and 30 give "16 €".
test.each([
  [[], 'Gratuit'],
  [[ticket(0), ticket(0)], 'Gratuit'],
  [[ticket(0), ticket(20)], 'À partir de 0 €'],
  [[ticket(15.5), ticket(30)], 'À partir de 16 €'],
])('the marketplace card of tickets %p reads %s', (tickets, text) => {
  expect(priceText(event(tickets))).toBe(text);
});

// Text that is no number ends up as a free ticket, and a decimal comma is accepted: "12,5" becomes
// 12.50.
test.each([
  [ticket(25, 100), '25.00 € - 100 places'],
  [ticket(readPrice('abc')), 'Gratuit'],
  [ticket(readPrice('12,5')), '12.50 €'],
])('a ticket line reads %s', (t, line) => {
  expect(ticketLine(t)).toBe(line);
});

test('dates, whole numbers and the chart bars', () => {
  expect([eventDateText(DateTime.local(2027, 3, 5)), shortDate(DateTime.local(2025, 7, 5))]).toEqual(['05 mars 2027', '5/7/2025']);
  expect([readWhole('120'), readWhole('abc'), readWhole('')]).toEqual([120, null, null]);
  // The window is seven days ending on the day of `now`, 4 to 10 March here, and a day without
  // data still gets a bar of height 10.
  const now = DateTime.local(2026, 3, 10, 12);
  const week = chartBars({}, now);
  expect(week.map((b) => [b.day, b.height])).toEqual(['04', '05', '06', '07', '08', '09', '10'].map((d) => [`2026-03-${d}`, 10]));
  // Ten days of data: 200 on the 10th, 10 on the 9th, 0 before. The first three days fall outside
  // the window. The largest value takes height 100, while the 9th, only 5 % of it, is held at the
  // minimum of 10.
  const ten = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`2026-03-${String(i + 1).padStart(2, '0')}`, i === 9 ? 200 : i === 8 ? 10 : 0]));
  expect(chartBars(ten, now).map((b) => b.height)).toEqual([10, 10, 10, 10, 10, 10, 100]);
});

// A price has two distinct messages: empty is "requis", while unreadable or negative text is
// "invalide". Spaces around a number are accepted.
test.each([
  [{ title: '', description: 'd', price: '10', location: 'l' }, { title: 'Veuillez entrer un titre' }],
  [{ title: '  ', description: '  ', price: ' 12 ', location: ' ' }, {}],
  [{ title: 't', description: 'd', price: '', location: 'l' }, { price: 'Prix requis' }],
  [{ title: 't', description: 'd', price: 'dix', location: 'l' }, { price: 'Prix invalide' }],
  [{ title: 't', description: '', price: '-5', location: '' }, { description: 'Veuillez entrer une description', price: 'Prix invalide', location: 'Veuillez entrer une localisation' }],
])('the listing sheet checks %j', (form, errors) => {
  expect(listingErrors(form)).toEqual(errors);
  expect(readListingPrice(' 12,50 ')).toBe(12.5);
});

test('the onboarding and settings checks', () => {
  // A company made of one space counts as missing, and the filled street and city produce no key
  // at all.
  expect(onboardingErrors({ company: ' ', email: 'sans-arobase', phone: '', street: 'r', city: 'c', postalCode: '' })).toEqual({
    company: "Le nom de l'entreprise est requis",
    email: 'Email invalide',
    phone: 'Le téléphone est requis',
    postalCode: 'Requis',
  });
  const fields = { company: 'X', siret: '', description: '', email: '', phone: '', website: '' };
  expect(settingsErrors(fields)).toEqual({});
  expect(settingsErrors({ ...fields, siret: '1234567890123' })).toEqual({ siret: 'Le SIRET doit contenir exactement 14 chiffres (13 fournis)' });
});

describe('ProSection', () => {
  // Holds just the two members that useProAccount reads from the auth provider; the cast at the
  // call site stands for the rest.
  class FakeAuth extends ChangeNotifier {
    isAuthenticated = true;
    currentUser = { id: 'u1' };
  }
  const account = new ProAccountDetails('a1', 'u1', 'dealership', 'Moto Store', DateTime.now());

  function setUp(found: ProAccountDetails | null) {
    const api = new ProAccountApiService(proRepositoriesOf(() => null));
    let answer = found;
    // The replacement reads `answer` at call time, so setAnswer decides what the next load finds
    // without rebuilding the provider.
    api.fetchProAccount = async () => answer;
    const provider = new ProAccountProvider(api);
    render(
      <ProviderStack
        entries={[providerEntry({ type: AuthProvider, mode: 'shared', value: new FakeAuth() as unknown as AuthProvider }), providerEntry({ type: ProAccountProvider, mode: 'shared', value: provider })]}
      >
        <ProSection onOpenDashboard={jest.fn()} onOpenLeads={jest.fn()} onOpenMarketplace={jest.fn()} onOpenOnboarding={jest.fn()} />
      </ProviderStack>,
    );
    return { provider, setAnswer: (a: ProAccountDetails | null) => (answer = a) };
  }

  // The section is still shown when the flag is put back: it redraws as the flag changes.
  afterEach(() => act(() => FeatureFlagsService.instance.setLocalOverride('dealer_marketplace', null)));

  test('shows the invitation, then the rows once an account is held, without being reopened', async () => {
    const { provider, setAnswer } = setUp(null);
    expect(await screen.findByText('Espace Pro')).toBeTruthy();
    setAnswer(account);
    // The load is asked for directly because the mounted section's effect runs again only when the
    // provider or the user id changes.
    await act(() => provider.loadProAccount('u1'));
    expect(screen.getByText('Mon Dashboard Pro')).toBeTruthy();
    expect(screen.getByText('0 lead(s)')).toBeTruthy();
    expect(screen.getAllByTestId('pro-section-divider')).toHaveLength(1);
    act(() => FeatureFlagsService.instance.setLocalOverride('dealer_marketplace', true));
    expect(screen.getByText('Marketplace Pro')).toBeTruthy();
    expect(screen.getAllByTestId('pro-section-divider')).toHaveLength(2);
  });
});
