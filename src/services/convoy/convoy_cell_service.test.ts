/*
 * Checks how a convoy is cut into cells and when an existing cut is kept, refreshed or made again.
 * Riders are laid out along a meridian from a list of gaps in metres, so each case is described by
 * its distances alone. A case usually divides one column, then passes the resulting cells and a
 * second column to updateCells on the same service. Cell ids come from a counter, which lets the
 * tests tell a new cut from refreshed cells.
 */
import { CellChangeNotification } from '@/models/convoy_cell';
import { ConvoyParticipant } from '@/models/convoy_session';
import { latLng } from '@/models/model_json';
import { argbFromHex } from '@/utils/argb';
import { ConvoyCellService } from '@/services/convoy/convoy_cell_service';

/** Metres to degrees of latitude near 45° N (one degree is about 111,132 m there). */
const north = (metres: number) => 45 + metres / 111_132;

/** Riders in convoy order along a meridian, `gaps[i]` metres between rider i and rider i + 1. */
function column(gaps: number[]): ConvoyParticipant[] {
  // Each gap is subtracted, so later riders lie further south. The leading 0 puts u1 at 45° and
  // makes an empty gap list give one rider. Speeds rise by one per rider, so averages can be
  // worked out by hand.
  let at = 0;
  return [0, ...gaps].map((gap, i) => {
    at -= gap;
    return new ConvoyParticipant({ userId: `u${i + 1}`, orderInConvoy: i + 1, position: latLng(north(at), 5), speed: 40 + i });
  });
}
/**
 * A column of n riders has n - 1 gaps.
 */
const even = (count: number, gap: number) => Array<number>(count - 1).fill(gap);
/**
 * Here `after` counts riders from 1: withGap(12, 4, 800) changes gap index 3, between u4 and u5.
 */
const withGap = (count: number, after: number, gap: number) => even(count, 100).map((g, i) => (i === after - 1 ? gap : g));
const sizes = (cells: { memberIds: readonly string[] }[]) => cells.map((c) => c.memberIds.length);

function service() {
  let n = 0;
  return new ConvoyCellService({ newId: () => `cell-${++n}` });
}

describe('ConvoyCellService.divideIntoCells', () => {
  // The first case is cut by the ten-member limit alone, the second by distance; the third holds
  // because only a gap strictly over 500 m splits.
  it.each([
    ['25 riders 100 m apart', even(25, 100), [10, 10, 5]],
    ['12 riders, 800 m between the 4th and the 5th', withGap(12, 4, 800), [4, 8]],
    ['a gap of exactly 500 m keeps one cell', withGap(6, 3, 500), [6]],
    ['one rider', [], [1]],
  ])('%s', (_name, gaps, expected) => {
    expect(sizes(service().divideIntoCells('c', column(gaps)))).toEqual(expected);
  });

  it('names heads, tails and colours, and follows the convoy order whatever the list order', () => {
    const riders = column(withGap(4, 3, 900)).reverse();
    const [first, single] = service().divideIntoCells('c', riders);
    // The speeds 40, 41 and 42 average 41, and two gaps of 100 m give a spread near 200 m, checked
    // within a margin.
    expect(first).toMatchObject({ cellNumber: 1, leaderId: 'u1', serreFileId: 'u3', memberIds: ['u1', 'u2', 'u3'], averageSpeed: 41 });
    expect(first.spreadDistance).toBeGreaterThan(195);
    expect(first.spreadDistance).toBeLessThan(205);
    expect(single).toMatchObject({ cellNumber: 2, leaderId: 'u4', serreFileId: null, memberIds: ['u4'] });
    // Ninety riders 100 m apart fill nine cells of ten, so index 8 is the last one.
    const ninth = service().divideIntoCells('c', column(even(90, 100)))[8];
    expect([ninth.cellNumber, ninth.color]).toEqual([9, argbFromHex('#FF6B35')]);
    expect(service().divideIntoCells('c', [])).toEqual([]);
  });
});

