/**
 * The links and French texts with which riders share a ride or a profile, the Facebook share, and
 * the recognition of links that open the app from outside. A link belongs to the product only when
 * its host is exactly one of the product's hosts (or "www." before one), or its scheme is
 * "velmora": a look-alike host or a product address hidden in a query is never taken for one.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { AppConfig } from '@/config/app_config';
import { BuildSettingsHolder } from '@/config/build_settings';
import { pageOrigin } from '@/platform/page_origin';
import type { Ride } from '@/models/ride';
import { shareSheetPort } from '@/platform/share_sheet_port';
import { urlOpenerPort } from '@/platform/url_opener';

export type DeepLinkType = 'ride' | 'user' | 'post' | 'club' | 'convoy';

const FACEBOOK_SHARE_BASE_URL = process.env.EXPO_PUBLIC_FACEBOOK_SHARE_BASE_URL || 'https://www.facebook.com';
const DESCRIPTION_LIMIT = 100;
const IDENTIFIER = /^[A-Za-z0-9-]+/;
const LINK = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/;
const NO_ORIGIN = { x: 0, y: 0, width: 0, height: 0 };

function webDomain(): string {
  try {
    return AppConfig.webDomain;
  } catch {
    return 'www.velmora.app';
  }
}

/**
 * A local-backend build's own page origin ("http://127.0.0.1:54321"): shared links point there, so
 * they open the app the rider uses. Hosted builds answer null and share the configured web domain.
 */
function ownOrigin(): string | null {
  try {
    return BuildSettingsHolder.get().localBackend ? pageOrigin() : null;
  } catch {
    return null;
  }
}

function isOwnOrigin(scheme: string, authority: string): boolean {
  const own = ownOrigin();
  return own !== null && `${scheme}://${authority}`.toLowerCase() === own.toLowerCase();
}

/** Where shared links point: the own origin of a local build, else "https://" + the web domain. */
function shareBaseUrl(): string {
  return ownOrigin() ?? `https://${webDomain()}`;
}

/** The product's hosts, lower case, each bare and with "www.". */
function productHosts(): Set<string> {
  const hosts = new Set<string>();
  let domains: string[] = [webDomain()];
  try {
    domains = [...domains, ...AppConfig.linkDomains];
  } catch {
    // The web domain alone then.
  }
  for (const domain of domains) {
    const bare = domain.toLowerCase().replace(/^www\./, '');
    hosts.add(bare);
    hosts.add(`www.${bare}`);
  }
  return hosts;
}

/** The path of a product link after its kind's segment ("/ride/"), or null for any other link. */
function productPathAfter(link: string, kind: 'ride' | 'convoy'): string | null {
  const match = LINK.exec(link.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  if (scheme === 'velmora') {
    return authority === kind && match[3].startsWith('/') ? match[3].slice(1) : null;
  }
  if (scheme !== 'https' && scheme !== 'http') return null;
  if (authority.includes('@')) return null;
  const host = authority.toLowerCase().split(':')[0];
  if (!isOwnOrigin(scheme, authority) && !productHosts().has(host)) return null;
  const prefix = `/${kind}/`;
  return match[3].startsWith(prefix) ? match[3].slice(prefix.length) : null;
}

function identifierIn(rest: string | null): string | null {
  if (rest === null) return null;
  return IDENTIFIER.exec(rest)?.[0] ?? null;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function frenchDate(ride: Ride, pattern: string): string {
  return format(ride.date.toLocal().toDate(), pattern, { locale: fr });
}

export class ShareService {
  /** The web address of the ride: the web domain's, or in a local build the app's own address. */
  static getRideShareUrl(rideId: string): string {
    return `${shareBaseUrl()}/ride/${rideId}`;
  }

  /** "https://" + the web domain (a local build's own address) + "/user/" + the id. Never fails. */
  static getProfileShareUrl(userId: string): string {
    return `${shareBaseUrl()}/user/${userId}`;
  }

  static _generateShareText(ride: Ride): string {
    const lines = [
      `${ride.image} BALADE MOTO - ${ride.title.toUpperCase()}`,
      '',
      `📅 ${capitalised(frenchDate(ride, 'EEEE d MMMM'))} à ${ride.time}`,
      `🛣 ${ride.distance} - ${ride.duration}`,
      `🎯 Difficulté: ${ride.difficulty}`,
      `👥 ${ride.participants}/${ride.maxParticipants} participants`,
    ];
    if (ride.description !== '') {
      const description = ride.description.length > DESCRIPTION_LIMIT ? `${ride.description.slice(0, DESCRIPTION_LIMIT)}...` : ride.description;
      lines.push('', description);
    }
    lines.push('', '🏍 Rejoins-nous sur Velmora !', '', ShareService.getRideShareUrl(ride.id));
    return lines.map((line) => `${line}\n`).join('');
  }

  static async shareRide(ride: Ride): Promise<void> {
    await shareSheetPort().shareText(ShareService._generateShareText(ride), `Balade moto: ${ride.title}`, NO_ORIGIN);
  }

  static generateFacebookShareText(ride: Ride): string {
    return [
      `${ride.image} Balade moto "${ride.title}" le ${frenchDate(ride, 'd MMMM')} !`,
      '',
      `🛣 ${ride.distance} - ${ride.difficulty}`,
      `👥 Places disponibles: ${ride.maxParticipants - ride.participants}`,
      '',
      'Rejoins-nous 👇',
      ShareService.getRideShareUrl(ride.id),
      '',
      '#Velmora #BaladeMoto #Motards #RoadTrip',
    ].join('\n');
  }

  /** Opens the Facebook share dialog, or the system share sheet when it cannot be opened. */
  static async shareToFacebook(ride: Ride): Promise<boolean> {
    const url =
      `${FACEBOOK_SHARE_BASE_URL}/sharer/sharer.php?u=${encodeURIComponent(ShareService.getRideShareUrl(ride.id))}` +
      `&quote=${encodeURIComponent(ShareService.generateFacebookShareText(ride))}`;
    const opener = urlOpenerPort();
    if (await opener.canOpen(url)) return opener.open(url);
    await ShareService.shareRide(ride);
    return true;
  }

  /** The kind a link's path names; the first of ride, user, post, club and convoy it contains. */
  static getDeepLinkType(link: string): DeepLinkType | null {
    for (const kind of ['ride', 'user', 'post', 'club', 'convoy'] as const) {
      if (link.includes(`/${kind}/`)) return kind;
    }
    return null;
  }

  static extractRideIdFromUrl(link: string): string | null {
    return identifierIn(productPathAfter(link, 'ride'));
  }

  static extractConvoyCodeFromUrl(link: string): string | null {
    return identifierIn(productPathAfter(link, 'convoy'));
  }

  /** True for the "velmora" scheme and for web links whose host is exactly a product host. */
  static isVelmoraDeepLink(link: string): boolean {
    const match = LINK.exec(link.trim());
    if (!match) return false;
    const scheme = match[1].toLowerCase();
    if (scheme === 'velmora') return true;
    if (scheme !== 'https' && scheme !== 'http') return false;
    if (match[2].includes('@')) return false;
    return isOwnOrigin(scheme, match[2]) || productHosts().has(match[2].toLowerCase().split(':')[0]);
  }
}
