/**
 * The convoy's per-tick work on one phone for 200 riders, as far as it is built: the distances
 * along the convoy after a received position, the cells' refresh (with the re-cut test), the
 * position prediction and the link check. Goal: at most 2 ms per tick. The baseline cuts the
 * convoy into cells anew at every tick instead of refreshing them. Ranking, stragglers and stops
 * are not measured here.
 */
import { performance } from 'node:perf_hooks';

import { installNativeModuleStubs } from './native_module_stubs';
import { scaled } from './bench_mode';

/** App modules are loaded by path at run time; the little used is described here. */
interface LatLng {
  latitude: number;
  longitude: number;
}
interface Participant {
  userId: string;
}
interface DateTimeLike {
  add(ms: number): DateTimeLike;
}
interface CellService {
  divideIntoCells(convoyId: string, participants: readonly Participant[]): object[];
  updateCells(convoyId: string, previous: readonly object[], participants: readonly Participant[]): object[];
}
interface PositionsModule {
  calculateDistances(participants: readonly Participant[]): Participant[];
  predictPositions(participants: readonly Participant[], predictions: Map<string, DateTimeLike>, now: DateTimeLike): { participants: Participant[] };
}
interface LinkModule {
  markSilentMembers(participants: readonly Participant[], now: DateTimeLike): Participant[] | null;
}

async function load<T>(path: string): Promise<T> {
  installNativeModuleStubs();
  return (await import(path)) as T;
}

const RIDERS = 200;
const TICKS = scaled(400, 40);

async function perTick(): Promise<string> {
  const { ConvoyParticipant } = await load<{ ConvoyParticipant: new (fields: object) => Participant }>('@/models/convoy_session');
  const { DateTime } = await load<{ DateTime: { fromMillisecondsSinceEpoch(ms: number): DateTimeLike } }>('@/utils/date_time');
  const { ConvoyCellService } = await load<{ ConvoyCellService: new (deps: { newId: () => string }) => CellService }>('@/services/convoy/convoy_cell_service');
  const positions = await load<PositionsModule>('@/services/convoy/convoy_positions');
  const link = await load<LinkModule>('@/services/convoy/convoy_link_watch');

  const start = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 5, 14, 8));
  // A column of riders 40 m apart with a gap every 30 riders, all riding north at 60 km/h.
  const column = (shift: number): Participant[] =>
    Array.from({ length: RIDERS }, (_, i) => {
      const metres = i * 40 + Math.floor(i / 30) * 600 - shift;
      const position: LatLng = { latitude: 45 - metres / 111_132, longitude: 5 + (i % 3) * 0.00005 };
      return new ConvoyParticipant({ userId: `u${i}`, orderInConvoy: i + 1, position, heading: 0, speed: 60, lastUpdate: start });
    });

  const measure = (refreshCells: (cells: CellService, previous: object[], riders: Participant[]) => object[]): number => {
    let ids = 0;
    // Counted identifiers: the bench process has no phone random source.
    const cells = new ConvoyCellService({ newId: () => `cell-${++ids}` });
    let current = cells.divideIntoCells('c', column(0));
    const predictions = new Map<string, DateTimeLike>();
    let elapsed = 0;
    for (let t = 0; t < TICKS; t++) {
      const riders = column(t * 2);
      const now = start.add(1_000 + (t % 10) * 500);
      const begin = performance.now();
      const sorted = positions.calculateDistances(riders);
      current = refreshCells(cells, current, sorted);
      const predicted = positions.predictPositions(sorted, predictions, now).participants;
      link.markSilentMembers(predicted, now);
      elapsed += performance.now() - begin;
    }
    return elapsed / TICKS;
  };

  measure((cells, previous, riders) => cells.updateCells('c', previous, riders));
  const measured = measure((cells, previous, riders) => cells.updateCells('c', previous, riders));
  const baseline = measure((cells, _previous, riders) => cells.divideIntoCells('c', riders));
  return `${measured.toFixed(3)} ms per tick for ${RIDERS} riders (distances, cells, prediction, link check; goal at most 2 ms); baseline with a new cut every tick ${baseline.toFixed(3)} ms`;
}

interface ScriptedTimeLike {
  now: number;
  clock: () => DateTimeLike;
  timers: object;
  advance(ms: number): void;
}
interface ServiceLike {
  _handlePositionUpdate(payload: Record<string, unknown>): Promise<void>;
  _startPredictionTimer(): void;
  readonly session: { participants: readonly Participant[] } | null;
}

const CROWD = 1_000;

