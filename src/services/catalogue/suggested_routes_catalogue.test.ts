/*
 * Checks the built catalogue against a table of expected rows, then the service that hands it out
 * and the tracer that turns an entry into a drawable path. The entries are read once while the
 * module loads and shared by the tests, which find the entry of a row at index `row.n - 1`. Route
 * points are also taken straight from the generators, looked up by the name a row gives. The kind
 * of a row's list decides what is checked: 'waypoints' lists are compared whole, while 'table' and
 * 'track' lists are checked by ends, bounds and chosen points.
 */
import { ROUTE_CATEGORIES } from '@/models/suggested_route';
import type { RoutePoint } from '@/models/ride';
import { CatalogueRouteTracer } from '@/services/catalogue/catalogue_route_tracer';
import { SuggestedRoutesGenerators } from '@/services/catalogue/suggested_routes_generators';
import { SuggestedRoutesService } from '@/services/catalogue/suggested_routes_service';
import { ReadOnlyListError } from '@/utils/read_only_list';
import type { HybridRouteResult } from '@/services/routing/hybrid_routing_service';
import { CATALOGUE_ROWS, type CataloguePoint, type CatalogueRow, type PartialList } from '@/test_support/catalogue_rows';
import { vincentyDistanceMeters } from '@/utils/geodesy';

type Generator = () => RoutePoint[];
/**
 * The generator is returned detached and called without a receiver, so a generator must not depend
 * on `this`. A wrong name in a row gives undefined here and fails at the call.
 */
const generatorOf = (name: string): Generator => (SuggestedRoutesGenerators as unknown as Record<string, Generator>)[name]!;
const pair = (p: RoutePoint): CataloguePoint => [p.x, p.y];
/**
 * Rounds to 4 decimals, the precision of the expected positions: 43.73512 becomes 437351.2, then
 * 437351, then 43.7351.
 */
const at4 = (value: number) => Math.round(value * 1e4) / 1e4;
/**
 * Both sides go through the same rounding, so equal positions compare as identical numbers. Values
 * on either side of a rounding step still differ, however close they are.
 */
const same4 = (a: CataloguePoint, b: CataloguePoint) => at4(a[0]) === at4(b[0]) && at4(a[1]) === at4(b[1]);
/**
 * Vincenty works on the ellipsoid and answers metres, hence the division by 1000.
 */
const km = (a: CataloguePoint, b: CataloguePoint) => vincentyDistanceMeters(a[0], a[1], b[0], b[1]) / 1000;

/** Great-circle length of a polyline, in kilometres (mean Earth radius). */
function polylineKm(points: readonly CataloguePoint[]): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  let total = 0;
  // Starts at the second point because each step measures back to the previous one; an empty list
  // or a single point gives 0.
  for (let i = 1; i < points.length; i++) {
    const [lat1, lng1] = points[i - 1]!;
    const [lat2, lng2] = points[i]!;
    // Haversine term. The longitude part is scaled by the cosines of both latitudes because
    // meridians draw closer away from the equator.
    const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
    // Turns the term into an arc on the sphere; one degree of latitude adds about 111.2 km.
    total += 2 * 6371.0088 * Math.asin(Math.sqrt(h));
  }
  return total;
}

/** Decimals written for a coordinate (numbers of this catalogue are written with at most 6). */
const decimalsOf = (value: number) => (String(value).split('.')[1] ?? '').length;

/** Where `position` first lies in the list at 4 decimals, counted from 1; null when it is not there. */
function positionOf(points: readonly CataloguePoint[], position: CataloguePoint): number | null {
  // The first match wins, so on a ring the shared end point is found at the start of the list.
  const i = points.findIndex((p) => same4(p, position));
  // Moves from index to position: index 0 answers 1, and -1 answers null.
  return i < 0 ? null : i + 1;
}

/** Whether `wanted` appears in `points` in the same order, not necessarily side by side. */
function inOrder(points: readonly CataloguePoint[], wanted: readonly CataloguePoint[]): boolean {
  let next = 0;
  // One greedy pass with exact comparison, not the 4-decimal one. For points A, B, C, D and wanted
  // B, D, `next` goes 0, 1, 2 and the answer is true; wanted D, B stops at 1. The length test
  // keeps the scan from reading past the end of `wanted`, and an empty `wanted` is found in any
  // list.
  for (const p of points) if (next < wanted.length && p[0] === wanted[next]![0] && p[1] === wanted[next]![1]) next += 1;
  return next === wanted.length;
}

