/*
 * Checks the texts, unit conversions and JSON forms of several route and ride models. The loop,
 * change and recap helpers supply valid input in which a test varies only the values it is about.
 * No state is shared or altered between tests, so they can run in any order.
 */
import { DISCOVERY_DURATIONS, DiscoveryDurationExtension } from '@/models/discovery_route';
import { LoopResult, formatDurationMinutes } from '@/models/loop_result';
import { MapboxRoute } from '@/models/mapbox_route';
import { NavPosition } from '@/models/nav_position';
import { RideCompletionContext } from '@/models/ride_completion_context';
import { RideRecapData, recapDurationText } from '@/models/ride_recap_data';
import { RouteChange, RouteChangeAlert } from '@/models/route_change';
import { ROUTE_CATEGORIES } from '@/models/suggested_route';
import { DateTime } from '@/utils/date_time';

/**
 * Only distance and duration vary; the empty lists and the fixed score merely satisfy the
 * constructor.
 */
const loop = (distanceKm: number, durationMinutes: number) =>
  new LoopResult([], [], [], distanceKm, durationMinutes, { score: 50, label: 'Sinueux' });

describe('route records', () => {
  // One decimal is kept even for whole numbers, and 7.26 rounds up to 7.3.
  it.each([[7.26, '7.3 km'], [120, '120.0 km'], [42, '42.0 km']])('loop of %p km reads %p', (km, text) => {
    expect(loop(km, 0).formattedDistance).toBe(text);
  });

  // 59.6 and 119.7 minutes round to whole hours before splitting (not "0min" / "1h00").
  it.each([[45, '45min'], [65, '1h05'], [150, '2h30'], [59.6, '1h00'], [119.7, '2h00'], [59.4, '59min'], [0.5, '1min']])(
    'loop of %p minutes reads %p',
    (minutes, text) => {
      expect(loop(0, minutes).formattedDuration).toBe(text);
      expect(formatDurationMinutes(minutes)).toBe(text);
    },
  );

  // The index check ties 'long' to the third place, and its 120 minutes and 90 km amount to an
  // average of 45 km/h.
  it('keeps the catalogue categories and discovery lengths in order', () => {
    expect(ROUTE_CATEGORIES).toEqual(['cols', 'coastal', 'gorges', 'scenic', 'historic', 'volcanic', 'lakes', 'forests']);
    expect(DISCOVERY_DURATIONS.indexOf('long')).toBe(2);
    expect(DiscoveryDurationExtension.minutes('long')).toBe(120);
    expect(DiscoveryDurationExtension.estimatedDistanceKm('long')).toBe(90);
  });

  // Coordinates are padded to five decimals, so 45.1885 reads 45.18850, while speed and bearing
  // get one.
  it('writes a navigation position as text', () => {
    expect(String(new NavPosition({ latitude: 45.1885, longitude: 5.7245 }, 0, 0))).toBe(
      'NavPosition(45.18850, 5.72450, 0.0 km/h, bearing: 0.0)',
    );
    expect(String(new NavPosition({ latitude: 45.1885, longitude: 5.7245 }, 42.5, 183))).toBe(
      'NavPosition(45.18850, 5.72450, 42.5 km/h, bearing: 183.0)',
    );
  });

  // 50 mph is about 80.47 km/h and comes out as 80. Unknown, none and a null entry all give 0, so
  // 0 means that no limit is given.
  it.each([
    [{ speed: 50, unit: 'mph' }, 80],
    [{ speed: 90, unit: 'km/h' }, 90],
    [{ unknown: true }, 0],
    [{ none: true }, 0],
    [null, 0],
  ])('speed limit %p is %p km/h', (entry, kmh) => {
    expect(MapboxRoute.speedLimitKmh(entry)).toBe(kmh);
  });
});

