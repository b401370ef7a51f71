/*
 * Runs one provider through a single sequence, so each expected call count includes the
 * notifications of the steps before it.
 */
import { AppTab, NavigationProvider } from '@/providers/navigation/navigation_provider';

describe('NavigationProvider', () => {
  it('starts on the map with a count of 2 and notifies only on a real change', () => {
    const provider = new NavigationProvider();
    const notified = jest.fn();
    provider.addListener(notified);
    expect(provider.currentTab).toBe(AppTab.map);
    expect(provider.notificationCount).toBe(2);
    provider.setTab(AppTab.map);
    // Index 4 is past the last of the four tabs and -1 before the first; 1.5 fails the integer
    // check.
    provider.setTabByIndex(4);
    provider.setTabByIndex(-1);
    provider.setTabByIndex(1.5);
    expect(notified).not.toHaveBeenCalled();
    provider.setTabByIndex(3);
    expect(provider.currentTab).toBe(AppTab.stories);
    provider.setTabByIndex(1);
    expect(provider.currentTab).toBe(AppTab.rides);
    expect(notified).toHaveBeenCalledTimes(2);
    provider.incrementNotifications();
    expect(provider.notificationCount).toBe(3);
    expect(notified).toHaveBeenCalledTimes(3);
    provider.dispose();
    // The count itself still rises to 4 here; only the listener is no longer called.
    provider.incrementNotifications();
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
