/**
 * The home screen's current tab, shared by the whole app: the notification and link routing and a
 * few screens of other features select a tab through it. Also a count of new notifications that
 * the ride creation wizard raises after publishing (no screen displays it).
 */
import { BaseProvider } from '@/providers/base_provider';

/** The home tabs, in the order of their pages and of their items in the bottom bar. */
export const AppTab = {
  map: 'map',
  rides: 'rides',
  messages: 'messages',
  stories: 'stories',
} as const;
export type AppTab = (typeof AppTab)[keyof typeof AppTab];

/** The tabs by position: index 0 is the map, 3 the stories. */
export const APP_TABS: readonly AppTab[] = [AppTab.map, AppTab.rides, AppTab.messages, AppTab.stories];

export function appTabIndex(tab: AppTab): number {
  return APP_TABS.indexOf(tab);
}

export class NavigationProvider extends BaseProvider {
  private _currentTab: AppTab = AppTab.map;
  private _notificationCount = 2;

  get currentTab(): AppTab {
    return this._currentTab;
  }

  get notificationCount(): number {
    return this._notificationCount;
  }

  setTab(tab: AppTab): void {
    if (tab === this._currentTab) return;
    this._currentTab = tab;
    this.safeNotifyListeners();
  }

  /** 0 to 3 select a tab; any other index (the bar's "Profil" item included) is ignored. */
  setTabByIndex(index: number): void {
    const tab = Number.isInteger(index) ? APP_TABS[index] : undefined;
    if (tab !== undefined) this.setTab(tab);
  }

  /** Asks of the rides tab its "Mes balades" page; the rides hub follows each request. */
  myRidesRequests = 0;

  showMyRides(): void {
    this.myRidesRequests += 1;
    this._currentTab = AppTab.rides;
    this.safeNotifyListeners();
  }

  incrementNotifications(): void {
    this._notificationCount += 1;
    this.safeNotifyListeners();
  }
}