describe('ConvoyCellService.updateCells', () => {
  /** Divides `before`, then updates with `after`; says whether a new cut was made. */
  function recut(before: number[], after: number[], extra: ConvoyParticipant[] = []) {
    // Both calls need the same service: its counter runs on, so a new cut gives the first cell
    // another id, while a refresh copies the cell with its id. A second service would start again
    // at cell-1 and hide the difference.
    const cells = service();
    const previous = cells.divideIntoCells('c', column(before));
    const next = cells.updateCells('c', previous, [...column(after), ...extra]);
    return { recut: next[0].id !== previous[0].id, sizes: sizes(next), next };
  }

  // Closing up to 150 m is under the 200 m merge limit, but 6 + 5 members exceed ten while 6 + 4
  // just fit. A first cell of two forces a new cut even when it yields the same sizes; a last cell
  // of two is exempt.
  it.each([
    ['cells of 6 and 5 that close up to 150 m (11 members)', withGap(11, 6, 800), withGap(11, 6, 150), false, [6, 5]],
    ['cells of 6 and 4 that close up to 150 m', withGap(10, 6, 800), withGap(10, 6, 150), true, [10]],
    ['a cell stretched over 500 m', even(6, 100), withGap(6, 3, 650), true, [3, 3]],
    ['a first cell of 2 members', withGap(8, 2, 800), withGap(8, 2, 800), true, [2, 6]],
    ['a last cell of 2 members', withGap(8, 6, 800), withGap(8, 6, 800), false, [6, 2]],
    ['nothing changed', even(7, 100), even(7, 120), false, [7]],
  ])('%s', (_name, before, after, expected, expectedSizes) => {
    const result = recut(before, after);
    expect(result.recut).toBe(expected);
    expect(result.sizes).toEqual(expectedSizes);
  });

  // The late rider is 5 km back but belongs to no cell, so that gap is skipped and forces no cut.
  // Three gaps of 50 m bring the spread to about 150 m.
  it('keeps a late joiner out of the cells until the next cut, and refreshes the figures', () => {
    const late = new ConvoyParticipant({ userId: 'late', orderInConvoy: 99, position: latLng(north(-5_000), 5) });
    const { recut: cut, next } = recut(even(4, 100), even(4, 50), [late]);
    expect(cut).toBe(false);
    expect(next[0].memberIds).toEqual(['u1', 'u2', 'u3', 'u4']);
    expect(next[0].spreadDistance).toBeGreaterThan(145);
    expect(next[0].spreadDistance).toBeLessThan(155);
  });

  it('works out again only the cells holding a moved member, or one who left', () => {
    const cells = service();
    const riders = column(even(25, 100));
    const previous = cells.divideIntoCells('c', riders);
    // u11 (head of the second cell) falls back 50 m and speeds up; u25 (third cell) has left.
    const moved = riders.slice(0, 24).map((p) => (p.userId === 'u11' ? p.copyWith({ position: latLng(north(-1_050), 5), speed: 70 }) : p));
    // Only u11 is named as moved; the third cell is reworked because u25 is missing from the
    // riders. u10 and u11 are now 150 m apart, yet two cells of ten cannot merge, so no new cut is
    // made.
    const next = cells.updateCells('c', previous, moved, new Set(['u11']));
    expect(next[0]).toBe(previous[0]);
    // Speeds 70 and 51 to 59 add up to 565 over ten riders. The head moved from 1,000 to 1,050 m
    // while the tail stays at 1,900 m, leaving 850 m.
    expect([next[1].averageSpeed, Math.round(next[1].spreadDistance)]).toEqual([56.5, 850]);
    expect(next[2]).not.toBe(previous[2]);
    expect(next[2].spreadDistance).toBe(previous[2].spreadDistance - 100);
  });

  it('reports created cells and changed heads and tails after a new cut', () => {
    const cells = service();
    const seen: CellChangeNotification[] = [];
    cells.changes.listen((n) => seen.push(n));
    const previous = cells.divideIntoCells('c', column(withGap(6, 3, 800)));
    // u3 falls behind u4 in the order: cell 1 loses its tail, cell 2 gains a head and a third cell appears.
    const riders = column(withGap(6, 2, 800));
    const moved = riders.map((p) => (p.userId === 'u6' ? new ConvoyParticipant({ ...p, position: latLng(north(-3_000), 5) }) : p));
    // u2 and u3 share a cell but are now 800 m apart, which forces the cut. The new cells are
    // u1-u2, u3-u5 and u6 alone, compared with the old ones by cell number; cell 1 keeps its head,
    // so only its tail is reported.
    cells.updateCells('c', previous, moved);
    expect(seen.map((n) => [n.event, n.cellNumber, n.userId])).toEqual([
      ['serreFileChanged', 1, 'u2'],
      ['leaderChanged', 2, 'u3'],
      ['serreFileChanged', 2, 'u5'],
      ['created', 3, null],
    ]);
  });
});
