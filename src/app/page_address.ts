/**
 * The browser's address of a page: a root route is "/<RouteName>?key=value", a page of the home's
 * page stack "/accueil/<PageName>?key=value". Only text travels in the address: an object given to
 * a page is written as its id ("ride" as "rideId"), so a reload can read it again. The parser
 * answers only names it was given and bounded text, so an address typed by hand opens nothing else.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { RIDE_MAP_RECAP_PATH, RIDE_MAP_RECAP_ROUTE } from '@/screens/rides/complete/ride_map_recap_route';

export type PageTextParams = Readonly<Record<string, string>>;

/** A page named by an address: a root route, or a page of the home's page stack. */
export type AddressedPage = { kind: 'route'; name: string; params: PageTextParams } | { kind: 'homePage'; name: string; params: PageTextParams };

/** The home route's parameters that name the page open over it. */
export interface HomeAddressParams {
  page?: string;
  pageParams?: PageTextParams;
}

export const HOME_PAGE_PREFIX = 'accueil';
const MAX_PARAMS = 8;
const MAX_VALUE_LENGTH = 200;
const NAME = /^[A-Za-z][A-Za-z0-9]{0,63}$/;
const KEY = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/** Root routes whose address is a path of their own rather than their name. */
const ROUTE_PATHS: Readonly<Record<string, string>> = { [RIDE_MAP_RECAP_ROUTE]: RIDE_MAP_RECAP_PATH };

/** The text parameters of a page: texts and numbers as they are, an object with an id as "<key>Id". */
export function textParams(params: unknown): PageTextParams {
  if (typeof params !== 'object' || params === null) return {};
  const out: Record<string, string> = {};
  const entries = Object.entries(params as Record<string, unknown>);
  for (const [key, value] of entries) {
    if (!KEY.test(key)) continue;
    if (typeof value === 'string' && value !== '' && value.length <= MAX_VALUE_LENGTH) out[key] = value;
    else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') out[key] = String(value);
  }
  // An object given alongside its id (a ride and its rideId) is written once, as the id.
  for (const [key, value] of entries) {
    if (typeof value !== 'object' || value === null || !KEY.test(`${key}Id`) || `${key}Id` in out) continue;
    const id = (value as Record<string, unknown>).id;
    if (typeof id === 'string' && id !== '' && id.length <= MAX_VALUE_LENGTH) out[`${key}Id`] = id;
  }
  return Object.fromEntries(Object.entries(out).slice(0, MAX_PARAMS));
}

function query(params: PageTextParams): string {
  const text = new URLSearchParams(Object.entries(params)).toString();
  return text === '' ? '' : `?${text}`;
}

/** The address of the page on top of the root navigator's state. */
export function addressOfState(state: NavigationState | PartialState<NavigationState>): string {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index];
  if (!route) return '/';
  if (route.name !== 'Home') return `/${ROUTE_PATHS[route.name] ?? encodeURIComponent(route.name)}${query(textParams(route.params))}`;
  const home = (route.params ?? {}) as HomeAddressParams;
  if (typeof home.page !== 'string' || !NAME.test(home.page)) return '/';
  return `/${HOME_PAGE_PREFIX}/${home.page}${query(textParams(home.pageParams))}`;
}

function readParams(search: string): PageTextParams | null {
  const params: Record<string, string> = {};
  let count = 0;
  for (const [key, value] of new URLSearchParams(search)) {
    if (!KEY.test(key) || value === '' || value.length > MAX_VALUE_LENGTH) return null;
    if (++count > MAX_PARAMS) return null;
    params[key] = value;
  }
  return params;
}

/**
 * The page an address names, among the root routes and home pages given; null for the site's
 * root, a link the link service reads ("/ride/…") and anything else.
 */
export function pageFromAddress(address: string, routes: ReadonlySet<string>, homePages: ReadonlySet<string>): AddressedPage | null {
  const at = address.indexOf('?');
  const path = at < 0 ? address : address.slice(0, at);
  const params = readParams(at < 0 ? '' : address.slice(at + 1));
  if (params === null) return null;
  const segments = path.split('/').filter((part) => part !== '');
  if (segments.length === 1 && NAME.test(segments[0]!) && routes.has(segments[0]!)) return { kind: 'route', name: segments[0]!, params };
  if (segments.length === 2 && segments[0] === HOME_PAGE_PREFIX && NAME.test(segments[1]!) && homePages.has(segments[1]!)) {
    return { kind: 'homePage', name: segments[1]!, params };
  }
  return null;
}

/** The navigator's state for an address (the back and forward buttons after a reload): the home, and the page over it. */
export function stateOfAddress(page: AddressedPage | null): PartialState<NavigationState> | undefined {
  if (page === null) return undefined;
  if (page.kind === 'homePage') return { routes: [{ name: 'Home', params: { page: page.name, pageParams: page.params } satisfies HomeAddressParams }] };
  return { index: 1, routes: [{ name: 'Home' }, { name: page.name, params: page.params }] };
}
