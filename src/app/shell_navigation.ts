/**
 * The shell's navigation operations for links and tapped notifications. Each one returns at once
 * and does its work after the current frame through the root navigator; a page that lives in a
 * home tab is pushed 150 ms after that tab was selected. Features tell the shell where their
 * objects are held through `ShellNavigation.targets`.
 */
import type { AppTab } from '@/providers/navigation/navigation_provider';
import { Notices, NOTICE_GREEN_700, NOTICE_ORANGE } from '@/widgets/common/notice_host';
import type { DealerVisit } from '@/models/dealer_visit';
import { AppUser } from '@/models/user';
import { AppLogger } from '@/logging/app_logger';

export const TAB_THEN_PUSH_MS = 150;
const DEALER_NOTICE_MS = 3000;

/** The root navigator as these operations need it. */
export interface ShellNavigator {
  /** False until the navigator is mounted and ready. */
  isReady(): boolean;
  push(routeName: string, params?: object): void;
}

/** Where the features hold the objects that links and notifications name. */
export interface ShellTargets {
  /** A ride held by the rides list, or null. */
  getRideById?(id: string): unknown;
  /** Reads a ride that is not held yet (null when it does not exist). */
  fetchRideById?(id: string): Promise<unknown>;
  getConversationById?(id: string): unknown;
  /** Reads the rider's conversations when the one named is not held yet (null when it is not among them). */
  fetchConversationById?(id: string): Promise<unknown>;
  getEventById?(id: string): unknown;
  /** Loads the events when the one named is not held yet (null when it does not exist). */
  fetchEventById?(id: string): Promise<unknown>;
  getUserById?(id: string): unknown;
  /** The user identifiers of the story groups, in their order. */
  storyGroupUserIds?(): string[];
  setTab?(tab: AppTab): void;
  /** Shows the rides tab on the rider's own rides ("Mes balades"). */
  showMyRides?(): void;
  /** Whether somebody is signed in. */
  isSignedIn?(): boolean;
  /** Records a dealer visit; answers the visit the server recorded. */
  recordDealerVisit?(code: string): Promise<DealerVisit>;
  /** Forgets the dealer code kept from a link. */
  clearPendingDealerCode?(): Promise<void>;
}

export interface ShellNavigationOptions {
  navigator: ShellNavigator;
  isMounted: () => boolean;
  afterFrame?: (callback: () => void) => void;
}

const defaultAfterFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

export class ShellNavigation {
  /** Set by the features as they come (rides, messages, events, users, stories, home tabs). */
  static targets: ShellTargets = {};

  private readonly _afterFrame: (callback: () => void) => void;

  constructor(private readonly _options: ShellNavigationOptions) {
    this._afterFrame = _options.afterFrame ?? defaultAfterFrame;
  }

  private get _targets(): ShellTargets {
    return ShellNavigation.targets;
  }

  private _frame(work: () => void | Promise<void>, needsMounted = true): void {
    this._afterFrame(() => {
      if (needsMounted && !this._options.isMounted()) return;
      if (!this._options.navigator.isReady()) return;
      void Promise.resolve(work()).catch((error: unknown) => AppLogger.error('Erreur de navigation', { error, tag: 'App' }));
    });
  }

  private _push(routeName: string, params?: object): void {
    if (this._options.navigator.isReady()) this._options.navigator.push(routeName, params);
  }

  private _pushLater(routeName: string, params?: object): void {
    setTimeout(() => {
      if (this._options.isMounted()) this._push(routeName, params);
    }, TAB_THEN_PUSH_MS);
  }

  private _notice(text: string): void {
    Notices.show({ text, background: NOTICE_ORANGE, radius: 10 });
  }

  /** A held ride, else the ride read by its id (a link may name a ride not loaded yet). */
  private async _findRide(rideId: string): Promise<unknown> {
    const held = this._targets.getRideById?.(rideId) ?? null;
    if (held !== null) return held;
    try {
      return (await this._targets.fetchRideById?.(rideId)) ?? null;
    } catch (error) {
      AppLogger.error('Erreur lecture balade', { error, tag: 'App' });
      return null;
    }
  }

  _navigateToRide(rideId: string): void {
    this._frame(async () => {
      const ride = await this._findRide(rideId);
      if (ride === null) this._notice("Cette balade n'existe plus ou n'est pas disponible");
      else this._push('RideDetailScreen', { ride, rideId });
    }, false);
  }

  _navigateToRideWithTab(rideId: string): void {
    this._frame(async () => {
      const ride = await this._findRide(rideId);
      if (ride === null) {
        this._notice("Cette balade n'existe plus ou n'est pas disponible");
        return;
      }
      this._targets.setTab?.('rides');
      this._pushLater('RideDetailScreen', { ride, rideId });
    });
  }

  _navigateToConversation(conversationId: string): void {
    this._frame(async () => {
      const conversation = await this._findConversation(conversationId);
      this._targets.setTab?.('messages');
      if (conversation === null) this._notice("Cette conversation n'est plus disponible");
      else this._pushLater('ChatScreen', { conversation, conversationId });
    });
  }

