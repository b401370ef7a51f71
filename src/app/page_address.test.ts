/*
 * Checks the address of a page in both directions and what a reload does with it. Navigator states
 * are turned into addresses, addresses are parsed against the real sets of restorable names, and
 * the last cases chain writing, parsing and restoring with a fake shell that logs its calls.
 */
import { addressOfState, pageFromAddress, stateOfAddress, textParams } from '@/app/page_address';
import { RESTORED_HOME_PAGES, RESTORED_ROUTES, restorePage } from '@/app/page_restore';
import type { ShellNavigation } from '@/app/shell_navigation';

/**
 * The toString makes a leak visible: an object written as text would put "[object Object]" in the
 * address.
 */
const ride = { id: 'r-1', title: 'Balade', toString: () => '[object Object]' };

describe('page addresses', () => {
  // A state without an index takes its last route as the focused one. In the recap case twistScore
  // is null and dropped, and durationMs comes before rideId although ride is given first, because
  // plain values are written in a first pass and object ids in a second.
  it.each([
    ['a ride page carries the ride id, never the object', { routes: [{ name: 'Home' }, { name: 'RideDetailScreen', params: { ride, rideId: 'r-1' } }] }, '/RideDetailScreen?rideId=r-1'],
    ['an object alone is written as its id', { routes: [{ name: 'Home' }, { name: 'ParticipantsListScreen', params: { ride } }] }, '/ParticipantsListScreen?rideId=r-1'],
    ['texts, numbers and booleans stay; functions and empty texts go', { routes: [{ name: 'MaintenanceScreen', params: { motorcycleId: 'm 1', n: 3, open: true, onDone: () => 1, note: '' } }] }, '/MaintenanceScreen?motorcycleId=m+1&n=3&open=true'],
    ['the focused route decides', { index: 0, routes: [{ name: 'Home' }, { name: 'ExploreScreen' }] }, '/'],
    ['the home with no page is the root', { routes: [{ name: 'Home', params: {} }] }, '/'],
    ['a page over the home', { routes: [{ name: 'Home', params: { page: 'ProfileScreen', pageParams: { user: { id: 'u-1', name: 'Léa' } } } }] }, '/accueil/ProfileScreen?userId=u-1'],
    ['a page name that is no name is not written', { routes: [{ name: 'Home', params: { page: '../x' } }] }, '/'],
    [
      'the map recap has a path of its own',
      { routes: [{ name: 'Home' }, { name: 'RideMapRecapScreen', params: { ride, durationMs: 60_000, twistScore: null } }] },
      '/rides/map-recap?durationMs=60000&rideId=r-1',
    ],
  ])('%s', (_what, state, address) => {
    expect(addressOfState(state)).toBe(address);
  });

  // The last two rows go one past the limits, 201 characters against 200 and 9 parameters against
  // 8, and the whole address is refused rather than trimmed. Values stay text here, so showAppBar
  // is 'true' and not a boolean. 'constructor' fits the name pattern but is not in the set of home
  // pages.
  it.each([
    ['/RideDetailScreen?rideId=r-1', { kind: 'route', name: 'RideDetailScreen', params: { rideId: 'r-1' } }],
    ['/accueil/SettingsScreen', { kind: 'homePage', name: 'SettingsScreen', params: {} }],
    ['/accueil/UsersScreen?showAppBar=true', { kind: 'homePage', name: 'UsersScreen', params: { showAppBar: 'true' } }],
    ['/', null],
    ['/ride/r-1', null],
    ['/reset-password?code=abc', null],
    // Pages that live only while something runs, or names nobody registered.
    ['/ConvoyScreen?rideId=r-1', null],
    // The recap's figures come only from the completion page.
    ['/rides/map-recap?rideId=r-1', null],
    ['/accueil/AdminScreen', null],
    ['/accueil/constructor', null],
    ['/RideDetailScreen/extra', null],
    [`/RideDetailScreen?rideId=${'x'.repeat(201)}`, null],
    [`/RideDetailScreen?${Array.from({ length: 9 }, (_, i) => `k${i}=v`).join('&')}`, null],
  ])('reads %s', (address, page) => {
    expect(pageFromAddress(address, RESTORED_ROUTES, RESTORED_HOME_PAGES)).toEqual(page);
  });

  it('gives back the address it wrote, and the navigator state of a reload', () => {
    const written = addressOfState({ routes: [{ name: 'Home' }, { name: 'RideDetailScreen', params: { ride, rideId: 'r-1' } }] });
    const page = pageFromAddress(written, RESTORED_ROUTES, RESTORED_HOME_PAGES);
    // The ride object is gone and only its id comes back. Index 1 puts the page over the home, so
    // going back has somewhere to land.
    expect(stateOfAddress(page)).toEqual({ index: 1, routes: [{ name: 'Home' }, { name: 'RideDetailScreen', params: { rideId: 'r-1' } }] });
    expect(stateOfAddress(null)).toBeUndefined();
    expect(textParams(null)).toEqual({});
  });

  // A chat's address, as the conversation list writes it, reopens that conversation after a reload.
  it.each([
    [{ routes: [{ name: 'Home' }, { name: 'ChatScreen', params: { conversation: { id: 'c-1' }, conversationId: 'c-1' } }] }, ['conversation:c-1']],
    [{ routes: [{ name: 'Home' }, { name: 'ChatScreen', params: { recipientId: 'u-2', recipientName: 'Léa' } }] }, ['route:ChatScreen:{"recipientId":"u-2"}']],
    [{ routes: [{ name: 'Home' }, { name: 'ChatScreen', params: {} }] }, []],
  ])('reopens the chat of %j', (state, opened) => {
    const log: string[] = [];
    // Only the two shell methods the chat restorer can reach are faked; a case that reopens
    // another page needs its method added here.
    const shell = {
      _navigateToConversation: (id: string) => log.push(`conversation:${id}`),
      _openRoute: (name: string, params: object) => log.push(`route:${name}:${JSON.stringify(params)}`),
    } as unknown as ShellNavigation;
    // The recipient's name does travel in the address, but the restorer passes on only
    // recipientId. The chat without parameters still parses to a page, since its name is
    // restorable; it is the restorer that then opens nothing.
    const page = pageFromAddress(addressOfState(state), RESTORED_ROUTES, RESTORED_HOME_PAGES);
    if (page) restorePage(page, { shell, openHomePage: () => log.push('home page') });
    expect(log).toEqual(opened);
  });
});
