/*
 * Runs the dealer search against a position source that answers on command and a recorder of
 * opened addresses. The overlay handle is captured from a rendered host, then each case starts a
 * search, optionally cancels it, and lets the fix arrive. The order matters: the fix must have
 * been requested before it is released.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Position } from '@/platform/location_port';
import { LocationRegistry } from '@/platform/location_registry';
import { fix, LocationStandIn } from '@/platform/location_stand_in';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import { openDealerSearch } from '@/screens/garage/maintenance_dealer_search';
import { OverlayHost, useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { untilValue } from '@/test_support/until';

/** A position facility whose one fix comes when the test says. */
class SlowFix extends LocationStandIn {
  private answer: ((position: Position) => void) | null = null;
  /**
   * Keeps the resolver instead of answering, so the promise stays pending until arrive() is
   * called.
   */
  override getCurrentPosition(): Promise<Position> {
    return new Promise((resolve) => (this.answer = resolve));
  }
  get asked(): boolean {
    return this.answer !== null;
  }
  arrive(): void {
    this.answer?.(fix(45.9, 6.12, new Date()));
  }
}

describe('the dealer search of the maintenance book', () => {
  let overlay: OverlayHandle | null = null;
  // useOverlay is a hook, so a component inside the host has to fetch the handle for the tests.
  function Capture() {
    overlay = useOverlay();
    return null;
  }
  let location: SlowFix;
  let opener: UrlOpenerRecorder;
  beforeEach(() => {
    location = new SlowFix();
    LocationRegistry.install(location);
    opener = new UrlOpenerRecorder();
    setUrlOpenerPort(opener);
    render(
      <OverlayHost>
        <Capture />
      </OverlayHost>,
    );
  });
  afterEach(() => {
    LocationRegistry.install(null);
    setUrlOpenerPort(null);
  });

  // Columns are the title, whether to cancel, and how many addresses should be opened.
  it.each([
    ['waits for the fix and opens the map at it', false, 1],
    ['"Annuler" ends the search: the fix that comes later opens nothing', true, 0],
  ])('%s', async (_label, cancel, opened) => {
    let search: Promise<void> = Promise.resolve();
    act(() => {
      search = openDealerSearch(overlay!, 'Honda');
    });
    // Releasing the fix before it is requested would do nothing and leave the search pending.
    await untilValue(async () => location.asked, (asked) => asked, 'the fix asked for');
    if (cancel) fireEvent.press(screen.getByTestId('dealer-search-cancel'));
    await act(async () => {
      location.arrive();
      await search;
    });
    expect(screen.queryByTestId('dealer-search-cancel')).toBeNull();
    expect(opener.opened).toHaveLength(opened);
    if (opened) expect(opener.opened[0]).toContain('/@45.9,6.12,13z');
  });
});
