/*
 * Feeds the stop detector with timed updates and compares the events it publishes. No clock is
 * involved: the seconds in the updates are the only time the detector sees, so a 30 s stop is
 * tested without waiting. The listener has to be attached before the updates, because events
 * without a listener are not kept.
 */
import type { RiderStopEvent } from '@/models/convoy_stop';
import { latLng } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { ConvoyStopDetectionService } from '@/services/convoy/detectors/convoy_stop_detection_service';

const at = (seconds: number) => DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
/**
 * Each second gets its own place, so the position in an event tells which update it was taken
 * from.
 */
const spot = (n: number) => latLng(45 + n / 1000, 4.8);

/** Updates of one rider as [seconds, km/h or null], each at its own spot; the events published. */
async function observe(updates: [number, number | null][], service = new ConvoyStopDetectionService()) {
  const events: RiderStopEvent[] = [];
  service.nameLookup = (id) => (id === 'p1' ? 'Paul' : null);
  service.stopEventsStream.listen((e) => events.push(e));
  for (const [seconds, speed] of updates) service.updatePosition(spot(seconds), at(seconds), 'p1', speed);
  // Gives the stream a turn to deliver its events before they are read.
  await Promise.resolve();
  return events.map((e) => [e.type, e.timestamp.millisecondsSinceEpoch / 1000, e.position, e.participantName]);
}

describe('ConvoyStopDetectionService', () => {
  it('reports a stop after 30 s under 2 km/h where the slow-down began, once, and the resumption from 5 km/h', async () => {
    // The slow-down starts at 0 and reaches 30 s at the third update, so the stop bears time 30
    // but the place of second 0. The update at 60 repeats nothing, 3 km/h changes nothing, and
    // exactly 5 km/h resumes.
    expect(await observe([[0, 1], [20, 1], [30, 1], [60, 1], [70, 3], [80, 5]])).toEqual([
      ['stopped', 30, spot(0), 'Paul'],
      ['resumed', 80, spot(80), 'Paul'],
    ]);
  });

  // In the first row 6 km/h at 25 s clears the start; the count begins again at 40, so 60 is only
  // 20 s and 70 is the stop. In the last row 4 km/h is neither slow nor riding, so the start at 0
  // still counts at 30.
  it.each<[string, [number, number | null][], (string | number)[][]]>([
    ['a slow-down broken by a faster update starts again', [[0, 1], [20, 1], [25, 6], [40, 1], [60, 1], [70, 1]], [['stopped', 70]]],
    ['a rider without a speed who moves is riding, never stopped', [[0, null], [10, null], [20, null], [30, null], [40, null]], []],
    ['between 2 and 5 km/h a slow-down keeps its start', [[0, 1], [10, 4], [30, 1]], [['stopped', 30]]],
  ])('%s', async (_name, updates, expected) => {
    const events = await observe(updates);
    expect(events.map(([type, time]) => [type, time])).toEqual(expected);
  });

  it('judges a rider without a speed from its positions: standing still 30 s is a stop, the same update seen again says nothing', async () => {
    const service = new ConvoyStopDetectionService();
    const events: string[] = [];
    service.stopEventsStream.listen((e) => events.push(`${e.type} ${e.timestamp.millisecondsSinceEpoch / 1000}`));
    // Repeating one update gives no time difference to compute a speed from, so nothing is judged.
    for (const seconds of [0, 0, 0]) service.updatePosition(spot(0), at(seconds), 'p1', null);
    await Promise.resolve();
    expect(events).toEqual([]);
    // The first speed, 0 km/h, is known at 3 s. The slow-down therefore starts there and is 30 s
    // old at 33, not at 30.
    for (const seconds of [3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33, 36]) service.updatePosition(spot(0), at(seconds), 'p1', null);
    await Promise.resolve();
    expect(events).toEqual(['stopped 33']);
  });

  it('ignores an excluded rider and keeps a stop it already reported until the rider rides on again', async () => {
    const service = new ConvoyStopDetectionService();
    const events: string[] = [];
    service.stopEventsStream.listen((e) => events.push(e.type));
    service.updatePosition(spot(0), at(0), 'p1', 0);
    service.updatePosition(spot(0), at(30), 'p1', 0);
    service.exclude('p1');
    // At 30 km/h this update would end the stop, but the rider is excluded; only the one at 50 s,
    // after include, does so.
    service.updatePosition(spot(1), at(40), 'p1', 30);
    expect(service.stoppedRiders.has('p1')).toBe(true);
    service.include('p1');
    service.updatePosition(spot(1), at(50), 'p1', 30);
    await Promise.resolve();
    expect(events).toEqual(['stopped', 'resumed']);
    expect(service.stoppedRiders.size).toBe(0);
  });

  it('drops events while nobody listens and stops publishing once disposed', async () => {
    const service = new ConvoyStopDetectionService();
    service.updatePosition(spot(0), at(0), 'p1', 0);
    service.updatePosition(spot(0), at(30), 'p1', 0);
    // The stop is recorded even though no stream exists yet, and a later listener is not told
    // about it.
    expect(service.stoppedRiders.has('p1')).toBe(true);
    const events: string[] = [];
    service.stopEventsStream.listen((e) => events.push(e.type));
    service.dispose();
    service.updatePosition(spot(0), at(40), 'p1', 0);
    service.updatePosition(spot(0), at(80), 'p1', 0);
    await Promise.resolve();
    expect(events).toEqual([]);
  });
});
