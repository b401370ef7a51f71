/*
 * Checks the ride model in two parts: its JSON form, then the values it derives from its fields.
 * The JSON cases separate what is replaced by a default from what must fail the whole reading. The
 * derived cases use a fixed day, and those about a ride being over also freeze the clock, because
 * that getter reads the current time itself.
 */
import { OffroadInfo, OffroadPoi } from '@/models/offroad';
import { RoadTripStop, Ride, RoutePoint, rideStatusFromText } from '@/models/ride';
import { DateTime } from '@/utils/date_time';
import { JsonKindError } from '@/utils/json_read';
import WIRE_NAMES from '@/test_support/model_wire_names.json';

/**
 * Builds a new ride on each call. Many values differ from the defaults, such as 8 places instead
 * of 10, so that a field lost on the way through JSON shows up as a difference.
 */
function fullRide(): Ride {
  return new Ride({
    id: 'r1',
    title: 'Col de la Croix de Fer',
    creator: 'Léa',
    creatorId: 'u1',
    date: DateTime.local(2025, 6, 14),
    time: '09h30',
    difficulty: 'Difficile',
    type: 'Montagne',
    distance: '180 km',
    duration: '4h30',
    participants: 4,
    maxParticipants: 8,
    reservedSeats: 2,
    description: 'Boucle alpine',
    pois: ['Lac de Grand Maison'],
    image: '🏍',
    location: { latitude: 45.18, longitude: 5.72 },
    routePoints: [new RoutePoint(45.1, 5.7), new RoutePoint(45.2, 6.1)],
    routePath: [new RoutePoint(45.1, 5.7)],
    participantIds: ['u1', 'u2'],
    meetingPointAddress: 'Place Victor Hugo, Grenoble',
    offroadPercentage: 10,
    isPrivate: true,
    invitedUserIds: ['u3'],
    pendingInviteIds: ['u4'],
    isRoadTrip: true,
    roadTripStops: [
      new RoadTripStop({ id: 's1', name: 'Gîte', location: { latitude: 45.3, longitude: 6.2 }, date: DateTime.local(2025, 6, 14), dayNumber: 1 }),
    ],
    offroadInfo: new OffroadInfo({
      difficulty: 'red',
      terrainTypes: ['forestTrack', 'mixed', 'hardpack'],
      pois: [new OffroadPoi({ id: 'p1', type: 'waterCrossing', location: { latitude: 45, longitude: 6 }, createdAt: DateTime.utc(2025, 1, 2, 3, 4, 5) })],
      elevationGain: 1200,
      offroadDistance: 12.5,
      warnings: 'Gué profond',
    }),
    clubId: 'c1',
    clubName: 'Moto Club Isère',
    status: 'pendingTransfer',
    cancelledReason: null,
    cancelledAt: DateTime.utc(2025, 6, 1, 8),
    pendingLeaderId: 'u2',
    startDealerId: 'd1',
    startDealerName: 'Moto Alpes',
    isSuggestion: false,
    participantCount: 4,
    firstParticipants: [{ username: 'lea' }],
  });
}

