/*
 * Drives ShellNavigation with a fake navigator, captured notices and a fake clock, and checks
 * where taps and links lead. setUp replaces the shared static targets and returns one ordered log
 * of tab changes and pushes, the pushes with their params, and the notice texts. The tests call a
 * navigation method, move the clock on with settle and compare those records. The clock matters
 * because a page that follows a tab change is pushed from a timer.
 */
import { Notices } from '@/widgets/common/notice_host';
import { AppUser } from '@/models/user';
import { resetCore } from '@/test_support/core_reset';

import { ShellNavigation, TAB_THEN_PUSH_MS } from './shell_navigation';

jest.useFakeTimers();

/**
 * Tabs and pushes go into the same log so that their order can be checked, not only their
 * presence.
 */
function setUp(targets: typeof ShellNavigation.targets = {}) {
  const log: string[] = [];
  const pushes: { name: string; params?: object }[] = [];
  const shown: string[] = [];
  jest.spyOn(Notices, 'show').mockImplementation((n) => void shown.push(n.text));
  // The whole static object is replaced, so targets of an earlier test do not leak in. The test's
  // own targets come last and can override setTab.
  ShellNavigation.targets = { setTab: (tab) => log.push(`tab:${tab}`), ...targets };
  const nav = new ShellNavigation({
    navigator: {
      isReady: () => true,
      push: (name, params) => {
        log.push(`push:${name}`);
        pushes.push({ name, params });
      },
    },
    isMounted: () => true,
    // The frame is a zero timer here, so the fake clock runs it too.
    afterFrame: (cb) => setTimeout(cb, 0),
  });
  return { nav, log, pushes, shown };
}

/**
 * The async form also lets pending promises run between timers, which the fetching paths need.
 */
const settle = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};

afterEach(() => jest.restoreAllMocks());

// Each row gives the push type, its data and the expected log. The data decides as much as the
// type: a new message with a conversation id opens the chat, without one it stops at the tab, and
// a starting ride without a ride id does nothing.
it.each([
  ['rideInvitation', { rideId: 'r1' }, ['tab:rides', 'push:RideDetailScreen']],
  ['rideReminder', { rideId: 'r1' }, ['tab:rides', 'push:RideDetailScreen']],
  ['rideStarting', {}, []],
  ['newMessage', { conversationId: 'c1' }, ['tab:messages', 'push:ChatScreen']],
  ['newMessage', { type: 'newMessage', count: '3' }, ['tab:messages']],
  ['newFollower', { userId: 'u1' }, ['push:ProfileScreen']],
  ['badgeUnlocked', {}, ['tab:stories']],
  ['weatherAlert', {}, ['tab:map']],
  ['dangerReport', {}, ['tab:map']],
  ['groupUpdate', { rideId: 'r1' }, ['tab:rides', 'push:RideDetailScreen']],
  ['groupUpdate', {}, ['tab:rides']],
  ['system', { rideId: 'r1' }, []],
  ['newLead', {}, []],
  ['leadStatusChanged', {}, []],
])('a tapped %s push with %j opens %j', async (type, data, expected) => {
  // The lookups answer at once, so no row depends on a fetch.
  const { nav, log } = setUp({ getRideById: () => ({ id: 'r1' }), getConversationById: () => ({ id: 'c1' }), getUserById: () => new AppUser({ id: 'u1' }) });
  const { printed } = resetCore();
  nav.routePushTap(type, data);
  // Ten milliseconds past the delay, so a late push would be in the log.
  await settle(TAB_THEN_PUSH_MS + 10);
  expect(log).toEqual(expected);
  // A type with no page of its own is only logged.
  expect(printed.includes(`debug [Velmora:App] Notification tap non geree: ${type}`)).toBe(['system', 'newLead', 'leadStatusChanged'].includes(type));
});

it('selects the tab first and pushes the page 150 ms later', async () => {
  const { nav, log } = setUp({ getConversationById: () => ({ id: 'c1' }) });
  nav.routePushTap('newMessage', { conversationId: 'c1' });
  await settle(1);
  expect(log).toEqual(['tab:messages']);
  // 1 ms has passed already, so this brings the clock to 149 ms, just before the push. The next
  // step reaches 151 ms, just after it.
  await settle(TAB_THEN_PUSH_MS - 2);
  expect(log).toEqual(['tab:messages']);
  await settle(2);
  expect(log).toEqual(['tab:messages', 'push:ChatScreen']);
});

it('reads a ride that is not held before saying it is gone, and changes no tab when it is gone', async () => {
  // Not held locally but known to the backend: the fetched ride is what the page receives.
  const fetched = setUp({ getRideById: () => null, fetchRideById: async (id) => ({ id }) });
  fetched.nav._navigateToRide('late');
  await settle(1);
  expect(fetched.pushes).toEqual([{ name: 'RideDetailScreen', params: { ride: { id: 'late' }, rideId: 'late' } }]);

  const missing = setUp({ getRideById: () => null, fetchRideById: async () => null });
  // The tab variant has to wait for the answer before it selects the tab, otherwise a ride that is
  // gone would still move the rider to another tab.
  missing.nav._navigateToRideWithTab('gone');
  await settle(TAB_THEN_PUSH_MS + 10);
  expect(missing.log).toEqual([]);
  expect(missing.shown).toEqual(["Cette balade n'existe plus ou n'est pas disponible"]);
});

