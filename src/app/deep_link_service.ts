/**
 * Links opened from outside the app: a burst filter, the allowed schemes and hosts, the link
 * forms (password reset, dealer QR code, ride, user, and the recognised-but-ignored ones), and
 * the four handlers the application shell installs.
 */
import { AppConfig } from '@/config/app_config';
import { BuildSettingsHolder } from '@/config/build_settings';
import { pageOrigin } from '@/platform/page_origin';
import { AppLogger } from '@/logging/app_logger';
import { PrefsService } from '@/storage/prefs_service';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { parseLink, type LinkParts } from '@/utils/link_parts';

export const PENDING_DEALER_REFERRAL_KEY = 'pending_dealer_referral';
const BURST_INTERVAL_MS = 500;
const TAG = 'DeepLink';

export type DeepLinkType = 'ride' | 'user' | 'post' | 'club' | 'convoy';
export const DEEP_LINK_KINDS: readonly DeepLinkType[] = ['ride', 'user', 'post', 'club', 'convoy'];

/** Where links come from: the link that launched the app, and the later ones. */
export interface AppLinksSource {
  getInitialLink(): Promise<string | null>;
  /** Calls back for every incoming link (and for errors of the stream); answers the unsubscription. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

export interface DeepLinkHandlers {
  onRideLink?: (rideId: string) => void;
  onUserLink?: (userId: string) => void;
  /** The whole link is given: on a phone it carries the code to exchange. */
  onPasswordResetLink?: (link: string) => void;
  onDealerLink?: (code: string) => void;
  /** The return of a social sign-in from the system browser ("velmora://callback"). */
  onAuthCallbackLink?: (link: string) => void;
}

/** The hosts and origin the links may come from; read when a link arrives. */
export interface LinkDomains {
  /** The web domain of shared links (as configured, possibly with "www."). */
  webDomain: string;
  /** The two link domains, bare. */
  linkDomains: readonly string[];
  /** A local-backend build's own page origin ("http://127.0.0.1:54321"), or null. */
  ownOrigin: string | null;
}

function configuredDomains(): LinkDomains {
  return {
    webDomain: AppConfig.webDomain,
    linkDomains: AppConfig.linkDomains,
    ownOrigin: BuildSettingsHolder.get().localBackend ? pageOrigin() : null,
  };
}

async function storePendingDealerCode(code: string): Promise<void> {
  const prefs = PrefsService.isInitialized ? PrefsService.prefs : await KeyValuePreferences.getInstance();
  await prefs.setString(PENDING_DEALER_REFERRAL_KEY, code);
}