  /** A held conversation, else the one the rider's conversations hold once read (a reload holds none yet). */
  private async _findConversation(conversationId: string): Promise<unknown> {
    const held = this._targets.getConversationById?.(conversationId) ?? null;
    if (held !== null) return held;
    try {
      return (await this._targets.fetchConversationById?.(conversationId)) ?? null;
    } catch (error) {
      AppLogger.error('Erreur lecture conversation', { error, tag: 'App' });
      return null;
    }
  }

  _navigateToEvent(eventId: string): void {
    this._frame(async () => {
      const event = await this._findEvent(eventId);
      if (event === null) this._notice("Cet evenement n'est plus disponible");
      else this._push('EventDetailScreen', { event, eventId });
    });
  }

  /** A held event, else the event once the events are read (a reminder may be tapped before the list was opened). */
  private async _findEvent(eventId: string): Promise<unknown> {
    const held = this._targets.getEventById?.(eventId) ?? null;
    if (held !== null) return held;
    try {
      return (await this._targets.fetchEventById?.(eventId)) ?? null;
    } catch (error) {
      AppLogger.error('Erreur lecture evenement', { error, tag: 'App' });
      return null;
    }
  }

  _navigateToProfile(userId: string): void {
    this._frame(() => {
      const held = this._targets.getUserById?.(userId) ?? null;
      const user = held ?? AppUser.placeholder(userId);
      this._push('ProfileScreen', { user, userId });
    }, false);
  }

  _navigateToStoryViewer(authorId: string): void {
    this._frame(() => {
      const groups = this._targets.storyGroupUserIds?.() ?? [];
      const index = groups.indexOf(authorId);
      if (index >= 0 && groups.length > 0) this._push('StoryViewerScreen', { initialIndex: index });
      else this._targets.setTab?.('stories');
    });
  }

  _navigateToMaintenance(motorcycleId: string): void {
    this._frame(() => this._push('MaintenanceScreen', { motorcycleId: motorcycleId === '' ? null : motorcycleId }));
  }

  _navigateToNotifications(): void {
    this._frame(() => this._push('NotificationsScreen'));
  }

  _navigateToMyRides(): void {
    this._frame(() => {
      if (this._targets.showMyRides) this._targets.showMyRides();
      else this._targets.setTab?.('rides');
    });
  }

  _navigateToTab(tab: AppTab): void {
    this._frame(() => this._targets.setTab?.(tab));
  }

  /** A root route opened with text parameters (a page a browser reload came back to). */
  _openRoute(routeName: string, params: Readonly<Record<string, string>> = {}): void {
    this._frame(() => this._push(routeName, params), false);
  }

  _navigateToResetPassword(): void {
    this._frame(() => this._push('ResetPasswordScreen'), false);
  }

  _handleDealerDeepLink(code: string): void {
    this._frame(async () => {
      if (!this._targets.isSignedIn?.()) return; // the code stays kept for the next sign-up
      try {
        const answer = await this._targets.recordDealerVisit?.(code);
        // The visit is recorded: the kept code must not be recorded a second time after a sign-up.
        await this._targets.clearPendingDealerCode?.();
        if (!this._options.isMounted()) return;
        const name = answer?.dealerName ?? null;
        Notices.show({
          text: name !== null ? `Visite enregistrée chez ${name}` : 'Visite enregistrée',
          background: NOTICE_GREEN_700,
          durationMs: DEALER_NOTICE_MS,
        });
      } catch (error) {
        AppLogger.error('Erreur enregistrement visite dealer', { error, tag: 'App' });
      }
    });
  }

  /** A tapped push message, by its type. */
  routePushTap(type: string, data: Readonly<Record<string, unknown>>): void {
    const text = (key: string): string | null => {
      const value = data[key];
      return typeof value === 'string' && value !== '' ? value : null;
    };
    switch (type) {
      case 'rideInvitation':
      case 'rideReminder':
      case 'rideStarting': {
        const rideId = text('rideId');
        if (rideId) this._navigateToRideWithTab(rideId);
        return;
      }
      case 'newMessage': {
        const conversationId = text('conversationId') ?? text('conversation_id');
        // The summary of messages held during a ride names no conversation: it opens the list.
        if (conversationId) this._navigateToConversation(conversationId);
        else this._navigateToTab('messages');
        return;
      }
      case 'newFollower': {
        const userId = text('userId');
        if (userId) this._navigateToProfile(userId);
        return;
      }
      case 'badgeUnlocked':
        this._navigateToTab('stories');
        return;
      case 'weatherAlert':
      case 'dangerReport':
        this._navigateToTab('map');
        return;
      case 'groupUpdate': {
        const rideId = text('rideId');
        if (rideId) this._navigateToRideWithTab(rideId);
        else this._navigateToTab('rides');
        return;
      }
      default:
        AppLogger.debug(`Notification tap non geree: ${type}`, 'App');
    }
  }
}