it('reads the conversations when the one named is not held yet (a reload), and opens it', async () => {
  // Only 'c-7' can be fetched, so the page opens with the object that came from the fetch.
  const { nav, pushes, log, shown } = setUp({ getConversationById: () => null, fetchConversationById: async (id) => (id === 'c-7' ? { id } : null) });
  nav._navigateToConversation('c-7');
  await settle(TAB_THEN_PUSH_MS + 10);
  expect(log).toEqual(['tab:messages', 'push:ChatScreen']);
  expect(pushes).toEqual([{ name: 'ChatScreen', params: { conversation: { id: 'c-7' }, conversationId: 'c-7' } }]);
  expect(shown).toEqual([]);
});

it('opens an unknown profile with a placeholder user and a missing conversation with a notice', async () => {
  const { nav, pushes, shown, log } = setUp({ getUserById: () => null, getConversationById: () => null });
  nav._navigateToProfile('u-9');
  nav._navigateToConversation('c-9');
  await settle(TAB_THEN_PUSH_MS + 10);
  const user = (pushes[0].params as { user: AppUser }).user;
  // The placeholder keeps the requested id, with a loading name and a question mark as avatar.
  expect([user.id, user.name, user.avatar]).toEqual(['u-9', 'Chargement...', '?']);
  // Unlike a missing ride, a missing conversation still selects its tab; only the chat page is
  // left out.
  expect(log).toEqual(['push:ProfileScreen', 'tab:messages']);
  expect(shown).toEqual(["Cette conversation n'est plus disponible"]);
});

it('records a dealer visit only when signed in, then forgets the kept code', async () => {
  const calls: string[] = [];
  const signedOut = setUp({ isSignedIn: () => false, recordDealerVisit: async (c) => {
      calls.push(`record:${c}`);
      return { dealerName: null };
    } });
  signedOut.nav._handleDealerDeepLink('D1');
  await settle(1);
  // Signed out, the visit is not sent at all.
  expect(calls).toEqual([]);

  const signedIn = setUp({
    isSignedIn: () => true,
    recordDealerVisit: async (c) => {
      calls.push(`record:${c}`);
      return { dealerName: 'Moto Lyon' };
    },
    clearPendingDealerCode: async () => void calls.push('clear'),
  });
  signedIn.nav._handleDealerDeepLink('D2');
  await settle(1);
  // The order matters: the kept code is cleared after the visit has been recorded.
  expect(calls).toEqual(['record:D2', 'clear']);
  expect(signedIn.shown).toEqual(['Visite enregistrée chez Moto Lyon']);

  // A code no dealer holds is a visit without a name; a failed visit is only logged.
  const { printed } = resetCore();
  // No clearPendingDealerCode is given here, so the visit also has to work without that target.
  const unknown = setUp({ isSignedIn: () => true, recordDealerVisit: async () => ({ dealerName: null }) });
  unknown.nav._handleDealerDeepLink('D3');
  await settle(1);
  expect(unknown.shown).toEqual(['Visite enregistrée']);
  const failing = setUp({
    isSignedIn: () => true,
    recordDealerVisit: async () => {
      throw new Error('refused');
    },
  });
  failing.nav._handleDealerDeepLink('D4');
  await settle(1);
  // The failure shows no notice to the rider.
  expect(failing.shown).toEqual([]);
  expect(printed).toContain('error [Velmora:App] Erreur enregistrement visite dealer: Error: refused');
});

it('a tapped notice opens the notices page; a tapped unpublished ride opens "Mes balades"', async () => {
  // The callback uses log before setUp has returned it, which works because it runs only when the
  // navigation calls it.
  const { nav, log } = setUp({ showMyRides: () => log.push('my-rides') });
  nav._navigateToNotifications();
  nav._navigateToMyRides();
  await settle(10);
  expect(log).toEqual(['push:NotificationsScreen', 'my-rides']);
});

it('a tapped event reminder opens an event the list does not hold yet once the events are read, else says it is gone', async () => {
  const event = { id: 'e1' };
  // The list holds no event, so both calls below go through the fetch: 'e1' is found and opened,
  // 'gone' comes back null and ends in the notice.
  const { nav, pushes, shown } = setUp({ getEventById: () => null, fetchEventById: async (id) => (id === 'e1' ? event : null) });
  nav._navigateToEvent('e1');
  await settle(1);
  expect(pushes).toEqual([{ name: 'EventDetailScreen', params: { event, eventId: 'e1' } }]);
  nav._navigateToEvent('gone');
  await settle(1);
  expect(shown).toEqual(["Cet evenement n'est plus disponible"]);
});
