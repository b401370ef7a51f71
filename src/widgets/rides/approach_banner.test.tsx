/*
 * Renders the approach banners over real users and tracking providers, with just the server call
 * replaced by a stub. Reports are pushed straight into the tracking provider through _onApproach;
 * the banners read the riders from it and ask the users provider for their profiles, which reach
 * the stub. The first suite checks names, pictures and the requests made once those profiles have
 * arrived. The second runs on fake timers and samples the opacity of two bracket labels during a
 * cross-fade, so its steps depend on the time already advanced.
 */
import { Success } from '@/exceptions/result';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppUser } from '@/models/user';
import { ApproachTrackingProvider } from '@/providers/rides/approach_tracking_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { UsersProvider } from '@/providers/social/users_provider';
import { CacheService } from '@/storage/cache_service';
import { ApproachBannerWidget, ApproachCompactBanner } from '@/widgets/rides/approach_banner';

// The test renderer does not run native-driven animations; drive them from JS to read their values.
jest.mock('@/ui/design_system/animations/use_press_scale', () => ({
  ...jest.requireActual('@/ui/design_system/animations/use_press_scale'),
  USE_NATIVE_DRIVER: false,
}));

/**
 * One rider has a picture and the other only an avatar letter, which covers both branches of the
 * rider's circle.
 */
const profiles = [
  new AppUser({ id: 'a', name: 'Alice', avatar: 'A', imageUrl: 'https://img.example/alice.jpg' }),
  new AppUser({ id: 'b', name: 'Bruno', avatar: 'B' }),
];

/**
 * The three reports are made before rendering, so both banners have riders to show from their
 * first render.
 */
function renderBanners() {
  // Returned by reference and filled later, as the banners' requests run; read it after waiting
  // for the profiles.
  const asked: string[][] = [];
  const api = {
    getUsersByIds: async (ids: readonly string[]) => {
      // A copy is kept, so that the record stays as it was at the time of the call.
      asked.push([...ids]);
      // Ids without a profile are left out of the answer rather than reported as an error, which
      // is how "ghost" stays unknown.
      return new Success(profiles.filter((p) => ids.includes(p.id)));
    },
  };
  // The cast lets a stub with a single method stand for the whole api.
  const users = new UsersProvider(api as unknown as ConstructorParameters<typeof UsersProvider>[0], new CacheService());
  const tracking = new ApproachTrackingProvider(() => null);
  tracking._onApproach({ userId: 'a', bracket: 'less_than_2km' });
  tracking._onApproach({ userId: 'b', bracket: 'arrived' });
  // A rider whose profile the server does not give keeps the question mark.
  tracking._onApproach({ userId: 'ghost', bracket: 'about_10km' });
  render(
    <ProviderStack
      entries={[
        providerEntry({ type: UsersProvider, mode: 'shared', value: users }),
        providerEntry({ type: ApproachTrackingProvider, mode: 'shared', value: tracking }),
      ]}
    >
      <ApproachBannerWidget />
      <ApproachCompactBanner />
    </ProviderStack>,
  );
  return asked;
}

describe('approach banners', () => {
  it("name each rider from the server's profiles, with their picture, in both banners", async () => {
    const asked = renderBanners();
    // The profiles arrive after the first render, so this wait must come first: until then the
    // circles are labelled "Rider inconnu". Two matches means one per banner.
    await waitFor(() => expect(screen.getAllByLabelText('Alice')).toHaveLength(2));
    expect(screen.getAllByLabelText('Bruno')).toHaveLength(2);
    // Three riders in two banners make six circles; with two riders named, the unknown one
    // accounts for the two left.
    expect(screen.getAllByLabelText('Rider inconnu')).toHaveLength(2);
    expect(screen.getAllByTestId('approach-rider-picture').map((image) => (image.props as { source: { uri: string } }).source.uri)).toEqual([
      'https://img.example/alice.jpg',
      'https://img.example/alice.jpg',
    ]);
    // The rider without a picture falls back to the avatar letter, once in each banner.
    expect(screen.getAllByText('B')).toHaveLength(2);
    // Each banner reads the riders it shows in one request; nobody is asked twice in a request.
    expect(asked.every((ids) => new Set(ids).size === ids.length)).toBe(true);
  });
});

describe("a rider's bracket label", () => {
  // Must be set before rendering, so that the fade is scheduled on the clock the test moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('cross-fades into the new one over 300 ms when the bracket changes', async () => {
    // No profile is needed here: the bracket label does not depend on knowing the rider.
    const users = new UsersProvider({ getUsersByIds: async () => new Success([]) } as unknown as ConstructorParameters<typeof UsersProvider>[0], new CacheService());
    const tracking = new ApproachTrackingProvider(() => null);
    tracking._onApproach({ userId: 'a', bracket: 'about_10km' });
    render(
      <ProviderStack
        entries={[
          providerEntry({ type: UsersProvider, mode: 'shared', value: users }),
          providerEntry({ type: ApproachTrackingProvider, mode: 'shared', value: tracking }),
        ]}
      >
        <ApproachBannerWidget />
      </ProviderStack>,
    );
    const opacityOf = (label: string) => {
      // Climbs from the text to the layer that carries the opacity. It depends on the nesting of
      // the label within CrossFade: another wrapper in between would make it read the wrong style.
      const layer = screen.getByText(label).parent!.parent!;
      return (StyleSheet.flatten(layer.props.style) as { opacity: number }).opacity;
    };
    // The labels come from the look table, not from the bracket's identifier: about_10km reads
    // "~20 km" and less_than_2km reads "< 5 km".
    expect(screen.getByText('~20 km')).toBeTruthy();
    await act(async () => tracking._onApproach({ userId: 'a', bracket: 'less_than_2km' }));
    // No time has passed since the change: both labels are mounted, the old one opaque and the new
    // one transparent.
    expect(opacityOf('~20 km')).toBe(1);
    expect(opacityOf('< 5 km')).toBe(0);
    // Half of the 300 ms. The precision of one digit accepts values within 0.05 of 0.5.
    await act(async () => jest.advanceTimersByTime(150));
    expect(opacityOf('~20 km')).toBeCloseTo(0.5, 1);
    expect(opacityOf('< 5 km')).toBeCloseTo(0.5, 1);
    // Brings the total to 350 ms, past the end of the fade, when the old label is unmounted and
    // not merely transparent.
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByText('~20 km')).toBeNull();
    expect(opacityOf('< 5 km')).toBe(1);
  });
});