/**
 * CPU per second on one phone in a convoy of 1,000 riders who each send a position a second: the
 * convoy service itself (positions applied at the tick's pace, cells refreshed where a member
 * moved, the prediction every 500 ms), fed one position a millisecond on a scripted clock. The
 * baseline does the former work per received position: the list rebuilt, the distances along the
 * convoy and every cell's figures, with the same prediction. Goal: at most 50 ms a second.
 */
async function crowdPerSecond(): Promise<string> {
  const { ConvoyParticipant, ConvoySession } = await load<{
    ConvoyParticipant: new (fields: object) => Participant & { copyWith(fields: object): Participant };
    ConvoySession: new (fields: object) => { participants: readonly Participant[] };
  }>('@/models/convoy_session');
  const { ScriptedTime } = await load<{ ScriptedTime: new (start: number) => ScriptedTimeLike }>('@/test_support/scripted_time');
  const { ConvoyService } = await load<{ ConvoyService: new (client: object, deps: object) => ServiceLike }>('@/services/convoy/convoy_service');
  const { ConvoyCellService } = await load<{ ConvoyCellService: new (deps: { newId: () => string }) => CellService }>('@/services/convoy/convoy_cell_service');
  const positions = await load<PositionsModule>('@/services/convoy/convoy_positions');
  const seconds = scaled(5, 2);
  const startMs = Date.UTC(2026, 5, 14, 8);
  const latitudeOf = (i: number, second: number) => 45 - (i * 40 + Math.floor(i / 30) * 600 - second * 16.7) / 111_132;
  const riders = (time: ScriptedTimeLike) =>
    Array.from({ length: CROWD }, (_, i) => new ConvoyParticipant({ userId: `u${i}`, orderInConvoy: i + 1, position: { latitude: latitudeOf(i, 0), longitude: 5 }, heading: 0, speed: 60, lastUpdate: time.clock() }));
  const sessionOf = (time: ScriptedTimeLike) =>
    new ConvoySession({ id: 'c', rideId: 'r', rideName: 'Bench', leaderId: 'u0', status: 'active', participants: riders(time), createdAt: time.clock(), maxParticipants: CROWD });

  const viaService = async (): Promise<number> => {
    const time = new ScriptedTime(startMs);
    let ids = 0;
    const service = new ConvoyService({}, {
      timers: time.timers,
      clock: time.clock,
      cells: new ConvoyCellService({ newId: () => `cell-${++ids}` }),
      encryption: {},
      messageEncryption: {},
      positionKeys: {},
    });
    (service as unknown as { _session: object })._session = sessionOf(time);
    service._startPredictionTimer();
    const begin = performance.now();
    for (let second = 1; second <= seconds; second++) {
      for (let i = 0; i < CROWD; i++) {
        time.advance(1);
        await service._handlePositionUpdate({ user_id: `u${i}`, lat: latitudeOf(i, second), lng: 5, heading: 0, speed: 60, sequence: second });
      }
    }
    const elapsed = performance.now() - begin;
    if (service.session?.participants.length !== CROWD) throw new Error('the convoy lost riders');
    return elapsed / seconds;
  };

  const perPosition = (): number => {
    const time = new ScriptedTime(startMs);
    let ids = 0;
    const cells = new ConvoyCellService({ newId: () => `cell-${++ids}` });
    let participants = positions.calculateDistances(riders(time));
    let current = cells.divideIntoCells('c', participants);
    const predictions = new Map<string, DateTimeLike>();
    const begin = performance.now();
    for (let second = 1; second <= seconds; second++) {
      for (let i = 0; i < CROWD; i++) {
        time.advance(1);
        const id = `u${i}`;
        const moved = participants.map((p) => (p.userId === id ? (p as InstanceType<typeof ConvoyParticipant>).copyWith({ position: { latitude: latitudeOf(i, second), longitude: 5 }, lastUpdate: time.clock() }) : p));
        participants = positions.calculateDistances(moved);
        current = cells.updateCells('c', current, participants);
        if (i % 500 === 499) participants = positions.calculateDistances(positions.predictPositions(participants, predictions, time.clock()).participants);
      }
    }
    return (performance.now() - begin) / seconds;
  };

  await viaService();
  const measured = await viaService();
  const baseline = perPosition();
  return `${measured.toFixed(1)} ms of CPU per second for ${CROWD} riders at 1 Hz (goal at most 50 ms); baseline with the work done per received position ${baseline.toFixed(0)} ms`;
}

export const convoyBenchmarks = [
  { name: 'convoy per-tick work', run: perTick },
  { name: 'convoy at 1,000 riders, 1 Hz', run: crowdPerSecond },
];
