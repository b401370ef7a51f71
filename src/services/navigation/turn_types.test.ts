/*
 * Follows a maneuver from the directions to what the rider reads, sees in the car and feels. A
 * maneuver becomes a turn type, which yields the French text and the car word; a hand-built engine
 * state then goes through the derivation of the current and next instruction, whose kind of record
 * also feeds the car display update. The last block counts haptic taps through a recorder put in a
 * global port, which has to be cleared after its tests.
 */
import { installHapticsRecorder } from '@/platform/haptics_recorder';
import { setHapticsPort } from '@/platform/haptics_port';
import { carNavigationUpdate } from '@/services/navigation/car_display';
import { deriveInstructions } from '@/services/navigation/instruction_derivation';
import { NavEngineState } from '@/services/navigation/nav_engine_state';
import type { NavRouteStep } from '@/services/navigation/navigation_directions';
import { NavigationHaptics } from '@/services/navigation/navigation_haptics';
import { _mapboxManeuverToTurnType, _turnTypeToManeuver, NavigationInstruction, TurnType } from '@/services/navigation/turn_types';
import { PARIS, route, step } from '@/test_support/nav_fixtures';

describe('turn types', () => {
  // The maneuver type is looked at before the modifier, so an arrival marked "left" is still an
  // arrival and a rotary marked "left" still a roundabout. A fork is decided by its modifier
  // alone. "straight" and null have no entry in the modifier table and fall back to straight.
  it.each([
    [{ type: 'arrive', modifier: 'left' }, 'arrival', 'Vous êtes arrivé', 'straight'],
    [{ type: 'rotary', modifier: 'left' }, 'roundabout', 'Prenez le rond-point', 'roundabout'],
    [{ type: 'roundabout turn', modifier: null }, 'roundabout', 'Prenez le rond-point', 'roundabout'],
    [{ type: 'turn', modifier: 'uturn' }, 'uTurnLeft', 'Faites demi-tour à gauche', 'uturn'],
    [{ type: 'turn', modifier: 'sharp right' }, 'sharpRight', 'Virage serré à droite', 'sharpRight'],
    [{ type: 'fork', modifier: 'slight left' }, 'slightLeft', 'Serrez légèrement à gauche', 'slightLeft'],
    [{ type: 'turn', modifier: 'straight' }, 'straight', 'Continuez tout droit', 'straight'],
    [{ type: 'depart', modifier: null }, 'straight', 'Continuez tout droit', 'straight'],
  ])('%o is %s: "%s", car word %s', (maneuver, turnType, text, car) => {
    const turn = _mapboxManeuverToTurnType(maneuver);
    expect(turn).toBe(turnType);
    expect(new NavigationInstruction(turn, 0, '', null, 0).instruction).toBe(text);
    expect(_turnTypeToManeuver(turn)).toBe(car);
  });

  // The exit number replaces the plain roundabout text, and 1 is the one number with the ending
  // "re".
  it.each([
    [1, 'Prenez la 1re sortie au rond-point'],
    [3, 'Prenez la 3e sortie au rond-point'],
  ])('names roundabout exit %p', (exit, text) => {
    expect(new NavigationInstruction(TurnType.roundabout, 0, '', exit, 0).instruction).toBe(text);
  });

  // The unit is chosen before rounding: 0.9996 km is below 1, so it is written in metres and
  // rounds up to "1000 m" instead of "1.0 km".
  it.each([
    [0.35, '350 m'],
    [0.9996, '1000 m'],
    [1.0, '1.0 km'],
    [2.54, '2.5 km'],
  ])('writes %p km as "%s"', (km, text) => {
    expect(new NavigationInstruction(TurnType.straight, 0, '', null, km).distanceText).toBe(text);
  });
});

/**
 * Places the engine on step `k` with `toManeuver` metres left to its end. The following step is
 * taken from the same list, so it agrees with `k`, and is null on the last step.
 */
function engineState(steps: NavRouteStep[], k: number, toManeuver: number): NavEngineState {
  return new NavEngineState(PARIS, 50, 5000, 300, k, toManeuver, steps[k], steps[k + 1] ?? null, false, false, 0, 0);
}

