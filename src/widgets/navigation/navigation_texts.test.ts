/*
 * Pins the wording and thresholds of the navigation texts, with inputs chosen on or next to the
 * boundaries. The instruction table runs one case through state, main text and sub-text together,
 * since the two texts depend on the state.
 */
import { NavigationInstruction, TurnType } from '@/services/navigation/turn_types';
import { _formatArrivalTime, _formatDist, barMainText, barState, barSubText, isOverLimit, stationsFoundText } from '@/widgets/navigation/navigation_texts';

/**
 * Kind and distance are the parts that vary between cases; the other arguments stay fixed.
 */
const instruction = (turnType: TurnType, km: number) => new NavigationInstruction(turnType, 1, '', null, km);

describe('navigation overlay texts', () => {
  it.each([
    [0.9996, '1000 m'],
    [1.04, '1.0 km'],
    [0.35, '350 m'],
    [0, '--'],
    [-1, '--'],
  ])('remaining %d km reads %s', (km, text) => {
    // The unit is chosen before rounding, so 0.9996 stays in metres even though it rounds to 1000.
    expect(_formatDist(km)).toBe(text);
  });

  it('gives the arrival time across midnight, and none without a time left', () => {
    // 23:50 plus 25 minutes. The date is built and read in local time, so the result doesn't hang
    // on the machine's time zone.
    expect(_formatArrivalTime(25 * 60_000, new Date(2026, 5, 1, 23, 50))).toBe('00:15');
    expect(_formatArrivalTime(0, new Date(2026, 5, 1, 23, 50))).toBe('--:--');
  });

  it.each([
    ['arrival at 0.1 km', instruction(TurnType.arrival, 0.1), null, 'arriving', 'Direction : Col du Galibier', 'Dans 100 m'],
    ['arrival at 0.09 km', instruction(TurnType.arrival, 0.09), null, 'arrived', 'Vous êtes arrivé', null],
    ['straight before a roundabout', instruction(TurnType.straight, 2), instruction(TurnType.roundabout, 0.35), 'straight', 'Continuez tout droit', 'le prochain virage dans 350 m'],
    ['straight before the end', instruction(TurnType.straight, 2), instruction(TurnType.arrival, 1.2), 'straight', 'Continuez tout droit', "l'arrivée dans 1.2 km"],
    ['no instruction', null, null, 'straight', 'Continuez tout droit', '12.3 km restants'],
    ['a turn', instruction(TurnType.turnLeft, 0.2), null, 'turn', 'Tournez à gauche', 'Dans 200 m'],
  ] as const)('%s', (_name, current, next, state, main, sub) => {
    expect(barState(current)).toBe(state);
    expect(barMainText(current, 'Col du Galibier')).toBe(main);
    // The 12.34 km total shows up just where there is neither a current nor a next instruction.
    // With a next one, its distance wins over the current 2 km.
    expect(barSubText(current, next, 12.34)).toBe(sub);
  });

  it('flags a speed strictly more than 5 km/h over a known limit', () => {
    // 55 equals 50 + 5 and passes; null and 0 both stand for an unknown limit.
    expect([isOverLimit(55, 50), isOverLimit(55.1, 50), isOverLimit(200, null), isOverLimit(200, 0)]).toEqual([false, true, false, false]);
    expect([stationsFoundText(1), stationsFoundText(3)]).toEqual(['1 station trouvée', '3 stations trouvées']);
  });
});
