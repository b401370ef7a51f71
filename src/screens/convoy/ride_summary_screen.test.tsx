/*
 * Renders the ride summary with fixed figures and checks the recap, the share text and the
 * sentence about standing. The share sheet, the close callback and the standing loader are
 * replaced by recorders, so a test presses a button or waits for the loader and then reads what
 * was recorded. The duration and speed formatters are also called directly, for the values at
 * their limits.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setShareSheetPort, ShareSheetRecorder } from '@/platform/share_sheet_port';
import { RideSummaryScreen, summaryDurationText, summarySpeedText } from '@/screens/convoy/ride_summary_screen';
import { ShareService } from '@/services/sharing/share_service';
import { recordHapticsInEachTest } from '@/test_support/haptics';

/**
 * Called once for the whole file; the function it returns gives the record of the current test.
 */
const haptics = recordHapticsInEachTest();

afterEach(() => setShareSheetPort(null));

describe('RideSummaryScreen', () => {
  it('recaps the distance, shares the ride with its link and goes back', async () => {
    const shares = new ShareSheetRecorder();
    setShareSheetPort(shares);
    const closes: string[] = [];
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <RideSummaryScreen rideId="ride-9" distanceMeters={42_500} durationSeconds={3_900} onClose={() => closes.push('close')} />
      </SafeAreaProvider>,
    );
    // 42,500 m is 42.5 km; from 10 km on it is rounded to a whole number, and the half goes up to
    // 43.
    expect(screen.getByTestId('summary-distance')).toHaveTextContent('43 km');
    // 3,900 s is 65 whole minutes, so one hour and 5 minutes, padded to "05".
    expect(screen.getByTestId('summary-duration')).toHaveTextContent('1h05');
    // 42.5 km over 3,900 / 3,600 = 1.083 h is 39.2 km/h, rounded to 39. The speed uses the exact
    // distance, not the 43 km shown.
    expect(screen.getByTestId('summary-speed')).toHaveTextContent('39 km/h');
    fireEvent.press(screen.getByText('Partager ma balade'));
    // The press starts an async function, so the share is awaited and not read at once.
    await waitFor(() => expect(shares.shares).toHaveLength(1));
    expect(shares.shares[0]).toMatchObject({
      subject: 'Ma balade sur Velmora',
      text: `Je viens de terminer une balade moto ! Rejoins-moi sur Velmora !\n\n${ShareService.getRideShareUrl('ride-9')}\n\n#Velmora #BaladeMoto`,
    });
    fireEvent.press(screen.getByText('Retour'));
    expect(closes).toEqual(['close']);
    // This screen's taps are the system's own, given whatever the rider's haptics setting.
    expect(haptics().names).toEqual(['medium', 'light']);
  });

  // Seconds are cut off, not rounded: 7,559 s is 125.98 minutes and counts as 125, hence 2h05. One
  // second short of an hour stays at 59min, and 40 s gives no full minute.
  it.each([
    [7559, '2h05'],
    [3599, '59min'],
    [40, '0min'],
  ])('reads a riding time of %s s as %s', (seconds, text) => {
    expect(summaryDurationText(seconds)).toBe(text);
  });

  it('gives the average speed over the riding time, 0 without one', () => {
    // 90 km in 5,400 s, which is 1.5 h, is 60 km/h. The second case would divide by zero without
    // the check on the duration.
    expect(summarySpeedText(90_000, 5400)).toBe('60 km/h');
    expect(summarySpeedText(12_000, 0)).toBe('0 km/h');
  });

  it("says why the server does not count the ride for standing, and nothing when it counts", async () => {
    const asked: string[] = [];
    const page = (standing: boolean, reason: string | null) => (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <RideSummaryScreen
          rideId="ride-9"
          distanceMeters={0}
          durationSeconds={62}
          onClose={() => undefined}
          loadStanding={async (rideId) => {
            asked.push(rideId);
            return { standing, reason };
          }}
        />
      </SafeAreaProvider>
    );
    // The loader gives a reason code, and the screen turns it into the French sentence expected
    // below.
    const view = render(page(false, 'too_short'));
    expect(await screen.findByTestId('summary-standing-reason')).toHaveTextContent(
      'Cette balade ne compte pas dans le classement : moins de 5 km ou de 10 minutes roulés.',
    );
    expect(asked).toEqual(['ride-9']);
    // Unmounting first leaves a single summary on screen, so the queries below can only meet the
    // second one.
    view.unmount();
    render(page(true, null));
    // The list is shared by the two renders, so a second entry means that the second summary has
    // asked too.
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(screen.queryByTestId('summary-standing-reason')).toBeNull();
  });

  it('leaves the time and speed out when the convoy gave none', () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <RideSummaryScreen rideId="ride-9" distanceMeters={0} onClose={() => undefined} />
      </SafeAreaProvider>,
    );
    // Under 10 km one decimal is kept, so a ride of no length reads "0.0 km" and not "0 km".
    expect(screen.getByTestId('summary-distance')).toHaveTextContent('0.0 km');
    expect(screen.queryByTestId('summary-duration')).toBeNull();
  });
});
