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

export const convoyBenchmarks = [{ name: 'convoy per-tick work', run: perTick }];