describe('instruction derivation', () => {
  it('looks past straight steps to the next turn, adding their lengths', () => {
    // The distance is the 400 m left on the current step plus the 300 m and 200 m of the straight
    // steps passed over: 0.9 km. The road name comes from the left turn at index 3, while
    // `stepIndex` is 1, the step right after the current one.
    const steps = [step(PARIS, { type: 'continue' }), step(PARIS, { type: 'continue' }, { distance: 300 }), step(PARIS, { type: 'continue' }, { distance: 200 }), step(PARIS, { modifier: 'left' }, { name: 'D 906' })];
    const { current, next } = deriveInstructions(engineState(steps, 0, 400), route([], { legs: [{ steps }] }))!;
    expect(current).toMatchObject({ turnType: 'turnLeft', stepIndex: 1, roadName: 'D 906', distanceKm: 0.9 });
    expect(next).toBeNull();
  });

  it('shows an arrival between legs as straight and announces the turn after it', () => {
    const legs = [{ steps: [step(PARIS, { type: 'depart' }), step(PARIS, { type: 'arrive' }, { distance: 0 })] }, { steps: [step(PARIS, { modifier: 'right' }, { instruction: 'Tournez à droite' }), step(PARIS, { type: 'arrive' })] }];
    // Step indices run on across legs, so index 1 is the arrival closing the first leg and index 2
    // the right turn opening the second.
    const steps = legs.flatMap((l) => l.steps);
    const { current } = deriveInstructions(engineState(steps, 1, 100), route([], { legs }))!;
    expect(current).toMatchObject({ turnType: 'turnRight', stepIndex: 2, roadName: 'Tournez à droite' });
  });

  it('takes a roundabout banner with the exit of the step it leads to', () => {
    // The banner names the road but carries no exit; the 2 comes from the roundabout step that
    // follows.
    const steps = [
      step(PARIS, { type: 'continue' }, { bannerInstructions: [{ text: 'Avenue Foch', type: 'roundabout', modifier: 'right' }] }),
      step(PARIS, { type: 'roundabout', exit: 2 }),
    ];
    const { current } = deriveInstructions(engineState(steps, 0, 250), route([], { legs: [{ steps }] }))!;
    expect(current.instruction).toBe('Prenez la 2e sortie au rond-point');
    expect(current).toMatchObject({ stepIndex: 1, roadName: 'Avenue Foch', distanceKm: 0.25 });
  });

  it('gives a turning step its own maneuver and the next step as next', () => {
    const steps = [step(PARIS, { modifier: 'right' }, { name: 'Rue de la Paix' }), step(PARIS, { modifier: 'left' }, { name: 'Rue Royale', distance: 120 })];
    // The current distance is the 80 m left to the maneuver, while the next one shows its own step
    // length, 120 m.
    const { current, next } = deriveInstructions(engineState(steps, 0, 80), route([], { legs: [{ steps }] }))!;
    expect(current).toMatchObject({ turnType: 'turnRight', stepIndex: 0, distanceKm: 0.08 });
    expect(next).toMatchObject({ turnType: 'turnLeft', stepIndex: 1, roadName: 'Rue Royale', distanceKm: 0.12 });
  });
});

describe('car display update', () => {
  it('joins the turn text and the road name, and reports arrival below 50 m', () => {
    // Kilometres become metres (0.049 to 49, below the 50 m arrival bound), 179,000 ms is cut to 2
    // whole minutes rather than rounded to 3, and a speed limit of 0 is reported as null.
    const update = carNavigationUpdate(
      { distanceRemainingKm: 0.049, speedKmh: 42, timeRemaining: 179_000, speedLimitKmh: 0, currentInstruction: new NavigationInstruction(TurnType.turnRight, 3, 'Rue de la Paix', null, 0.2) },
      'Col de Turini',
    );
    expect(update).toEqual({
      arrived: true,
      convoyRiderCount: null,
      destination: 'Col de Turini',
      distanceToNext: 200,
      instruction: 'Tournez à droite — Rue de la Paix',
      remainingDistance: 49,
      speed: 42,
      maneuverType: 'turnRight',
      remainingTimeMinutes: 2,
      speedLimit: null,
    });
  });
});

describe('NavigationHaptics', () => {
  // The recorder sits in a global port and would otherwise stay there for later tests.
  afterEach(() => setHapticsPort(null));
  const noWait = () => Promise.resolve();

  it('taps twice for left, three times for right, twice heavy on arrival', async () => {
    const recorder = installHapticsRecorder();
    const haptics = new NavigationHaptics(() => true, noWait);
    // A sharp left gives two medium taps, the roundabout three like a right turn, the arrival two
    // heavy ones and straight none, hence five medium and two heavy in this order.
    await haptics._triggerHapticForTurnType(TurnType.sharpLeft);
    await haptics._triggerHapticForTurnType(TurnType.roundabout);
    await haptics._triggerHapticForTurnType(TurnType.arrival);
    await haptics._triggerHapticForTurnType(TurnType.straight);
    expect(recorder.names).toEqual(['medium', 'medium', 'medium', 'medium', 'medium', 'heavy', 'heavy']);
  });

  it('stays silent when the rider turned haptics off', async () => {
    const recorder = installHapticsRecorder();
    // The switch is given as an async function here and as a plain one above; both forms have to
    // work.
    const haptics = new NavigationHaptics(async () => false, noWait);
    await haptics.turnRightSoon();
    await haptics.arrivedAtWaypoint();
    expect(recorder.names).toEqual([]);
  });
});