/**
 * This read builds the catalogue at load time, because the lookups below need the entries.
 */
const routes = SuggestedRoutesService.instance.getAllRoutes();

describe('the suggested route catalogue, row by row', () => {
  it('holds the 61 rows in catalogue order with distinct identifiers', () => {
    expect(routes.map((r) => r.id)).toEqual(CATALOGUE_ROWS.map((row) => row.id));
    expect(new Set(routes.map((r) => r.id)).size).toBe(61);
    // Ties the number of generators to the number of entries, so a generator added without its row
    // fails here. Own property names are used because they include members that are not
    // enumerable.
    expect(Object.getOwnPropertyNames(SuggestedRoutesGenerators).filter((name) => name.startsWith('generate'))).toHaveLength(61);
  });

  it.each(CATALOGUE_ROWS.map((row) => [`${row.n} ${row.id}`, row] as const))('%s: literal fields and route points', (_label, row) => {
    // Row numbers start at 1, so row 1 is the entry at index 0.
    const route = routes[row.n - 1]!;
    // Compared as one plain object so that a failure shows the differing fields together. The
    // stored duration is in milliseconds: 3,600,000 / 60,000 gives the 60 minutes of the first
    // row.
    expect({
      name: route.name,
      category: route.category,
      region: route.region,
      country: route.country,
      distanceKm: route.distanceKm,
      minutes: route.estimatedDuration / 60_000,
      difficulty: route.difficulty,
      rating: route.rating,
      reviewCount: route.reviewCount,
      start: [route.startPoint.latitude, route.startPoint.longitude],
      end: [route.endPoint.latitude, route.endPoint.longitude],
    }).toEqual({
      name: row.name,
      category: row.category,
      region: row.region,
      country: row.country,
      distanceKm: row.km,
      minutes: row.minutes,
      difficulty: row.difficulty,
      rating: row.rating,
      reviewCount: row.reviewCount,
      start: row.start,
      end: row.end,
    });
    expect(route.highlights).toHaveLength(row.highlights.length);
    row.highlights.forEach((text, i) => {
      // A null in the expected row stands for a text that is not spelled out there; such a
      // highlight need only be longer than 3 characters.
      if (text !== null) expect(route.highlights[i]).toBe(text);
      else expect(route.highlights[i]!.length).toBeGreaterThan(3);
    });
    expect(route.description.length).toBeGreaterThanOrEqual(67);
    expect(route.description.length).toBeLessThanOrEqual(177);

    // Two calls must give equal values in separate lists with separate points. The catalogue
    // freezes the points it receives, so a generator that handed out shared ones would pass frozen
    // points to its other callers.
    const generate = generatorOf(row.generator);
    const first = generate();
    const second = generate();
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    expect(second).toEqual(first);
    expect(route.routePoints.map(pair)).toEqual(first.map(pair));

    const points = first.map(pair);
    const list = row.list;
    // The tracer must treat exactly the 'waypoints' rows as complete, since it draws those without
    // asking for a road.
    expect(CatalogueRouteTracer.listsEveryPoint(route)).toBe(list.kind === 'waypoints');
    if (list.kind === 'waypoints') {
      expect(points).toEqual(list.points);
      expect(points[0]).toEqual(row.start);
      expect(points[points.length - 1]).toEqual(row.end);
      // Complete lists were compared whole above; the checks that follow need the bounds that the
      // other kinds carry.
      return;
    }
    expect(points[0]).toEqual(list.first);
    expect(points[points.length - 1]).toEqual(list.last);
    // The bounds are inclusive, with the lowest value at index 0 and the highest at index 1.
    for (const [lat, lng] of points) {
      expect(lat).toBeGreaterThanOrEqual(list.lat[0]);
      expect(lat).toBeLessThanOrEqual(list.lat[1]);
      expect(lng).toBeGreaterThanOrEqual(list.lng[0]);
      expect(lng).toBeLessThanOrEqual(list.lng[1]);
    }
    if (list.kind === 'track') {
      // a traced track holds the places on its way, its given points among them in order
      expect(points.length).toBeLessThanOrEqual(list.statedCount);
      // The number stored with each inner point is dropped here: in a track only the order counts,
      // not the position.
      expect(inOrder(points, list.inner.map(([, p]) => p))).toBe(true);
      // the ends of a traced track lie within a kilometre of the entry's own positions
      expect(km(points[0]!, row.start)).toBeLessThan(1);
      expect(km(points[points.length - 1]!, row.end)).toBeLessThan(1);
    }
  });

  it('holds the counts stated over the whole catalogue', () => {
    // Tallies equal values into an object, so ['a', 'b', 'a'] gives a: 2 and b: 1. The order of
    // the keys does not affect the comparison.
    const count = (values: string[]) => values.reduce<Record<string, number>>((acc, v) => ({ ...acc, [v]: (acc[v] ?? 0) + 1 }), {});
    expect(count(routes.map((r) => r.category))).toEqual({ cols: 24, scenic: 11, forests: 7, coastal: 6, historic: 5, gorges: 4, lakes: 2, volcanic: 2 });
    expect(count(routes.map((r) => r.difficulty))).toEqual({ Expert: 22, Intermédiaire: 19, Difficile: 9, Facile: 8, Modéré: 3 });
    expect(new Set(routes.map((r) => r.region)).size).toBe(50);
    // Lists the row numbers whose stated start and end are identical. This looks at the stated
    // positions and not at the route points: 'signal-botrange', row 54, has a different start and
    // end and is absent.
    expect(routes.filter((r) => r.startPoint.latitude === r.endPoint.latitude && r.startPoint.longitude === r.endPoint.longitude).map((r) => routes.indexOf(r) + 1)).toEqual([16, 17, 18, 40, 53, 56, 57, 59, 61]);
    expect(routes.every((r) => ROUTE_CATEGORIES.includes(r.category))).toBe(true);
    // durations: a day is 24 hours; the longest is the 18 days of "tet-espagne"
    expect(routes.find((r) => r.id === 'tet-espagne')!.estimatedDuration).toBe(18 * 24 * 3_600_000);
    expect(routes.find((r) => r.id === 'tet_france')!.rating.toFixed(1)).toBe('5.0');
    // the 57 composed descriptions differ from each other and from the written ones
    expect(new Set(routes.map((r) => r.description)).size).toBe(61);
  });
});

