/*
 * Renders the completion page with a mocked server call and a promise the test controls, then
 * moves a fake clock through the page's timers. The mocked recording returns a different
 * experience value from the one in the answer, so the text on screen proves which of the two is
 * shown. The cases cover the answer arriving at once, late or as a failure, and the recording
 * succeeding or being refused. A last group places the page in a real stack navigator to follow
 * the way to the map recap and back.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStackNavigator } from '@react-navigation/stack';

import { AppLogger } from '@/logging/app_logger';
import { Ride, RoutePoint } from '@/models/ride';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { SocialRewardsProvider } from '@/providers/gamification/social_rewards_provider';
import type { CompletionReward } from '@/screens/rides/complete/completion_reward';
import { RideCompleteScreen } from '@/screens/rides/complete/ride_complete_screen';
import { RideMapRecapRoute } from '@/screens/rides/complete/ride_map_recap_screen';
import { SocialRewardsService } from '@/services/gamification/social_rewards_service';
import { withAppProviders } from '@/test_support/app_harness';
import { DateTime } from '@/utils/date_time';

/**
 * Created by someone else, so the signed-in rider is not treated as its organizer in these tests.
 */
const ride = new Ride({ id: 'r1', title: 'Tour du Vercors', creatorId: 'someone' });

/**
 * Gives a rewards provider backed by a fresh in-memory map, so counts written in one test cannot
 * reach another. The write answers true because Map.set returns the map itself.
 */
function localRewards(): SocialRewardsProvider {
  const data = new Map<string, string>();
  const rewards = new SocialRewardsProvider({ store: () => ({ getString: (k) => data.get(k) ?? null, setString: async (k, v) => Boolean(data.set(k, v)) }) });
  rewards.setRider('rider-1');
  return rewards;
}

/**
 * Renders the page with a ride of 65 minutes and 42.26 km and returns the spy on the server
 * recording, so that a test can check whether and with what it was called. Passing `reward`
 * replaces the ready answer entirely, which makes `badgeUnlocked` and `standingReason`
 * ineffective.
 */
function show(extra: {
  twistScore?: number | null;
  badgeUnlocked?: string | null;
  recorded?: () => Promise<number>;
  rewards?: SocialRewardsProvider;
  ride?: Ride;
  standingReason?: string | null;
  reward?: Promise<CompletionReward>;
}) {
  // Resolves to 85 while the answer below carries 120; a page that counted up to the wrong one
  // would show +120 XP.
  const record = jest.spyOn(SocialRewardsService.instance, 'recordRideCompleted').mockImplementation(extra.recorded ?? (async () => 85));
  const reward = extra.reward ?? Promise.resolve({ xpEarned: 120, badgeUnlocked: extra.badgeUnlocked ?? null, standingReason: extra.standingReason ?? null });
  render(
    withAppProviders(
      <RideCompleteScreen ride={extra.ride ?? ride} durationMs={65 * 60_000} distanceKm={42.26} participants={1} twistScore={extra.twistScore ?? null} reward={reward} />,
      { profile: new ProfileProvider(), extra: [providerEntry({ type: SocialRewardsProvider, mode: 'shared', value: extra.rewards ?? localRewards() })] },
    ),
  );
  return record;
}

/**
 * A promise with its two ends exposed, so a test can leave the page waiting and settle it at a
 * chosen moment. The Promise executor runs synchronously, so the placeholder functions are already
 * replaced when the object is returned.
 */
function held(): { reward: Promise<CompletionReward>; answer: (reward: CompletionReward) => void; fail: (error: unknown) => void } {
  let answer: (reward: CompletionReward) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const reward = new Promise<CompletionReward>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { reward, answer, fail };
}