describe('Ride JSON', () => {
  // Comparing the key list also pins the order of the keys. The local date has no zone suffix
  // while the UTC cancellation time ends in Z, and both must come back equal. The backend's name
  // for reserved seats is read but not written.
  it('round-trips every field through its local form', () => {
    const ride = fullRide();
    const json = JSON.parse(JSON.stringify(ride.toJson()));
    expect(Object.keys(json)).toEqual(WIRE_NAMES.ride);
    expect(json.status).toBe('pending_transfer');
    expect(json.date).toBe('2025-06-14T00:00:00.000');
    expect(json.cancelledAt).toBe('2025-06-01T08:00:00.000Z');
    expect(json).not.toHaveProperty('active_invitations');
    expect(Ride.fromJson(json)).toEqual(ride);
  });

  // A numeric id is turned into text. The missing date becomes the current time, hence a tolerance
  // of one second instead of an exact value.
  it('reads a map holding only a numeric id with the defaults', () => {
    const ride = Ride.fromJson({ id: 42 });
    expect(ride).toMatchObject({
      id: '42', title: '', difficulty: 'Intermédiaire', participants: 0, maxParticipants: 10,
      image: '🏔', location: null, status: 'published', offroadInfo: null,
    });
    expect(Math.abs(ride.date.millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
  });

  // Matching is by exact case, so the upper-case form falls back to published just like an unknown
  // word.
  it.each([
    ['published', 'published'],
    ['PENDING_TRANSFER', 'published'],
    ['whatever', 'published'],
    ['pending_transfer', 'pendingTransfer'],
    ['draft', 'draft'],
  ])('status %s reads as %s', (text, status) => {
    expect(rideStatusFromText(text)).toBe(status);
  });

  // When both spellings of the dealer key are present, the camel case one wins.
  it('reads backend names: active_invitations and snake case dealer and suggestion keys', () => {
    const ride = Ride.fromJson({ active_invitations: 3, start_dealer_id: 'd9', is_suggestion: true, startDealerId: 'd1' });
    expect(ride.reservedSeats).toBe(3);
    expect(ride.startDealerId).toBe('d1');
    expect(ride.isSuggestion).toBe(true);
  });

  // Malformed values are not replaced by defaults: one bad nested item makes the reading of the
  // whole ride throw.
  it.each([
    ['a number where a text is expected', { title: 3 }],
    ['an unparsable date', { date: 'demain' }],
    ['a route point without x', { routePoints: [{ y: 5 }] }],
    ['a location without lng', { location: { lat: 45 } }],
    ['a non-text participant id', { participantIds: ['a', 2] }],
    ['a stop without location', { roadTripStops: [{ id: 's' }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => Ride.fromJson(json)).toThrow();
  });

  // The cancellation time is more lenient than the ride date: text that is no date gives null. A
  // value of the wrong kind, here a number, still throws.
  it('reads an unparsable cancellation time as none', () => {
    expect(Ride.fromJson({ cancelledAt: 'hier' }).cancelledAt).toBeNull();
    expect(() => Ride.fromJson({ cancelledAt: 5 })).toThrow(JsonKindError);
  });

  // In JSON the coordinates are named lat and lng, in memory latitude and longitude.
  it('reads integer coordinates as reals and a stop without day number on day 1', () => {
    const ride = Ride.fromJson({ location: { lat: 45, lng: 5 }, roadTripStops: [{ location: { lat: 1, lng: 2 } }] });
    expect(ride.location).toEqual({ latitude: 45, longitude: 5 });
    expect(ride.roadTripStops[0].dayNumber).toBe(1);
  });
});

describe('Ride derived values', () => {
  const day = DateTime.local(2025, 3, 10);

  // Hour and minute fall back separately: a missing hour gives 12 yet keeps the 30 minutes, and a
  // missing minute gives 0. Text without a separator gives noon.
  it.each([
    ['14h30', 14, 30],
    ['9H05', 9, 5],
    ['18:45', 18, 45],
    ['14 h', 14, 0],
    ['h30', 12, 30],
    ['', 12, 0],
    ['midi', 12, 0],
  ])('time %p starts at %p:%p', (time, hour, minute) => {
    const start = new Ride({ date: day, time }).dateTime;
    expect([start.year, start.month, start.day, start.hour, start.minute]).toEqual([2025, 3, 10, hour, minute]);
  });

  // The hour is not limited to 23: 25:00 on the 10th is 01:00 on the 11th.
  it('carries an hour of 25 to the next day', () => {
    const start = new Ride({ date: day, time: '25h00' }).dateTime;
    expect([start.day, start.hour]).toEqual([11, 1]);
  });

  describe('isPast', () => {
    // Restores the real clock, which the cases below replace, so that later tests do not run at a
    // frozen time.
    afterEach(() => jest.useRealTimers());
    // The first two durations fall under the six-hour minimum, so 10 + 6 = 16. For 8h45 the
    // minutes exceed 30 and round the length up to 9, ending at 19; for 8h30 it stays 8, ending at
    // 18.
    it.each([
      ['2h', 16],
      ['90 min', 16],
      ['8h45', 19],
      ['8h30', 18],
    ])('a 10:00 ride of %s is over after %p:00', (duration, endHour) => {
      const ride = new Ride({ date: day, time: '10:00', duration });
      jest.useFakeTimers({ now: DateTime.local(2025, 3, 10, endHour).millisecondsSinceEpoch });
      // At the exact end the ride is not yet past; one second later it is.
      expect(ride.isPast).toBe(false);
      jest.setSystemTime(DateTime.local(2025, 3, 10, endHour, 0, 1).millisecondsSinceEpoch);
      expect(ride.isPast).toBe(true);
    });
  });

  // Reserved seats take up places: 8 + 2 fills 10, 8 + 1 does not.
  it.each([
    [8, 2, 10, true],
    [8, 1, 10, false],
  ])('%p participants and %p reserved of %p: full %p', (participants, reservedSeats, maxParticipants, full) => {
    expect(new Ride({ participants, reservedSeats, maxParticipants }).isFull).toBe(full);
  });

  it('starts at the first waypoint, else at the meeting point', () => {
    const location = { latitude: 1, longitude: 2 };
    expect(new Ride({ location, routePoints: [new RoutePoint(45, 5)] }).startPoint).toEqual({ latitude: 45, longitude: 5 });
    expect(new Ride({ location }).startPoint).toEqual(location);
    expect(new Ride().startPoint).toBeNull();
  });

  // The organiser u1 is missing from the participant list and still counts.
  it('counts the organiser as registered', () => {
    expect(new Ride({ creatorId: 'u1', participantIds: ['u2'] }).isUserRegistered('u1')).toBe(true);
    expect(new Ride({ creatorId: 'u1', participantIds: ['u2'] }).isUserRegistered('u3')).toBe(false);
  });

  // A null in copyWith means no change, so the proposed leader u2 survives it and only the
  // dedicated method removes it. The original ride keeps its 4 participants.
  it('copies without clearing, and clears the proposed leader explicitly', () => {
    const ride = fullRide();
    const copy = ride.copyWith({ pendingLeaderId: null, participants: 5 });
    expect(copy.pendingLeaderId).toBe('u2');
    expect(copy.participants).toBe(5);
    expect(copy.title).toBe(ride.title);
    expect(ride.participants).toBe(4);
    expect(copy.withoutPendingLeader().pendingLeaderId).toBeNull();
  });
});