/**
 * The type guard narrows the rows, so the table fields can be read below without a cast.
 */
const tableRows = CATALOGUE_ROWS.filter((row): row is CatalogueRow & { list: PartialList } => row.list.kind === 'table');
const at4Pair = (p: CataloguePoint): CataloguePoint => [at4(p[0]), at4(p[1])];

describe('the 27 lists counted, bounded and placed point by point', () => {
  it('answers 1,401 points in all, 12 to 214 per list', () => {
    const counts = tableRows.map((row) => generatorOf(row.generator)().length);
    expect(tableRows).toHaveLength(27);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1401);
    expect(Math.min(...counts)).toBe(12);
    expect(Math.max(...counts)).toBe(214);
  });

  it.each(tableRows.map((row) => [`${row.n} ${row.id}`, row] as const))('%s', (_label, row) => {
    const list = row.list;
    const points = generatorOf(row.generator)().map(pair);
    expect(points).toHaveLength(list.statedCount);
    expect(at4Pair(points[0]!)).toEqual(list.first);
    expect(at4Pair(points[points.length - 1]!)).toEqual(list.last);
    // the bounds are those the list reaches, not only a box around it
    const lats = points.map(([lat]) => lat);
    const lngs = points.map(([, lng]) => lng);
    // Equality with the reached minimum and maximum means that a bound left too wide fails, which
    // the inclusive check above would let through.
    expect([at4(Math.min(...lats)), at4(Math.max(...lats))]).toEqual(list.lat);
    expect([at4(Math.min(...lngs)), at4(Math.max(...lngs))]).toEqual(list.lng);
    // A ring closes on exactly the same numbers, without rounding.
    if (list.ring) expect(points[points.length - 1]).toEqual(points[0]);
    // Resolves 'last' to the number of points, so 12 in a list of 12. Other values pass through,
    // and null matches the answer for a position that is not in the list.
    const expected = (at: PartialList['startAt']) => (at === 'last' ? points.length : at);
    expect(positionOf(points, row.start)).toBe(expected(list.startAt));
    expect(positionOf(points, row.end)).toBe(expected(list.endAt));
    // Here the number does count: the inner point n must sit at index n - 1.
    for (const [n, p] of list.inner) expect(at4Pair(points[n - 1]!)).toEqual(p);
    // no point stands twice in a row, and only a ring comes back to a point it passed
    const keys = (list.ring ? points.slice(0, -1) : points).map(([lat, lng]) => `${lat},${lng}`);
    // The closing point of a ring is left out before counting, as it would otherwise always be a
    // duplicate.
    expect(new Set(keys).size).toBe(keys.length);
    // the short lists are written with 4 decimals, the long ones with 5 or 6
    const decimals = points.flatMap(([lat, lng]) => [decimalsOf(lat), decimalsOf(lng)]);
    if (list.statedCount <= 46) expect(Math.max(...decimals)).toBeLessThanOrEqual(4);
    else expect([5, 6]).toContain(Math.max(...decimals));
  });
});