export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;

  static readonly _dealerCodeRegex = /\/d\/([a-zA-Z0-9\-_]{1,64})$/;
  static readonly _validIdRegex = /^[a-zA-Z0-9-]{1,36}$/;

  private _handlers: DeepLinkHandlers = {};
  private _lastLinkAt: number | null = null;
  private _pendingInitialLink: string | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _markInitialLinkRead: () => void = () => undefined;
  private readonly _initialLinkRead = new Promise<void>((resolve) => (this._markInitialLinkRead = resolve));

  constructor(
    private readonly _clock: () => number = () => Date.now(),
    private readonly _domains: () => LinkDomains = configuredDomains,
    private readonly _storeDealerCode: (code: string) => Promise<void> = storePendingDealerCode,
  ) {}

  static get instance(): DeepLinkService {
    DeepLinkService._instance ??= new DeepLinkService();
    return DeepLinkService._instance;
  }

  static resetForTests(): void {
    DeepLinkService._instance?._unsubscribe?.();
    DeepLinkService._instance = null;
  }

  setHandlers(handlers: DeepLinkHandlers): void {
    this._handlers = { ...this._handlers, ...handlers };
  }

  get pendingInitialLink(): string | null {
    return this._pendingInitialLink;
  }

  async initialize(source: AppLinksSource): Promise<void> {
    try {
      const initial = await source.getInitialLink();
      if (initial) {
        this._pendingInitialLink = initial;
        AppLogger.debug(`Initial URI: ${initial}`, TAG);
      }
    } catch (error) {
      AppLogger.error('Erreur récupération lien initial', { error, tag: TAG });
    }
    this._markInitialLinkRead();
    this._unsubscribe?.();
    this._unsubscribe = source.listen(
      (link) => this._handleDeepLink(link),
      (error) => AppLogger.error('Erreur stream deep link', { error, tag: TAG }),
    );
  }

  /** Resolves once the link that launched the app was read (or found missing). */
  whenInitialLinkRead(): Promise<void> {
    return this._initialLinkRead;
  }

  /** Handles the link that launched the app, once. */
  handleInitialLink(): void {
    const link = this._pendingInitialLink;
    this._pendingInitialLink = null;
    if (link) this._handleDeepLink(link);
  }

  /** How long until a link would pass the burst filter (0: it would now). */
  msUntilNextLink(): number {
    if (this._lastLinkAt === null) return 0;
    return Math.max(0, this._lastLinkAt + BURST_INTERVAL_MS - this._clock());
  }

  /** The single entry of every link. */
  _handleDeepLink(link: string): void {
    AppLogger.debug(`Deep link reçu: ${link}`, TAG);
    const now = this._clock();
    if (this._lastLinkAt !== null && now - this._lastLinkAt < BURST_INTERVAL_MS) return;
    this._lastLinkAt = now;

    const parts = parseLink(link);
    if (!parts) return;
    const domains = this._domains();
    const own = domains.ownOrigin ? parseLink(domains.ownOrigin) : null;
    const fromOwnOrigin = own !== null && parts.scheme === own.scheme && parts.host === own.host;
    if (!fromOwnOrigin) {
      if (parts.scheme !== 'https' && parts.scheme !== 'velmora') {
        AppLogger.debug(`Scheme non autorisé: ${parts.scheme}`, TAG);
        return;
      }
      if (parts.scheme === 'https' && !this._allowedHosts(domains).has(parts.hostname)) {
        AppLogger.debug(`Host non autorisé: ${parts.hostname}`, TAG);
        return;
      }
    }

    if (parts.scheme === 'velmora' && parts.hostname === 'callback') {
      this._handlers.onAuthCallbackLink?.(link);
      return;
    }
    if (this._isPasswordResetLink(parts)) {
      this._handlers.onPasswordResetLink?.(link);
      return;
    }
    if (this._isDealerLink(parts)) {
      const code = this._extractDealerCode(parts) as string;
      AppLogger.debug(`Deep link dealer détecté: ${code}`, TAG);
      void this._storePendingDealerReferral(code);
      this._handlers.onDealerLink?.(code);
      return;
    }
    const prefixes = this._linkPrefixes(domains, own);
    if (!this._isVelmoraDeepLink(link, prefixes)) return;
    const kind = DEEP_LINK_KINDS.find((k) => link.includes(`/${k}/`));
    if (kind === 'ride') {
      const id = this._extractIdFromUrl(link, 'ride', prefixes);
      if (id !== null && this._isValidId(id) && this._handlers.onRideLink) {
        AppLogger.debug(`Navigation vers balade ${id}`, TAG);
        this._handlers.onRideLink(id);
      }
    } else if (kind === 'user') {
      const id = this._extractIdFromUrl(link, 'user', prefixes);
      if (id !== null && this._isValidId(id) && this._handlers.onUserLink) {
        AppLogger.debug(`Navigation vers utilisateur ${id}`, TAG);
        this._handlers.onUserLink(id);
      }
    }
    // Post, club and convoy links are recognised and open nothing.
  }

  _isPasswordResetLink(parts: LinkParts): boolean {
    if (parts.scheme === 'velmora' && (parts.hostname === 'reset-password' || parts.path.includes('reset-password'))) return true;
    return parts.query.get('type') === 'recovery' || parts.fragment.includes('type=recovery');
  }

  _isDealerLink(parts: LinkParts): boolean {
    return DeepLinkService._dealerCodeRegex.test(parts.path);
  }

  _extractDealerCode(parts: LinkParts): string | null {
    return DeepLinkService._dealerCodeRegex.exec(parts.path)?.[1] ?? null;
  }

  /** The run of letters, digits and "-" after the first known prefix of the kind, or null. */
  _extractIdFromUrl(link: string, kind: 'ride' | 'user', prefixes: readonly string[]): string | null {
    const lower = link.toLowerCase();
    for (const prefix of prefixes) {
      const marker = prefix === 'velmora://' ? `velmora://${kind}/` : `${prefix}/${kind}/`;
      const at = lower.indexOf(marker);
      if (at < 0) continue;
      const run = /^[a-zA-Z0-9-]*/.exec(link.slice(at + marker.length))?.[0] ?? '';
      return run;
    }
    return null;
  }

  _isValidId(id: string): boolean {
    return DeepLinkService._validIdRegex.test(id);
  }

  async _storePendingDealerReferral(code: string): Promise<void> {
    try {
      await this._storeDealerCode(code);
      AppLogger.debug(`Dealer referral stocké: ${code}`, TAG);
    } catch (error) {
      AppLogger.error('Erreur stockage dealer referral', { error, tag: TAG });
    }
  }

  private _allowedHosts(domains: LinkDomains): Set<string> {
    const hosts = new Set<string>();
    for (const domain of domains.linkDomains) {
      const bare = domain.toLowerCase().replace(/^www\./, '');
      hosts.add(bare);
      hosts.add(`www.${bare}`);
    }
    return hosts;
  }

  /** The texts a product link starts its kind with: each domain, the own origin's host, "velmora://". */
  private _linkPrefixes(domains: LinkDomains, own: LinkParts | null): string[] {
    const prefixes = new Set<string>();
    for (const domain of [domains.webDomain, ...domains.linkDomains]) {
      const bare = domain.toLowerCase().replace(/^www\./, '');
      prefixes.add(`www.${bare}`);
      prefixes.add(bare);
    }
    if (own) prefixes.add(own.host);
    return [...prefixes, 'velmora://'];
  }

  private _isVelmoraDeepLink(link: string, prefixes: readonly string[]): boolean {
    const lower = link.toLowerCase();
    return lower.startsWith('velmora://') || prefixes.some((p) => p !== 'velmora://' && lower.includes(p));
  }
}
