/*
 * Checks how a drag turns into a sheet height and how its release is decided, with plain numbers
 * and no rendered component. Moves are written as pairs of time and downward way, replayed into a
 * `DragHistory`, and judged at a release time the test chooses, so no clock is involved. The sheet
 * and the modal frame are given some of the same histories, which holds both to the same idea of a
 * fling.
 */
import { DragHistory } from '@/utils/drag_velocity';
import { draggedExtent, releasedAfter, releasedSheet } from '@/widgets/common/draggable_sheet';
import { closesModalSheet } from '@/widgets/common/modal_sheet_frame';

/** A drag taken at the first [time ms, way down in points] and moved through the others. */
function historyOf(moves: readonly (readonly [number, number])[]): DragHistory {
  const history = new DragHistory();
  // The first pair is the take, so a list needs at least one entry; an empty one throws here.
  const [[t0, y0], ...rest] = moves;
  history.start(t0, y0);
  for (const [t, y] of rest) history.add(t, y);
  return history;
}

/** Moves of `step` points every `every` ms from `from`, `count` of them, after a take at (from, 0). */
const steady = (from: number, count: number, every: number, step: number): [number, number][] => [
  [from, 0],
  ...Array.from({ length: count }, (_, i): [number, number] => [from + (i + 1) * every, (i + 1) * step]),
];

describe('the draggable sheet', () => {
  // A drag up has a negative way and raises the share: 0.85 + 80 / 800 = 0.95. The 400-point drag
  // would reach 1.35 and is cut to the 0.95 maximum.
  it.each([
    ['dragged up 80 of 800 from 85 %', 0.85, -80, 0.95],
    ['dragged up past its highest stops at 95 %', 0.85, -400, 0.95],
    ['dragged down 200 of 800', 0.85, 200, 0.6],
    ['dragged far down reaches nothing, not below', 0.5, 2000, 0],
  ])('%s', (_name, start, dy, extent) => {
    expect(draggedExtent(start, dy, 800, 0.95)).toBeCloseTo(extent, 5);
  });

  const still = { velocity: 0, distance: 0 };
  const fling = { velocity: 900, distance: 120 };
  // With a lowest share of 0.5 the dismissal limit is 0.5 × 0.75 = 0.375, so 0.45 returns to 0.5
  // and 0.3 is dismissed. The flick of 20 points is fast enough but short of the 32 points a fling
  // needs.
  it.each([
    ['released at 70 % stays there', 0.7, still, { kind: 'settle', extent: 0.7 }],
    ['released at its highest stays there', 0.95, still, { kind: 'settle', extent: 0.95 }],
    ['released a little below 50 % goes back to 50 %', 0.45, still, { kind: 'settle', extent: 0.5 }],
    ['released well below 50 % is dismissed', 0.3, still, { kind: 'dismiss' }],
    ['flung down at its lowest is dismissed', 0.5, fling, { kind: 'dismiss' }],
    ['flung down from higher only comes down', 0.8, fling, { kind: 'settle', extent: 0.8 }],
    ['a quick flick of a few points at its lowest is no fling', 0.5, { velocity: 900, distance: 20 }, { kind: 'settle', extent: 0.5 }],
  ])('%s', (_name, extent, end, action) => {
    expect(releasedSheet(extent, end, 0.5)).toEqual(action);
  });
});

describe('a drag released at the sheet lowest height, from its moves', () => {
  // A slow drag of 60 points over 600 ms that a busy phone delivered in two bunches, each of three
  // moves a millisecond apart: the last two moves alone make it 10,000 points per second.
  const bunchedSlow: [number, number][] = [[0, 0], [300, 10], [301, 20], [302, 30], [600, 40], [601, 50], [602, 60]];
  // Eight moves of 24 points every 16 ms make 1,500 points per second and end at 128 ms; release
  // at 278 is thus 150 ms of stillness. In the last case the average over the whole drag is only
  // about 190 points per second, so it passes only if speed is taken from the recent moves.
  it.each([
    ['a slow drag delivered in bunches settles', bunchedSlow, 603, 'settle'],
    ['a real fling, 24 points every 16 ms, dismisses', steady(0, 8, 16, 24), 132, 'dismiss'],
    ['a tiny quick flick of 20 points settles', steady(0, 2, 8, 10), 18, 'settle'],
    ['a quick drag held still 150 ms before lifting settles', steady(0, 8, 16, 24), 278, 'settle'],
    ['a fling upwards settles', steady(0, 8, 16, -24), 132, 'settle'],
    ['a fling after a long slow drag dismisses', [...steady(0, 20, 50, 3), ...steady(1000, 6, 16, 25).slice(1).map(([t, y]): [number, number] => [t, y + 60])], 1100, 'dismiss'],
  ])('%s', (_name, moves, releaseTime, kind) => {
    // The share is held exactly at the lowest height, where position alone settles, so only the
    // history can cause a dismissal.
    expect(releasedAfter(0.5, historyOf(moves), releaseTime, 0.5).kind).toBe(kind);
  });

  it('the modal frame around it decides a fling the same way, and closes past half its height', () => {
    expect(closesModalSheet(60, 700, historyOf(bunchedSlow), 603)).toBe(false);
    expect(closesModalSheet(192, 700, historyOf(steady(0, 8, 16, 24)), 132)).toBe(true);
    expect(closesModalSheet(20, 700, historyOf(steady(0, 2, 8, 10)), 18)).toBe(false);
    // 360 points is past half of 700, yet the speed is only 200 points per second, so the distance
    // alone has to close it.
    expect(closesModalSheet(360, 700, historyOf(steady(0, 36, 50, 10)), 1850)).toBe(true);
  });

  it('keeps a bounded history however long the drag', () => {
    const history = historyOf(steady(0, 10_000, 1, 1));
    expect(history.distance()).toBe(10_000);
    expect(history.velocity()).toBeCloseTo(1000, 5);
  });
});
