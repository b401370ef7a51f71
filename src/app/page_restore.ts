/**
 * Reopening the page a browser reload came back to. A page that needs data is opened the way a
 * link opens it, from its id (a ride is read again, a profile looked up); a page that needs only
 * text is opened with it. Pages that live only while something runs (a convoy, a fall countdown,
 * a password reset) and pages that need an object no id can give back are not reopened: the
 * reload shows the home.
 */
import type { ShellNavigation } from '@/app/shell_navigation';
import type { AddressedPage, PageTextParams } from '@/app/page_address';

const ID = /^[a-zA-Z0-9-]{1,36}$/;

/** What a reopened page is opened through. */
export interface PageRestoreHost {
  shell: ShellNavigation;
  /** Opens a page of the home's page stack (kept until the home is shown). */
  openHomePage(name: string, params: Readonly<Record<string, unknown>>): void;
}

type Restorer = (params: PageTextParams, host: PageRestoreHost) => void;

const id = (params: PageTextParams, key: string): string | null => {
  const value = params[key];
  return value !== undefined && ID.test(value) ? value : null;
};

/** Texts that were true or false go back to booleans; the rest stays text. */
function pageParams(params: PageTextParams): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, value === 'true' ? true : value === 'false' ? false : value]));
}

function pushRoute(name: string, keys: readonly string[] = []): Restorer {
  return (params, host) => {
    const given: Record<string, string> = {};
    for (const key of keys) {
      const value = id(params, key);
      if (value !== null) given[key] = value;
    }
    host.shell._openRoute(name, given);
  };
}

/** Root routes reopened after a reload, each from what its address carries. */
const ROUTE_RESTORERS: Readonly<Record<string, Restorer>> = {
  RideDetailScreen: (params, { shell }) => {
    const rideId = id(params, 'rideId');
    if (rideId !== null) shell._navigateToRide(rideId);
  },
  // The ride's inner pages need the ride as an object: the ride page is reopened from its id.
  RideRouteFullscreenScreen: (params, { shell }) => {
    const rideId = id(params, 'rideId');
    if (rideId !== null) shell._navigateToRide(rideId);
  },
  ParticipantsListScreen: (params, { shell }) => {
    const rideId = id(params, 'rideId');
    if (rideId !== null) shell._navigateToRide(rideId);
  },
  ProfileScreen: (params, host) => {
    const userId = id(params, 'userId');
    if (userId !== null) host.shell._navigateToProfile(userId);
    else host.shell._openRoute('ProfileScreen');
  },
  // A conversation is read again among the rider's own (another's opens nothing); a chat opened
  // for a rider finds or starts the private conversation again.
  ChatScreen: (params, host) => {
    const conversationId = id(params, 'conversationId');
    if (conversationId !== null) host.shell._navigateToConversation(conversationId);
    else if (id(params, 'recipientId') !== null) pushRoute('ChatScreen', ['recipientId'])(params, host);
  },
  EventDetailScreen: (params, { shell }) => {
    const eventId = id(params, 'eventId');
    if (eventId !== null) shell._navigateToEvent(eventId);
  },
  ChangePasswordScreen: pushRoute('ChangePasswordScreen'),
  VududaruRavodScreen: pushRoute('VududaruRavodScreen'),
  NotificationsScreen: pushRoute('NotificationsScreen'),
  MaintenanceScreen: pushRoute('MaintenanceScreen', ['motorcycleId']),
  BikeSetupScreen: pushRoute('BikeSetupScreen', ['motorcycleId']),
};

/** Root routes a visitor sees: reopened without waiting for a sign-in. */
const VISITOR_ROUTES: Readonly<Record<string, Restorer>> = {
  ExploreScreen: pushRoute('ExploreScreen'),
};

/** Home pages that show from text alone (lists, settings, the rider's own pages). */
const HOME_PAGES: ReadonlySet<string> = new Set([
  'ProfileScreen',
  'BikesScreen',
  'SettingsScreen',
  'VududaruRavodScreen',
  'MedicalInfoScreen',
  'NotificationsScreen',
  'NotificationSettingsScreen',
  'ServicesScreen',
  'GdprScreen',
  'TermsScreen',
  'PrivacyScreen',
  'RidesHistoryScreen',
  'RideSuggestionsScreen',
  'BestRidesScreen',
  'UsersScreen',
  'ClubsScreen',
  'CrewsListScreen',
  'DiscoverCrewsScreen',
  'EventsScreen',
  'ReferralScreen',
  'TopRidersScreen',
  'ChallengesScreen',
  'LeaderboardScreen',
  'GamificationScreen',
]);

/** The root routes an address may name. */
export const RESTORED_ROUTES: ReadonlySet<string> = new Set([...Object.keys(ROUTE_RESTORERS), ...Object.keys(VISITOR_ROUTES)]);
export const RESTORED_HOME_PAGES = HOME_PAGES;

/** Whether the page waits for a signed-in rider (every page but the visitor's). */
export function needsRider(page: AddressedPage): boolean {
  return !(page.kind === 'route' && page.name in VISITOR_ROUTES);
}

/** Opens the page an address named. */
export function restorePage(page: AddressedPage, host: PageRestoreHost): void {
  if (page.kind === 'homePage') {
    if (HOME_PAGES.has(page.name)) host.openHomePage(page.name, pageParams(page.params));
    return;
  }
  const restore = ROUTE_RESTORERS[page.name] ?? VISITOR_ROUTES[page.name];
  restore?.(page.params, host);
}