describe('the length of every traced route', () => {
  // The first twenty lists are complete routes, drawn as they are; the others are traced on the road
  // through their points, so a list spanning a few hundred metres would trace next to nothing.
  const traced = CATALOGUE_ROWS.filter((row) => row.list.kind !== 'waypoints');

  it.each(traced.map((row) => [`${row.n} ${row.id}`, row] as const))('%s spans at least a fifth of its stated distance', (_label, row) => {
    const points = generatorOf(row.generator)().map(pair);
    // The straight legs between the points must reach a fifth of the stated distance: at least 2.4
    // km for the 12 km of 'col-furka', 1,300 km for the 6,500 km of 'tet-espagne'.
    expect(polylineKm(points)).toBeGreaterThanOrEqual(row.km / 5);
  });
});

describe('SuggestedRoutesService.getAllRoutes', () => {
  it('answers a new unmodifiable list over the same frozen entries each call', () => {
    const a = SuggestedRoutesService.instance.getAllRoutes();
    const b = SuggestedRoutesService.instance.getAllRoutes();
    expect(a).not.toBe(b);
    expect(a).toHaveLength(61);
    // The lists differ but their elements are the same objects, so an edit to an entry would reach
    // every reader. That is why the entries must refuse writes.
    a.forEach((route, i) => expect(b[i]).toBe(route));
    const mutable = a as unknown as unknown[];
    expect(() => mutable.push(a[0])).toThrow(TypeError);
    expect(() => mutable.pop()).toThrow(TypeError);
    // Replacing or removing an element raises too, not only in strict code.
    expect(() => Reflect.set(mutable, 0, a[1])).toThrow(ReadOnlyListError);
    expect(() => Reflect.deleteProperty(mutable, 0)).toThrow(ReadOnlyListError);
    // Setting the length to 0 would empty an ordinary array, so this path has to be refused as
    // well.
    expect(() => Reflect.set(mutable, 'length', 0)).toThrow(ReadOnlyListError);
    // Sorting works on the spread copy, an ordinary array; the shortest stated distance is 12 km.
    expect([...a].sort((x, y) => x.distanceKm - y.distanceKm)[0]!.distanceKm).toBe(12);
    const route = a[0]!;
    expect(() => (route.routePoints as RoutePoint[]).push(route.routePoints[0]!)).toThrow(TypeError);
    expect(() => (route.highlights as string[]).splice(0, 1)).toThrow(TypeError);
    // On a frozen object Reflect.set answers false instead of throwing, hence the different form
    // of the check.
    expect(Reflect.set(route, 'name', 'Autre')).toBe(false);
    expect(Reflect.set(route.startPoint, 'latitude', 0)).toBe(false);
    expect(Reflect.set(route.routePoints[0]!, 'x', 0)).toBe(false);
    // Read again after the refused writes, to show that none of them left a trace.
    const c = SuggestedRoutesService.instance.getAllRoutes();
    expect(c.map((r) => r.id)).toEqual(b.map((r) => r.id));
    expect(c[0]!.name).toBe('Col du Tourmalet');
    expect(c[0]!.routePoints).toHaveLength(8);
    expect(SuggestedRoutesService.instance).toBe(SuggestedRoutesService.instance);
  });
});