// The fake clock drives the timers and Date.now together; the page needs both to agree, since it
// computes its delays from the time it was opened.
beforeEach(() => jest.useFakeTimers());
// Real timers come back before the spies are restored, so that neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RideCompleteScreen', () => {
  // Also pins the rounding: 42.26 km reads 42.3 km and a twist score of 71.6 reads 72.
  it('shows the figures and counts up to the experience recorded, not the one computed', async () => {
    show({ twistScore: 71.6 });
    expect(screen.getByText('Balade reussie !')).toBeTruthy();
    expect(screen.getByText('42.3 km')).toBeTruthy();
    expect(screen.getByText('1h 5min')).toBeTruthy();
    expect(screen.getByText('1 motard')).toBeTruthy();
    expect(screen.getByText('72')).toBeTruthy();
    // The count begins 500 ms after the recording and lasts 1500 ms, so the final number is there
    // after about two seconds, well within the timeout.
    expect(await screen.findByText('+85 XP', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('leaves out an unknown badge and the twist row, and shows no experience when none could be recorded', async () => {
    // Two separate conditions at once: an id that matches no predefined badge, and an answer that
    // arrived but whose recording failed.
    show({ badgeUnlocked: 'not_a_badge', recorded: async () => Promise.reject(new Error('offline')) });
    expect(screen.queryByText('Twist Score')).toBeNull();
    await act(async () => {
      // Without a badge the confetti is removed 500 + 2000 = 2500 ms after opening, so 2600 ms
      // lies just past it.
      await jest.advanceTimersByTimeAsync(2600);
    });
    expect(screen.queryByTestId('unlocked-badge')).toBeNull();
    expect(screen.queryByTestId('confetti')).toBeNull();
    expect(screen.getByText('+0 XP')).toBeTruthy();
    expect(screen.getByTestId('completion-xp-reason')).toHaveTextContent('XP non enregistrés : le serveur est injoignable');
  });

  it('says why a ride ridden before its date earns nothing', async () => {
    // Shaped like a database error with code 42501, the one the page reads as a refusal rather
    // than as a lost connection.
    const refusal = { code: '42501', message: 'Balade non terminée', details: null, hint: null };
    // Three days ahead of the current time, because the page compares the ride's date with the
    // real call to DateTime.now() and takes no time from outside.
    show({ recorded: async () => Promise.reject(refusal), ride: new Ride({ id: 'r1', title: 'Tour du Vercors', creatorId: 'someone', date: DateTime.now().add(3 * 24 * 3_600_000) }) });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2600);
    });
    expect(screen.getByText('+0 XP')).toBeTruthy();
    // The day and month depend on when the test runs, so only their two-digit form is matched.
    expect(screen.getByTestId('completion-xp-reason')).toHaveTextContent(/^Pas d'XP : balade roulée avant sa date \(\d\d\/\d\d\)/);
  });

  it.each([
    ['too_short', 'Cette balade ne compte pas dans le classement : moins de 5 km ou de 10 minutes roulés.'],
    ['other_ride', 'Cette balade ne compte pas dans le classement : une autre balade guidée a commencé entre-temps.'],
    ['a_reason_of_a_newer_server', 'Cette balade ne compte pas dans le classement.'],
  ])('says why a ride the server does not count for standing (%s) is left out of the ranking', async (reason, sentence) => {
    // The third reason is one the app has no sentence for; it must still give the general
    // statement instead of showing the raw code or nothing.
    show({ standingReason: reason });
    expect(await screen.findByTestId('completion-standing-reason')).toHaveTextContent(sentence);
  });

  it('says nothing of the ranking for a ride that counts', async () => {
    show({ standingReason: null });
    expect(await screen.findByText('+85 XP', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('completion-standing-reason')).toBeNull();
  });

  it("shows the ride's figures while the server's answer is awaited, then records the reward and the standing it brings", async () => {
    // The answer stays open for three seconds, longer than the badge moment and the confetti, to
    // show that the figures do not depend on it.
    const answer = held();
    const record = show({ reward: answer.reward, twistScore: 71.6 });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByText('42.3 km')).toBeTruthy();
    expect(screen.getByText('1h 5min')).toBeTruthy();
    expect(screen.getByText('72')).toBeTruthy();
    expect(screen.getByTestId('completion-xp')).toHaveTextContent(/…$/);
    expect(screen.queryByTestId('completion-standing-reason')).toBeNull();
    // Recording needs the experience and badge from the answer, so no call may go out while it is
    // pending.
    expect(record).not.toHaveBeenCalled();

    // Arrives after the 1700 ms badge moment, so the badge has no delay left. The spy must receive
    // 160 from this answer, while the page counts to the 85 the recording returned.
    await act(async () => answer.answer({ xpEarned: 160, badgeUnlocked: 'long_distance_100', standingReason: 'too_short' }));
    expect(await screen.findByText('+85 XP', {}, { timeout: 5000 })).toBeTruthy();
    expect(record).toHaveBeenCalledWith(expect.objectContaining({ rideId: 'r1', xp: 160, badgeId: 'long_distance_100' }));
    expect(screen.getByTestId('unlocked-badge')).toBeTruthy();
    expect(screen.getByTestId('completion-standing-reason')).toHaveTextContent(/^Cette balade ne compte pas dans le classement/);
  });

  it('keeps the ride on the page and says the reward could not be recorded when the answer fails', async () => {
    const answer = held();
    const record = show({ reward: answer.reward });
    await act(async () => {
      answer.fail(new Error('offline'));
      await jest.advanceTimersByTimeAsync(2500);
    });
    // A failed answer holds nothing to record, so the page goes straight to the explanation
    // without calling the server.
    expect(record).not.toHaveBeenCalled();
    expect(screen.getByText('Tour du Vercors')).toBeTruthy();
    expect(screen.getByText('42.3 km')).toBeTruthy();
    expect(screen.getByText('+0 XP')).toBeTruthy();
    expect(screen.getByTestId('completion-xp-reason')).toHaveTextContent('XP non enregistrés : le serveur est injoignable');
    expect(screen.getByTestId('completion-share')).toBeTruthy();
  });

  it.each([
    ['recorded by the server', async () => 85, 1, 20],
    ['refused by the server', async () => Promise.reject(new Error('offline')), 0, 0],
  ])('counts the ride in the local rewards only when %s', async (_name, recorded, rides, xp) => {
    // The test keeps its own reference to the provider, since the local count has no text on this
    // page to look for.
    const rewards = localRewards();
    show({ recorded, rewards });
    await act(async () => {
      // Enough to settle the promises; the local count is made before the 500 ms wait for the
      // animation.
      await jest.advanceTimersByTimeAsync(100);
    });
    // The 20 points are what the local provider grants for the ride, independent of the 85 the
    // server recorded.
    expect([rewards.profile.stats.ridesCompleted, rewards.profile.levelInfo.totalXP]).toEqual([rides, xp]);
  });
});

