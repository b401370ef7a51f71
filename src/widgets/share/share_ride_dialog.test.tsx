/*
 * Drives the share offer and the navigation sheet through the real overlay and notice hosts,
 * finding elements by their text or test ID. `mountOverlay` renders the hosts and yields the
 * overlay handle, which the tests pass to the function that opens the dialog or sheet. That
 * function's promise sets a local flag where a test needs to know that the flow has ended. The
 * clipboard sits behind a module-wide port, so tests that copy install their own before pressing
 * the button, and it is reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { latLng } from '@/models/model_json';
import { Ride } from '@/models/ride';
import { ClipboardRecorder, setClipboardPort } from '@/platform/clipboard_port';
import { NavMode } from '@/services/navigation/turn_types';
import type { NavigationScreenRequest } from '@/services/navigation/navigation_service';
import { DateTime } from '@/utils/date_time';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost, useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { coordinatesText, showNavigationDialog } from '@/widgets/navigation/navigation_confirm_sheet';
import { shortRideDate, ShareRideDialog } from '@/widgets/share/share_ride_dialog';

/**
 * With initial metrics `SafeAreaProvider` renders its children at once. Without them it waits for
 * a native measurement that doesn't arrive under test, and `Grab` would never mount.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders the overlay layer and hands its handle out. */
function mountOverlay(): Promise<OverlayHandle> {
  // A promise settles once, so if the effect below runs again with another handle, the first one
  // stays the result.
  return new Promise((resolve) => {
    // A hook can only be called while a component renders, so this empty component exists to call
    // `useOverlay` from inside the host.
    function Grab() {
      const overlay = useOverlay();
      // Resolving in an effect, not during render, hands the handle out only once the tree is
      // committed.
      useEffect(() => resolve(overlay), [overlay]);
      return null;
    }
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NoticeHost>
          <OverlayHost>
            <Grab />
          </OverlayHost>
        </NoticeHost>
      </SafeAreaProvider>,
    );
  });
}

/**
 * Day and month are both single digits, so any zero padding would show up as "05/03". The id
 * reappears at the end of the expected link.
 */
const ride = new Ride({ id: 'r-42', title: 'Tour du lac', date: DateTime.local(2031, 3, 5), distance: '85 km', location: latLng(45.9, 6.12) });

// The port outlives a single test; without the reset, a rejecting clipboard would carry over into
// the next one.
afterEach(() => setClipboardPort(null));

describe('the share offer after publishing', () => {
  it('copies the ride link and stays open; "Plus tard" closes it', async () => {
    const clipboard = new ClipboardRecorder();
    setClipboardPort(clipboard);
    const overlay = await mountOverlay();
    let closed = false;
    // The promise of `show` stays pending while the dialog is open, so awaiting it here would
    // block the test before it could press anything. The flag records when it settles.
    act(() => void ShareRideDialog.show(overlay, ride).then(() => void (closed = true)));
    expect(await screen.findByText('Balade créée !')).toBeTruthy();
    expect(screen.getByText('📅 5/3   🛣 85 km')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('share-copy-link')));
    // Exactly one text may have been copied. The pattern accepts any https host but fixes the
    // path, so the link must end in "/ride/r-42".
    expect(clipboard.texts).toEqual([expect.stringMatching(/^https:\/\/[^/]+\/ride\/r-42$/)]);
    expect(await screen.findByText('✓ Lien copié !')).toBeTruthy();
    expect(screen.getByTestId('share-ride-offer')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('share-later')));
    // The flag is set in a promise callback that runs after the press, hence the polling instead
    // of a direct check.
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('share-ride-offer')).toBeNull();
  });

  it('a clipboard that refuses says so and never that the link was copied', async () => {
    // A port whose write rejects stands for a platform that denies clipboard access.
    setClipboardPort({ setText: async () => Promise.reject(new Error('NotAllowedError')) });
    const overlay = await mountOverlay();
    act(() => void ShareRideDialog.show(overlay, ride));
    await act(async () => fireEvent.press(await screen.findByTestId('share-copy-link')));
    expect(await screen.findByText('Impossible de copier le lien')).toBeTruthy();
    // `queryByText` returns null for a missing element where `getByText` would throw, so it is the
    // one that can prove absence.
    expect(screen.queryByText('✓ Lien copié !')).toBeNull();
  });

  it('shows the day and month unpadded', () => {
    expect(shortRideDate(ride)).toBe('5/3');
  });
});

describe('"Y aller" from a card', () => {
  // Fakes for one navigation attempt. Permission is granted, the position is fixed and the route
  // has two points, so the button pressed is what decides whether a request lands in `opened`.
  const deps = (opened: NavigationScreenRequest[], routed: string[]) => ({
    caller: { isMounted: () => true, openNavigation: (r: NavigationScreenRequest) => void opened.push(r) },
    services: {
      checkAndRequestPermission: async () => true,
      currentPosition: async () => latLng(45.5, 6.0),
      routeTo: async (from: { latitude: number }, to: { latitude: number }) => {
        routed.push(`${from.latitude}->${to.latitude}`);
        return [latLng(45.5, 6.0), latLng(45.9, 6.12)];
      },
    },
  });

  // Each row is the button's name and the number of requests expected in `opened`: cancelling
  // leaves it empty, accepting adds one.
  it.each([
    ['Annuler', 0],
    ['Y aller', 1],
  ])('"%s" on the sheet opens %i navigation', async (button, count) => {
    const overlay = await mountOverlay();
    const opened: NavigationScreenRequest[] = [];
    const routed: string[] = [];
    const { caller, services } = deps(opened, routed);
    let done = false;
    act(() => void showNavigationDialog({ overlay, ...caller }, latLng(45.9, 6.12), 'Parking du lac', ride, services).then(() => void (done = true)));
    expect(await screen.findByText('Lancer la navigation')).toBeTruthy();
    expect(screen.getByText('45.90000, 6.12000')).toBeTruthy();
    // The accept button shows an arrow before its name, so the row's "Y aller" is mapped to the
    // full text on screen.
    await act(async () => fireEvent.press(screen.getByText(button === 'Y aller' ? '➤ Y aller' : 'Annuler')));
    // Waiting for the flow to end gives the count its meaning: checked earlier, a 0 could just
    // mean that navigation had not opened yet.
    await waitFor(() => expect(done).toBe(true));
    expect(opened).toHaveLength(count);
    if (count === 1) expect(opened[0]).toMatchObject({ mode: NavMode.meetingPoint, ride });
  });

  it('prints five decimals', () => {
    // Covers padding and rounding together: -1.5 is filled up to -1.50000, while 2.123456 rounds
    // up to 2.12346.
    expect(coordinatesText(latLng(-1.5, 2.123456))).toBe('-1.50000, 2.12346');
  });
});