describe('CatalogueRouteTracer', () => {
  // A fake road of three points: the first, one at the mean latitude, and the last. Its middle
  // point lets a test tell a calculated road from the listed points.
  const road = (points: readonly { latitude: number; longitude: number }[]): HybridRouteResult => ({
    points: [points[0]!, { latitude: (points[0]!.latitude + points[points.length - 1]!.latitude) / 2, longitude: points[0]!.longitude }, points[points.length - 1]!],
    distanceKm: 30,
    durationMinutes: 40,
    curvinessScore: 1,
  });
  const byId = (id: string) => routes.find((r) => r.id === id)!;

  it('traces a partly listed route once through the routing services and keeps the road', async () => {
    const calculate = jest.fn((points: readonly { latitude: number; longitude: number }[]) => Promise.resolve(road(points)));
    const tracer = new CatalogueRouteTracer(calculate);
    const furka = byId('col-furka');
    // Both calls start before either has finished, so they must share one pending calculation. The
    // third call comes later and must find the kept road.
    const [one, two] = await Promise.all([tracer.trace(furka), tracer.trace(furka)]);
    const three = await tracer.trace(furka);
    expect(calculate).toHaveBeenCalledTimes(1);
    expect(calculate.mock.calls[0]![0]).toEqual(furka.routePoints.map((p) => ({ latitude: p.x, longitude: p.y })));
    expect(one).toEqual({ path: road(calculate.mock.calls[0]![0]).points, isEstimate: false });
    expect(two).toEqual(one);
    expect(three).toEqual(one);
  });

  it('draws a fully listed route as listed, asking nothing', async () => {
    // Would throw on the empty list if it were called, so a needless request cannot pass
    // unnoticed.
    const calculate = jest.fn(() => Promise.resolve(road([])));
    const traced = await new CatalogueRouteTracer(calculate).trace(byId('col_tourmalet'));
    expect(calculate).not.toHaveBeenCalled();
    expect(traced.path).toHaveLength(8);
    expect(traced.isEstimate).toBe(false);
  });

  it('says when it only has a straight-line estimate, and asks again next time', async () => {
    // Answers the requested points themselves with the estimate flag set, as a straight-line
    // fallback does.
    const calculate = jest.fn((points: readonly { latitude: number; longitude: number }[]) => Promise.resolve({ ...road(points), points: [...points], isEstimate: true as const }));
    const tracer = new CatalogueRouteTracer(calculate);
    const simplon = byId('col-simplon');
    const first = await tracer.trace(simplon);
    expect(first.isEstimate).toBe(true);
    expect(first.path).toEqual(simplon.routePoints.map((p) => ({ latitude: p.x, longitude: p.y })));
    await tracer.trace(byId('col-simplon'));
    // Two traces, two requests: an estimate is not kept, so a real road can replace it later.
    expect(calculate).toHaveBeenCalledTimes(2);
  });

  it('keeps an approach from a free meeting point and traces only the catalogue part', async () => {
    const calculate = jest.fn((points: readonly { latitude: number; longitude: number }[]) => Promise.resolve(road(points)));
    const tracer = new CatalogueRouteTracer(calculate);
    const furka = byId('col-furka');
    const approach = { x: 46.56, y: 8.3 } as RoutePoint;
    // The approach point precedes the catalogue points. It must appear first in the path but not
    // in the request.
    const traced = await tracer.pathFor(furka, [approach, ...furka.routePoints]);
    expect(calculate.mock.calls[0]![0]).toHaveLength(furka.routePoints.length);
    expect(traced.path[0]).toEqual({ latitude: 46.56, longitude: 8.3 });
    // One approach point plus the three points of the fake road.
    expect(traced.path).toHaveLength(4);
  });
});