describe('route change alerts', () => {
  // Type 3 is the index of 'emergency', and the duration is in seconds. The proposal time has no
  // zone suffix while the expiry below ends in Z; the round trip must keep both forms.
  const change = {
    id: 'c1', type: 3, reason: 'Route fermée', new_route: [{ lat: 45, lng: 5.5 }], distance_meters: 1200,
    estimated_duration: 90, proposed_at: '2025-06-01T10:00:00.000', proposed_by: 'u1', is_approved: false,
  };

  // The duration survives unchanged because 90 s becomes 90000 ms exactly; a value with part of a
  // second would not come back the same.
  it('round-trips an alert', () => {
    const json = { change, votes_for: 2, votes_against: 1, expires_at: '2025-06-01T10:05:00.000Z' };
    const alert = RouteChangeAlert.fromJson(json);
    expect(alert.change.type).toBe('emergency');
    expect(alert.change.estimatedDuration).toBe(90_000);
    expect(alert.change.newRoute[0]).toEqual({ latitude: 45, longitude: 5.5 });
    expect(alert.toJson()).toEqual(json);
  });

  // The nearest values outside the valid range 0 to 3, one on each side.
  it.each([4, -1])('fails on type %p', (type) => {
    expect(() => RouteChangeAlert.fromJson({ change: { ...change, type } })).toThrow(RangeError);
  });

  it('expires now without a readable end, but fails on an unreadable proposal time', () => {
    for (const expires_at of [undefined, 'bientôt']) {
      const alert = RouteChangeAlert.fromJson({ change, expires_at });
      // The clock moves on between the read and this check, so a second of difference is allowed.
      expect(Math.abs(alert.expiresAt.millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
    }
    expect(() => RouteChangeAlert.fromJson({ change: { ...change, proposed_at: 'x' } })).toThrow();
    expect(() => RouteChangeAlert.fromJson({})).toThrow();
  });

  // 90700 ms must give 90, not 91: the rest is cut off, not rounded. A missing path is accepted as
  // empty, but a point in a path without its latitude is an error.
  it('writes durations in whole seconds and reads missing paths as empty', () => {
    expect(new RouteChange({ estimatedDuration: 90_700 }).toJson().estimated_duration).toBe(90);
    expect(RouteChange.fromJson({}).newRoute).toEqual([]);
    expect(() => RouteChange.fromJson({ new_route: [{ lng: 5 }] })).toThrow();
  });
});

describe('ride completion and recap', () => {
  const recap = (duration: number, curvinessScore: number | null = null) =>
    RideRecapData.fromCompletion({
      date: DateTime.local(2025, 8, 1), duration, rideTitle: 'Boucle', riderName: 'Rider', routePoints: [],
      distanceKm: 12, curvinessScore,
    });

  // Seconds are dropped here, unlike in the loop durations above: 59 min 59 s stays '59min',
  // whereas a loop of 59.6 minutes reads '1h00'.
  it.each([
    [(2 * 60 + 5) * 60_000 + 59_000, '2h05'],
    [59 * 60_000 + 59_000, '59min'],
    [40_000, '0min'],
  ])('a ride of %p ms reads %p', (ms, text) => {
    expect(recapDurationText(ms)).toBe(text);
  });

  it('dates the recap in French', () => {
    expect(recap(0).dateText).toBe('1 août 2025');
  });

  // Both values are rounded, 57.5 giving 58, but only curvinessScore is capped at 100: 123.4 gives
  // 100 and 123. Without a score the first falls to 0 while twistScore stays null, which keeps "no
  // score" apart from a score of zero.
  it.each([
    [123.4, 100, 123],
    [57.5, 58, 58],
    [null, 0, null],
  ])('curviness %p gives %p and %p', (score, curviness, twist) => {
    const data = recap(0, score);
    expect([data.curvinessScore, data.twistScore]).toEqual([curviness, twist]);
  });

  // One second short of 30 minutes still counts as 29.
  it('counts whole minutes of a completion', () => {
    expect(new RideCompletionContext(10, 29 * 60_000 + 59_000, 1).durationMinutes).toBe(29);
  });
});