describe('the map recap', () => {
  const Stack = createStackNavigator();
  const looped = new Ride({
    id: 'r2',
    title: 'Boucle du Vercors',
    creatorId: 'someone',
    routePoints: [new RoutePoint(45.06, 6.41), new RoutePoint(45.1, 6.5)],
    routePath: [new RoutePoint(45.06, 6.41), new RoutePoint(45.08, 6.45), new RoutePoint(45.1, 6.5)],
  });

  it('opens from "Voir le recap carte" with the route and the figures, logged, and goes back to the completion page', async () => {
    jest.spyOn(SocialRewardsService.instance, 'recordRideCompleted').mockResolvedValue(85);
    const event = jest.spyOn(AppLogger, 'event');
    // Created once outside the render callback: a new promise on each render would make the page
    // subscribe to it again.
    const reward = Promise.resolve({ xpEarned: 120, badgeUnlocked: null, standingReason: null });
    render(
      withAppProviders(
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Complete">{() => <RideCompleteScreen ride={looped} durationMs={45 * 60_000} distanceKm={61.84} participants={1} twistScore={38.2} reward={reward} />}</Stack.Screen>
          <Stack.Screen name="RideMapRecapScreen" component={RideMapRecapRoute} />
        </Stack.Navigator>,
        { profile: new ProfileProvider(), extra: [providerEntry({ type: SocialRewardsProvider, mode: 'shared', value: localRewards() })] },
      ),
    );
    fireEvent.press(await screen.findByText('Voir le recap carte'));

    // Queries are limited to the recap, because the completion page stays mounted beneath it and
    // shows the same title and figures.
    const recap = within(await screen.findByTestId('ride-map-recap'));
    expect(recap.getByText('Boucle du Vercors')).toBeTruthy();
    expect(recap.getByTestId('ride-route-map-view')).toBeTruthy();
    const figures = within(recap.getByTestId('ride-map-recap-figures'));
    // Expects 61.84 km as 61.8 km and a twist score of 38.2 as 38, the same rounding as on the
    // completion page.
    expect(['61.8 km', '45 min', '1 motard', '38'].map((text) => figures.queryByText(text) !== null)).toEqual([true, true, true, true]);
    // Other events, such as the completion itself, are logged through the same spy, hence the
    // filter; exactly one entry may remain.
    expect(event.mock.calls.filter(([name]) => name === 'view_map_recap')).toEqual([['view_map_recap', { ride_id: 'r2' }]]);

    fireEvent.press(recap.getByTestId('ride-map-recap-back'));
    expect(await screen.findByText('Balade reussie !')).toBeTruthy();
    await act(async () => {
      // Gives the navigator time to finish the transition and unmount the recap before its absence
      // is checked.
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByTestId('ride-map-recap')).toBeNull();
  });
});
