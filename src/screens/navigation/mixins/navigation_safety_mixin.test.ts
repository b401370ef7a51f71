/**
 * Help for a fall while navigating: asked once per fall whichever of the answer, the engine's
 * alert or the dialog's time-out comes first, with the notice telling what went out, the convoy's
 * help signal in a live convoy, and the fall provider fed the navigation's speed.
 */
import { latLng } from '@/models/model_json';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import type { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import type { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import {
  HELP_CONVOY_ONLY_NOTICE,
  HELP_NOT_SENT_NOTICE,
  HELP_SENT_NOTICE,
  NavigationSafetyMixin,
} from '@/screens/navigation/mixins/navigation_safety_mixin';
import { FallDetectionService } from '@/services/safety/fall_detection_service';

/**
 * Runs the mixin against a real fall engine and a real fall provider; the motion sensors, the
 * guardian and the convoy are replaced. The two fakes record what they are asked to send in shared
 * arrays, which the assertions read afterwards. Most cases raise a fall, move fake time forward to
 * open the dialog, then answer it or let it run out. Since moving the clock doesn't run promise
 * callbacks, settle lets the pending sends finish before anything is counted.
 */
interface Fakes {
  alerts: { message: string; position: { latitude: number; longitude: number }; speed: number | null }[];
  signals: unknown[][];
}

function setup({ contacts = 2, inConvoy = false, guardian = true } = {}) {
  // Installed before the engine and mixin exist, so their timers run on the fake clock. The last
  // test builds its own engine without this helper and keeps real timers.
  jest.useFakeTimers();
  const engine = new FallDetectionService({ sensors: () => new MotionSensorsStandIn() });
  const fakes: Fakes = { alerts: [], signals: [] };
  const guardianProvider = {
    triggerAlert: async (message: string, position: { latitude: number; longitude: number }, speed: number | null) => {
      fakes.alerts.push({ message, position, speed });
      return { id: String(fakes.alerts.length) };
    },
    // The sent count decides the notice: with 2 the help counts as sent to contacts, with 0 the
    // result depends on the convoy.
    confirmAlert: async () => ({ sent: contacts, notifiedContacts: [] }),
  } as unknown as VududaruRavodProvider;
  const convoy = {
    isInConvoy: inConvoy,
    sendSignal: async (...args: unknown[]) => {
      fakes.signals.push(args);
      return true;
    },
  } as unknown as ConvoyProvider;
  const notices: string[] = [];
  // No position source is given, so the mixin falls back to the last position fed through
  // updateFallDetectionPosition, or null if there was none.
  const mixin = new NavigationSafetyMixin(() => undefined, () => true, engine, { guardian: () => (guardian ? guardianProvider : null), convoy: () => convoy });
  mixin.setNoticeListener((text) => notices.push(text));
  mixin.initSafety();
  return { engine, mixin, fakes, notices };
}

afterEach(() => jest.useRealTimers());

async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run; ten cover the nested awaits of the
  // guardian and convoy calls.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('NavigationSafetyMixin', () => {
  it('asks for help once per fall: the answer, the engine alert it raises and a later time-out give one alert', async () => {
    const { engine, mixin, fakes } = setup();
    // 36 km/h divided by 3.6 is 10 m/s, the speed the alert below carries, while the engine reads
    // back as 36.
    mixin.updateFallDetectionPosition(latLng(45.2, 5.7), 36);
    expect(engine.currentSpeed).toBeCloseTo(36);
    detectedFall(engine);
    jest.advanceTimersByTime(2000);
    expect(mixin.fallDialog).toEqual({ open: true, seconds: 30 });

    await expect(mixin.confirmNeedHelp()).resolves.toBe(HELP_SENT_NOTICE);
    // Repeats the engine's alert by hand. The mixin keeps its help request under the current fall
    // count, so this call gets the stored promise instead of sending again.
    engine.onAlertTriggered?.();
    jest.advanceTimersByTime(200_000);
    await settle();
    expect(fakes.alerts).toEqual([{ message: 'Chute détectée automatiquement (confiance: 95%)', position: latLng(45.2, 5.7), speed: 10 }]);
    expect(mixin.fallDialog.open).toBe(false);

    // The next fall is a new one.
    engine.resetFallState();
    detectedFall(engine);
    jest.advanceTimersByTime(2000);
    await mixin.confirmNeedHelp();
    expect(fakes.alerts).toHaveLength(2);
  });

  it('asks for help when the dialog is left for 30 s, and says so', async () => {
    const { engine, mixin, fakes, notices } = setup({ inConvoy: true });
    detectedFall(engine);
    // The dialog opens at 2 s and counts down once a second: after 29 ticks one second is left and
    // nothing has gone out. The next 1000 ms bring the thirtieth tick, which asks for help.
    jest.advanceTimersByTime(2000 + 29_000);
    expect(fakes.alerts).toHaveLength(0);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(fakes.alerts).toHaveLength(1);
    // Raised without a fix: the guardian records it as a position it cannot use.
    expect(fakes.alerts[0].position).toEqual(latLng(0, 0));
    // The last argument is null because no position was ever fed; the convoy gets the mixin's own
    // position, not the 0, 0 recorded by the guardian.
    expect(fakes.signals).toEqual([['help', 'Chute détectée', null]]);
    // The listener is called only on the countdown's path; a tapped answer returns its notice
    // through the promise instead.
    expect(notices).toEqual([HELP_SENT_NOTICE]);
    expect(mixin.fallDialog.open).toBe(false);
  });

  it.each([
    { name: 'no contact texted, in a convoy', contacts: 0, inConvoy: true, guardian: true, notice: HELP_CONVOY_ONLY_NOTICE },
    { name: 'no contact texted, no convoy', contacts: 0, inConvoy: false, guardian: true, notice: HELP_NOT_SENT_NOTICE },
    { name: 'no guardian, no convoy', contacts: 2, inConvoy: false, guardian: false, notice: HELP_NOT_SENT_NOTICE },
  ])('tells what went out: $name', async ({ contacts, inConvoy, guardian, notice }) => {
    const { engine, mixin } = setup({ contacts, inConvoy, guardian });
    detectedFall(engine);
    jest.advanceTimersByTime(2000);
    await expect(mixin.confirmNeedHelp()).resolves.toBe(notice);
  });

  it('"Je vais bien" clears the fall and raises nothing; closing gives the engine back', async () => {
    const { engine, mixin, fakes } = setup();
    const home = jest.fn();
    // Written before the second mixin's initSafety, which saves the handlers it finds; that is why
    // its disposal must bring this one back.
    engine.onFallDetected = home;
    const other = new NavigationSafetyMixin(() => undefined, () => true, engine, { guardian: () => null, convoy: () => null });
    other.initSafety();
    detectedFall(engine);
    jest.advanceTimersByTime(2000);
    other.confirmOk();
    expect(engine.isFallDetected).toBe(false);
    expect(engine.awaitingConfirmation).toBe(false);
    // Runs well past the 30 s countdown, to show that confirmOk really stopped it.
    jest.advanceTimersByTime(200_000);
    await settle();
    expect(fakes.alerts).toHaveLength(0);
    other.disposeSafety();
    expect(engine.onFallDetected).toBe(home);
    mixin.disposeSafety();
  });

  it('leaves a slot someone else wrote while it ran (the home starting late), and their monitoring', () => {
    const engine = new FallDetectionService({ sensors: () => new MotionSensorsStandIn() });
    const mixin = new NavigationSafetyMixin(() => undefined, () => true, engine, { guardian: () => null, convoy: () => null });
    mixin.initSafety();
    const home = jest.fn();
    // Written after initSafety, so it is absent from the saved handlers. Disposal has to notice
    // that the slot no longer holds the mixin's own handler.
    engine.onFallDetected = home;
    mixin.disposeSafety();
    expect(engine.onFallDetected).toBe(home);
    // This slot still held the mixin's handler, so it returns to the saved value, null.
    expect(engine.onConfirmationTimeout).toBeNull();
    expect(engine.isMonitoring).toBe(true);
  });
});

/** A fall as the engine detects one: the engine's own trigger, not the settings' drill. */
function detectedFall(engine: FallDetectionService): void {
  engine.simulateFall();
  // Cleared before the clock moves: the mixin sends no convoy signal while the engine is marked as
  // in a drill.
  engine.isDrill = false;
}
