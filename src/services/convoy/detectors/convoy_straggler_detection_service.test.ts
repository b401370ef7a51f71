/*
 * Checks when a rider who has fallen behind raises an alert, at which level, and how a return or a
 * reset ends it. The scenarios run through ride, which replays distance changes on a scripted
 * clock; the last two tests drive the service by hand. Since the service takes its time from that
 * clock, the order of setting the time, updating the distance and checking decides each result.
 */
import { latLng } from '@/models/model_json';
import type { StragglerSeverity } from '@/models/convoy_stop';
import { ScriptedTime } from '@/test_support/scripted_time';
import { ConvoyStragglerDetectionService, type StragglerAlertEvent } from '@/services/convoy/detectors/convoy_straggler_detection_service';

const LEADER = latLng(45.764, 4.8357);
/** A point the given number of metres south of the leader (within a metre on the ellipsoid). */
const behind = (metres: number) => latLng(LEADER.latitude - metres / 111_132, LEADER.longitude);

/**
 * A step holds from its time on: the distance lasts until another step changes it, and a stop
 * lasts to the end of the ride.
 */
type Step = { at: number; metres?: number; stopped?: true };

/** Feeds one rider every 5 s as the provider does and returns the levels published, with their time. */
async function ride(steps: Step[], until: number): Promise<[number, StragglerSeverity][]> {
  const time = new ScriptedTime(0);
  const service = new ConvoyStragglerDetectionService(time.clock);
  const alerts: StragglerAlertEvent[] = [];
  service.stragglerEventsStream.listen((a) => alerts.push(a));
  let metres = 0;
  let stopped = false;
  for (let t = 0; t <= until; t += 5_000) {
    time.now = t;
    // Steps are matched by equality, so their times must be multiples of 5,000 ms or they are
    // never applied.
    for (const step of steps.filter((s) => s.at === t)) {
      if (step.metres !== undefined) metres = step.metres;
      if (step.stopped) stopped = true;
    }
    // The distance and the stop are reported before the check, so an alert can rise in the same
    // round as the change that causes it.
    service.updateParticipantDistance(LEADER, 'p1', 'Paul', behind(metres));
    if (stopped) service.markParticipantStopped('p1');
    service.checkStragglers();
  }
  await Promise.resolve();
  return alerts.map((a) => [a.durationBehind / 1000, a.severity]);
}

describe('ConvoyStragglerDetectionService', () => {
  // Expected pairs are seconds behind and level. In the third row the time behind runs on from 1.5
  // km: at 70 s it is already over the 60 s needed at 2.5 km, so both are alerted at once, before
  // the sweeper's own 120 s.
  it.each<[string, Step[], number, [number, StragglerSeverity][]]>([
    ['1200 m behind: the sweeper at 120 s, once', [{ at: 0, metres: 1200 }], 300_000, [[120, 'alertSweeper']]],
    ['2500 m from the start: leader and sweeper at 60 s, never the sweeper alone', [{ at: 0, metres: 2500 }], 300_000, [[60, 'alertLeaderAndSweeper']]],
    ['1.5 km then 2.5 km after 70 s: leader and sweeper at once', [{ at: 0, metres: 1500 }, { at: 70_000, metres: 2500 }], 100_000, [[70, 'alertLeaderAndSweeper']]],
    ['back to 1500 m after leader and sweeper: nothing lower', [{ at: 0, metres: 2500 }, { at: 100_000, metres: 1500 }], 400_000, [[60, 'alertLeaderAndSweeper']]],
    ['stopped 1500 m behind at 3 min: everyone at the first check', [{ at: 0, metres: 1500 }, { at: 180_000, stopped: true }], 200_000, [[120, 'alertSweeper'], [180, 'alertEveryone']]],
    ['stopped 300 m behind: never everyone', [{ at: 0, metres: 300, stopped: true }], 600_000, []],
    ['exactly 1000 m is not behind', [{ at: 0, metres: 1000 }], 300_000, []],
  ])('%s', async (_name, steps, until, expected) => {
    expect(await ride(steps, until)).toEqual(expected);
  });

  it('a rider who comes back is announced recovered and starts again from the lowest level', async () => {
    const time = new ScriptedTime(0);
    const service = new ConvoyStragglerDetectionService(time.clock);
    const alerts: StragglerSeverity[] = [];
    const recovered: string[] = [];
    service.stragglerEventsStream.listen((a) => alerts.push(a.severity));
    service.recoveryEventsStream.listen((r) => recovered.push(r.participantId));
    service.updateParticipantDistance(LEADER, 'p1', 'Paul', behind(1500));
    time.now = 120_000;
    service.checkStragglers();
    // The margin below 1500 m allows for the rounding in behind.
    expect(service.groupSpreadMeters).toBeGreaterThan(1490);
    // Coming back to 200 m ends the first spell. The next one starts at 120 s, so the check at 240
    // s finds exactly 120 s behind and alerts the sweeper again.
    service.updateParticipantDistance(LEADER, 'p1', 'Paul', behind(200));
    service.updateParticipantDistance(LEADER, 'p1', 'Paul', behind(1500));
    time.now = 240_000;
    service.checkStragglers();
    await Promise.resolve();
    expect(recovered).toEqual(['p1']);
    expect(alerts).toEqual(['alertSweeper', 'alertSweeper']);
  });

  it('forgets everything on reset and ignores everything once disposed', async () => {
    const time = new ScriptedTime(0);
    const service = new ConvoyStragglerDetectionService(time.clock);
    const alerts: StragglerAlertEvent[] = [];
    let closed = false;
    service.stragglerEventsStream.listen((a) => alerts.push(a), { onDone: () => (closed = true) });
    service.updateParticipantDistance(LEADER, 'p1', 'Paul', behind(2500));
    // Without the reset, 2500 m held for 600 s would raise an alert at the check below.
    service.reset();
    time.now = 600_000;
    service.checkStragglers();
    expect(service.groupSpreadMeters).toBe(0);
    service.dispose();
    // For a service still in use this rider would be 600 s behind at the next check; after dispose
    // neither the alert nor the spread changes, and the listener has been told that the stream is
    // closed.
    service.updateParticipantDistance(LEADER, 'p1', 'Paul', behind(2500));
    time.now = 1_200_000;
    service.checkStragglers();
    await Promise.resolve();
    expect([alerts, service.groupSpreadMeters, closed]).toEqual([[], 0, true]);
  });
});
