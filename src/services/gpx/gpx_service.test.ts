/*
 * Feeds small GPX texts to `GpxService` and checks what comes back: the fields read, the refusals
 * with their French messages, the limits on waypoints and track points, and the track
 * simplification. Helpers wrap a body in a valid GPX shell and generate long runs of points.
 * Logger output is captured in a shared array that is emptied before each test, so assertions on
 * log lines see that test's output alone.
 */
import { latLng } from '@/models/model_json';
import { MAX_COLLECTED_TRACK_POINTS, perpendicularDistanceMeters } from '@/services/gpx/gpx_reader';
import { GpxService } from '@/services/gpx/gpx_service';
import { AppLogger } from '@/logging/app_logger';

const gpx = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`;
/**
 * Latitude is written first on purpose: the reader sets longitude-first points aside, adds them at
 * the end and drops repeats, which would change order and count.
 */
const trkpts = (count: number, at: (i: number) => [number, number]) =>
  Array.from({ length: count }, (_, i) => `<trkpt lat="${at(i)[0]}" lon="${at(i)[1]}"/>`).join('');
/** Points northward along a meridian: `count` points `stepKm` apart. */
const northward = (count: number, stepKm: number) => trkpts(count, (i) => [45 + (i * stepKm) / 111.2, 5.5]);

let logs: string[];
beforeEach(() => {
  logs = [];
  AppLogger.setDebugSinkForTests((_level, line) => logs.push(line));
});
afterEach(() => AppLogger.setDebugSinkForTests(null));

describe('GpxService.readGpx: what a file gives', () => {
  it('reads name, waypoints, track and route points, elevations and entities', () => {
    // Each odd entry exercises one rule: `45.10` twice is one waypoint because duplicates are
    // compared as parsed numbers, `abc` and `x` are skipped as unreadable, and latitude 91 is out
    // of range. `&amp;lt;` must be decoded once, giving `&lt;` and not `<`.
    const text = gpx(`
      <metadata><name>Boucle &amp; Vercors</name><desc>ignored</desc></metadata>
      <wpt lat="45.10" lon="5.50"><name>Café &amp;lt;Les Motards&gt;</name><ele>250</ele></wpt>
      <wpt lat="45.10" lon="5.50"/>
      <wpt lat="45.20" lon="5.60"/>
      <wpt lon="5.7" lat="45.3"/>
      <wpt lat="abc" lon="5.6"><name>illisible</name></wpt>
      <trk><name>Trace</name><trkseg>
        <trkpt lat="45.1" lon="5.5"><ele> 310.5 </ele></trkpt>
        <trkpt lon="5.51" lat="45.11"/>
        <trkpt lat="45.11" lon="5.51"/>
        <trkpt lon="5.52" lat="45.12"/>
        <trkpt lat="91" lon="5.5"/>
        <trkpt lat="x" lon="5.5"/>
      </trkseg></trk>
      <rte><rtept lat="45.2" lon="5.6"><ele>pas un nombre</ele></rtept></rte>`);
    const outcome = GpxService.readGpx(text);
    if (!outcome.ok) throw outcome.error;
    const r = outcome.result;
    expect(r.name).toBe('Boucle & Vercors');
    expect(r.waypoints.map((w) => [w.position.latitude, w.position.longitude, w.name])).toEqual([
      [45.1, 5.5, 'Café &lt;Les Motards>'],
      [45.2, 5.6, null],
      [45.3, 5.7, null],
    ]);
    // Track first, then route, then the longitude-first points not already read.
    expect(r.trackPoints).toEqual([latLng(45.1, 5.5), latLng(45.11, 5.51), latLng(45.2, 5.6), latLng(45.12, 5.52)]);
    // Elevations come from any `ele` element, so the minimum 250 belongs to a waypoint and 310.5
    // to a track point; the non-numeric one is ignored.
    expect([r.minElevation, r.maxElevation]).toEqual([250, 310.5]);
    expect(r.waypointsAsRoutePoints[0]).toMatchObject({ x: 45.1, y: 5.5 });
  });

  it('measures the track and estimates the time at 50 km/h; waypoints alone measure nothing', () => {
    // 124 points make 123 gaps of 0.1 km, so 12.3 km; at 50 km/h that is 14.76 minutes, rounded to
    // 15.
    const track = GpxService.parseGpxString(gpx(`<trk><trkseg>${northward(124, 0.1)}</trkseg></trk>`))!;
    expect(track.distanceKm).toBeCloseTo(12.3, 1);
    expect(track.estimatedDuration).toBe(15);
    const onlyWaypoints = GpxService.parseGpxString(gpx('<wpt lat="45" lon="5"/>'))!;
    expect([onlyWaypoints.distanceKm, onlyWaypoints.estimatedDuration, onlyWaypoints.minElevation]).toEqual([0, 0, null]);
  });

  // The rows stop at different stages. Missing `<gpx` or `</gpx>` is caught on the raw text, where
  // `&lt;gpx` does not count, and entity declarations are caught next. The JSON row contains both
  // tags, so it gets as far as the markup scan, which rejects text before the root. The nesting
  // row is balanced and fails on depth alone: `gpx` plus the 64th `a` makes 65 open elements
  // against a limit of 64.
  it.each([
    ['a document without its closing tag', '<gpx><trk><trkseg><trkpt lat="45" lon="5"/></trkseg></trk>', 'Format de fichier invalide', 'Balise <gpx> manquante'],
    ['malformed XML', gpx('<trk><trkseg><trkpt lat="45" lon="5"></trkseg></trk>'), 'Format de fichier invalide', 'XML mal formé'],
    ['a file that is not GPX', '<kml><Placemark/></kml>', 'Format de fichier invalide', 'Balise <gpx> manquante'],
    ['JSON', '{"type":"FeatureCollection","note":"<gpx></gpx>"}', 'Format de fichier invalide', 'XML mal formé'],
    ['a GPX mention inside another document', '<kml><name>&lt;gpx</name><x>"</gpx>"</x></kml>', 'Format de fichier invalide', 'Balise <gpx> manquante'],
    ['an entity declaration', '<!DOCTYPE gpx [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]>' + gpx('<wpt lat="45" lon="5"><name>&b;</name></wpt>'), 'Format de fichier invalide', 'entités'],
    ['absurd nesting', gpx('<a>'.repeat(5_000) + '</a>'.repeat(5_000)), 'Format de fichier invalide', 'Imbrication'],
    ['a GPX file without any point', gpx('<metadata><name>Vide</name></metadata>'), 'Aucun itinéraire trouvé dans le fichier', 'Pas de trackpoints ni waypoints'],
    ['a repeated attribute', gpx('<wpt lat="45" lon="5" lat="46"/>'), 'Format de fichier invalide', 'XML mal formé (ligne 2)'],
    ['an attribute without quotes', gpx('<wpt lat=45 lon="5"/>'), 'Format de fichier invalide', 'XML mal formé'],
    ['a bare ampersand', gpx('<wpt lat="45" lon="5"><name>Cols & lacs</name></wpt>'), 'Format de fichier invalide', 'XML mal formé'],
    ['text after the document', gpx('<wpt lat="45" lon="5"/>') + ' suite', 'Format de fichier invalide', 'XML mal formé'],
    ['a second root', gpx('<wpt lat="45" lon="5"/>') + '<gpx></gpx>', 'Format de fichier invalide', 'XML mal formé'],
    ['an unclosed comment', gpx('<!-- <wpt lat="45" lon="5"/>'), 'Format de fichier invalide', 'XML mal formé'],
  ])('refuses %s with a French reason and logs it', (_case, text, message, details) => {
    const outcome = GpxService.readGpx(text);
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(outcome.error.message).toBe(message);
    // Rows give just a fragment of the details, since the full text can carry a line number.
    expect(outcome.error.details).toContain(details);
    expect(GpxService.parseGpxString(text)).toBeNull();
  });
});

describe('GpxService limits', () => {
  it('keeps the first 500 waypoints', () => {
    // Latitudes differ by 0.001 so that no waypoint is dropped as a duplicate before the limit is
    // reached.
    const waypoints = Array.from({ length: 501 }, (_, i) => `<wpt lat="${45 + i / 1000}" lon="5"><name>P${i}</name></wpt>`).join('');
    const r = GpxService.parseGpxString(gpx(waypoints))!;
    expect(r.waypoints).toHaveLength(500);
    expect(r.waypoints[499].name).toBe('P499');
    // The reader goes on counting distinct waypoints after it stops storing them, hence 501 here
    // beside 500 kept.
    expect(logs).toContain('[Velmora:GpxService] Waypoints limités à 500 (501 trouvés)');
  });

  it('simplifies a track over 50,000 points, keeping its bends', () => {
    // 50,001 points along a straight line that bends once by 2 km: everything else is redundant.
    const points = trkpts(50_001, (i) => (i <= 25_000 ? [45 + i / 1e5, 5.5] : [45.25, 5.5 + (i - 25_000) / 1e5]));
    // The first stretch overshoots the corner by about a dozen points, until the eastward drift
    // passes 10 m. The corner is then the point farthest from the line to the breaking point and
    // lies in the stretch's second half, so it is kept exactly.
    const r = GpxService.parseGpxString(gpx(`<trk><trkseg>${points}</trkseg></trk>`))!;
    expect(r.trackPoints).toEqual([latLng(45, 5.5), latLng(45.25, 5.5), latLng(45.25, 5.75)]);
    expect(logs).toContain('[Velmora:GpxService] Track points limités à 50000 (50001 trouvés)');
  });

  it(`refuses a file of more than ${MAX_COLLECTED_TRACK_POINTS} track points instead of reading them all`, () => {
    // One point over the limit is enough: the markup scan counts `trkpt` tags and refuses before
    // the XML parser builds a tree.
    const outcome = GpxService.readGpx(gpx(`<trk><trkseg>${northward(MAX_COLLECTED_TRACK_POINTS + 1, 0.001)}</trkseg></trk>`));
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.error.message).toBe('Fichier GPX trop volumineux');
  });
});

describe('GpxService.simplifyTrack', () => {
  it('keeps every point of a winding track within the tolerance of the simplified line, in track order', () => {
    // Loops upon loops (the heading swings over several turns), 150,000 points about 25 m apart.
    const points = [];
    let lat = 45;
    let lng = 5.5;
    let heading = 0;
    for (let i = 0; i < 150_000; i++) {
      // The heading swings between 0 and about 17.5 radians, nearly three full turns, and back
      // again.
      heading += Math.sin(i / 25) * 0.35;
      lat += Math.cos(heading) * 0.00018;
      lng += Math.sin(heading) * 0.00025;
      points.push(latLng(lat, lng));
    }
    const kept = GpxService.simplifyTrack(points);
    expect(kept[0]).toBe(points[0]);
    expect(kept[kept.length - 1]).toBe(points[points.length - 1]);
    expect(kept.length).toBeLessThan(points.length / 2);
    // Each original point lies within 10 m of the kept segment that spans it.
    let segment = 0;
    let worst = 0;
    for (let i = 0; i < points.length; i++) {
      // Compares by identity, so it relies on the simplification returning the original point
      // objects. A kept point moves on to the next segment before it is measured.
      if (points[i] === kept[segment + 1]) segment += 1;
      // The last kept point starts no segment; going on would read past the end of `kept`.
      if (segment === kept.length - 1) break;
      worst = Math.max(worst, perpendicularDistanceMeters(points[i], kept[segment], kept[segment + 1]));
    }
    // Falls short if a kept point is missing from the track or out of order, because the walk
    // would stall on it.
    expect(segment).toBe(kept.length - 1);
    expect(worst).toBeLessThanOrEqual(10.01);
  });

  it('uses a tolerance in metres: a 15 m bend stays, a 5 m wobble goes', () => {
    // Inverts the projection used by `perpendicularDistanceMeters` at latitude 45, so the offsets
    // are true metres there.
    const metresEast = (m: number) => m / (111_320 * Math.cos((45 * Math.PI) / 180));
    const wobble = [latLng(45, 5), latLng(45.005, 5 + metresEast(5)), latLng(45.01, 5)];
    const bend = [latLng(45, 5), latLng(45.005, 5 + metresEast(15)), latLng(45.01, 5)];
    // The middle point is about 557 m from the start, where 10 m of tolerance allows roughly 0.018
    // radians. A 5 m offset turns the line by 0.009, so the end still fits; 15 m turns it by
    // 0.027, which breaks the stretch and keeps the middle point.
    expect(GpxService.simplifyTrack(wobble)).toEqual([wobble[0], wobble[2]]);
    expect(GpxService.simplifyTrack(bend)).toEqual(bend);
    expect(perpendicularDistanceMeters(bend[1], bend[0], bend[2])).toBeCloseTo(15, 0);
  });
});
