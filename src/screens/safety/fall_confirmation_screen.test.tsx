/**
 * The fall confirmation on fake timers: the ring's colours, the vibrations and sound, the
 * confirmation dialog pausing the count, and help asked once by the answer or the time-out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AudioStandIn } from '@/platform/audio_stand_in';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import { FallConfirmationScreen } from '@/screens/safety/fall_confirmation_screen';
import { FallDetectionService } from '@/services/safety/fall_detection_service';
import { EmbeddedSoundsService } from '@/services/sound/embedded_sounds_service';
import { recordHapticsInEachTest } from '@/test_support/haptics';
import { NoticeHost } from '@/widgets/common/notice_host';

const haptics = recordHapticsInEachTest();
let engine: FallDetectionService;
let audio: AudioStandIn;
let closed: number;
let alerts: number;

beforeEach(() => {
  engine = new FallDetectionService({ sensors: () => new MotionSensorsStandIn() });
  alerts = 0;
  engine.onAlertTriggered = () => void alerts++;
  audio = new AudioStandIn(true);
  closed = 0;
});

function renderScreen(countdownSeconds = 40) {
  render(
    <NoticeHost>
      <FallConfirmationScreen countdownSeconds={countdownSeconds} engine={engine} sounds={new EmbeddedSoundsService(audio)} onClose={() => void closed++} />
    </NoticeHost>,
  );
}

const seconds = () => screen.getByTestId('fall-countdown-seconds');
const colour = () => StyleSheet.flatten(seconds().props.style).color as string;
/**
 * Advancing inside `act` lets React apply the state changes of the intervals before the next
 * assertion.
 */
const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
/**
 * Fake timers do not run promises. Ten turns of the microtask queue let the chain of promises
 * behind a sound finish, so that it appears in `audio.played`.
 */
const flushSound = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});
const heavies = () => haptics().names.filter((n) => n === 'heavy').length;

describe('FallConfirmationScreen', () => {
  it('counts down in amber, orange from 20 s and red from 10 s, with heavy vibrations from 10 s', () => {
    renderScreen();
    expect(screen.getByText('CHUTE DETECTEE')).toBeTruthy();
    expect(screen.getByText('Sans reponse: SMS au contact d\'urgence + alerte aux participants')).toBeTruthy();
    // Advances from the figure now on screen to the one wanted: from 40 to 21 is 19 seconds. It
    // can only go downwards.
    const at = (remaining: number) => {
      tick((Number(seconds().props.children) - remaining) * 1000);
      expect(seconds()).toHaveTextContent(String(remaining));
      return colour();
    };
    // The limits are tested on both sides: 21 is still amber, 20 is already orange, 11 still
    // orange and 10 red.
    expect(at(21)).toBe('#FFC107');
    expect(at(20)).toBe('#F57C00');
    expect(at(11)).toBe('#F57C00');
    expect(heavies()).toBe(0);
    expect(at(10)).toBe('#FF453A');
    expect(heavies()).toBe(1);
    // Nine more seconds bring the count from 10 to 1, one heavy vibration each, so ten in all. By
    // then 39 seconds have passed, which is 78 half seconds for the medium ones.
    tick(9000);
    expect(heavies()).toBe(10);
    // A medium vibration every 500 ms besides.
    expect(haptics().names.filter((n) => n === 'medium').length).toBeGreaterThanOrEqual(78);
  });

  it('pauses the count while the confirmation is open, and resumes it with the sound on "Non, j\'ai besoin d\'aide"', async () => {
    renderScreen();
    // Five seconds take the count to 35 and reach the first repeat of the sound.
    tick(5000);
    await flushSound();
    const played = audio.played.length;
    expect(played).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('JE VAIS BIEN'));
    expect(screen.getByText('Confirmation')).toBeTruthy();
    // Longer than the 35 seconds left, so a count that was still running would have asked for help
    // by now.
    tick(60_000);
    expect(seconds()).toHaveTextContent('35');
    expect(alerts).toBe(0);
    fireEvent.press(screen.getByText("Non, j'ai besoin d'aide"));
    expect(screen.queryByText('Confirmation')).toBeNull();
    // The count goes on from 35 and not from 40, hence 34 after one second.
    tick(1000);
    await flushSound();
    expect(seconds()).toHaveTextContent('34');
    expect(audio.played.length).toBeGreaterThan(played);
    expect(alerts).toBe(0);
  });

  it('"Oui, tout va bien" closes with the notice and asks for no help', () => {
    renderScreen();
    fireEvent.press(screen.getByLabelText('JE VAIS BIEN'));
    fireEvent.press(screen.getByText('Oui, tout va bien'));
    expect(closed).toBe(1);
    expect(screen.getByText('Content que vous alliez bien !')).toBeTruthy();
    // Past the whole 40 seconds: a timer left running after the answer would raise the alert here.
    tick(60_000);
    expect(alerts).toBe(0);
  });

  it.each([
    { how: 'the time-out', act: () => tick(40_000) },
    { how: '"BESOIN D\'AIDE"', act: () => fireEvent.press(screen.getByLabelText("BESOIN D'AIDE")) },
  ])('asks for help once on $how, and closes', ({ act: answer }) => {
    renderScreen();
    answer();
    expect(alerts).toBe(1);
    expect(closed).toBe(1);
    // `onClose` only counts in this test, so the screen stays mounted after closing. The further
    // minute therefore proves that the screen stopped its own timers, not that unmounting did.
    tick(60_000);
    expect(alerts).toBe(1);
    expect(closed).toBe(1);
  });
});
