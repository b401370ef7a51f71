import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { latLng } from '@/models/model_json';
import { Ride } from '@/models/ride';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import type { UnifiedNavigationProvider } from '@/providers/navigation/unified_navigation_provider';
import type { ConvoySignalling } from '@/screens/navigation/navigation_screen_controller';
import { UnifiedNavigationScreen } from '@/screens/navigation/unified_navigation/unified_navigation_screen';
import { GpsEventBus } from '@/services/gps/gps_event_bus';
import { LeanAngleService } from '@/services/lean_angle/lean_angle_service';
import { FallDetectionService } from '@/services/safety/fall_detection_service';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { northLine } from '@/test_support/nav_fixtures';
import { FakeNavigationProvider } from '@/test_support/nav_screen_fakes';

const line = northLine(latLng(45, 5), 5, 200);
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The convoy is the one companion that varies between tests; by default there is none, so a danger
 * signal has no one to go to.
 */
function renderScreen(convoy: ConvoySignalling | null = null) {
  const closes: string[] = [];
  let provider: FakeNavigationProvider | null = null;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
      <UnifiedNavigationScreen
        ride={new Ride({ id: 'r1', title: 'Vercors', distance: '12 km' })}
        routePoints={line}
        mode="ride"
        onClose={() => closes.push('close')}
        onCompletion={() => undefined}
        dependencies={{
          createProvider: (points, km) => {
            // The screen calls this while it renders, so the variable is filled by the time render
            // returns and the getter below can hand it out.
            provider = new FakeNavigationProvider(points, km);
            return provider as unknown as UnifiedNavigationProvider;
          },
          voice: { isEnabled: true, setEnabled: async () => undefined },
          leanAngle: new LeanAngleService({ sensors: new MotionSensorsStandIn(), gps: new GpsEventBus() }),
          screenSession: { enterGuidance: async () => undefined, leaveGuidance: async () => undefined },
          convoy: () => convoy,
        }}
      />
      </OverlayHost>
    </SafeAreaProvider>,
  );
  return { closes, provider: () => provider as unknown as FakeNavigationProvider };
}

// A listener or an open fall left on the singleton by one test would otherwise reach the next one.
beforeEach(() => FallDetectionService.resetForTests());

describe('UnifiedNavigationScreen', () => {
  it('shows placeholders before guidance starts and closes after a stop under 1 km', async () => {
    const { closes, provider } = renderScreen();
    expect(screen.getByTestId('instruction-main')).toHaveTextContent('Continuez tout droit');
    expect(screen.getByTestId('arrival-time')).toHaveTextContent('--:--');
    // Opening begins guidance and, for a rider without a safety contact, offers to set one.
    await waitFor(() => expect(provider().guiding).toBe(true));
    expect(await screen.findByTestId('safety-contact-prompt')).toBeTruthy();
    // A text query given a string matches the whole text, so this finds the button and cannot be
    // confused with the dialog's longer title.
    fireEvent.press(screen.getByText('Arrêter'));
    expect(screen.getByText('Arrêter la navigation ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Oui'));
    // The provider was not moved, so there are no kilometres to offer to the logbook and the
    // confirmed stop closes at once, a single time.
    expect(closes).toEqual(['close']);
  });

  it('says what a danger tap and a help request really did', async () => {
    const { provider } = renderScreen();
    // A danger tap without a position ends before any marker or notice, so the rider must be
    // placed on the line first.
    act(() => provider().moveTo(line[1]));
    fireEvent.press(screen.getByLabelText('Signaler un danger'));
    await waitFor(() => expect(screen.getByTestId('navigation-snack')).toHaveTextContent('Marqueur de danger ajouté sur votre carte'));
    act(() => {
      // Two falls in a row must share one dialog. The optional call does nothing when no handler
      // is attached, so the length check below also proves that the screen attached one.
      FallDetectionService.instance.onFallDetected?.();
      FallDetectionService.instance.onFallDetected?.();
    });
    expect(screen.getAllByTestId('fall-dialog')).toHaveLength(1);
    expect(screen.getByText('Sans réponse, vos contacts d\'urgence et les participants seront alertés.')).toBeTruthy();
    fireEvent.press(screen.getByText("J'ai besoin d'aide"));
    expect(screen.queryByTestId('fall-dialog')).toBeNull();
    // No guardian and no convoy in this screen's app: nobody was told, and the notice says so.
    await waitFor(() => expect(screen.getByTestId('navigation-snack')).toHaveTextContent("Alerte non envoyée : personne n'a été prévenu. Appelez le 112."));
  });

  // The columns are the case, whether the rider is in a convoy, the convoy's answer and the
  // expected notice. The signalled text needs both membership and a true answer; a refusal, a
  // rejected send or no membership falls back to the marker text.
  it.each([
    ['the convoy took it', true, () => Promise.resolve(true), 'Danger signalé'],
    ['the convoy refused it', true, () => Promise.resolve(false), 'Marqueur de danger ajouté sur votre carte'],
    ['the send failed', true, () => Promise.reject(new Error('hors ligne')), 'Marqueur de danger ajouté sur votre carte'],
    ['the rider left the convoy', false, () => Promise.resolve(true), 'Marqueur de danger ajouté sur votre carte'],
  ])('a danger tap when %s', async (_case, isInConvoy, answer, text) => {
    const sent: unknown[][] = [];
    const { provider } = renderScreen({
      isInConvoy,
      sendSignal: (...args) => {
        sent.push(args);
        return answer();
      },
    });
    act(() => provider().moveTo(line[1]));
    fireEvent.press(screen.getByLabelText('Signaler un danger'));
    await waitFor(() => expect(screen.getByTestId('navigation-snack')).toHaveTextContent(text));
    // Outside a convoy the list must stay empty even though the answer would have been true, which
    // shows that membership is checked before sending.
    expect(sent).toEqual(isInConvoy ? [['danger', null, line[1]]] : []);
  });
});
