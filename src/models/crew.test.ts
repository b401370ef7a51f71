/*
 * Checks how crew rows, members, events, statistics and invitations are read from JSON and written
 * back. One detailed fixture row feeds the crew tests and lends its event and statistics to the
 * tests of the parts. The cases cover defaults for missing keys, rejection of wrong kinds,
 * fallbacks for unknown names, and round trips. Round trips mostly compare the JSON of both sides
 * rather than the objects.
 */
import { DateTime } from '@/utils/date_time';

import { Crew, CrewEvent, CrewInvitation, CrewMember, CrewStats, _roleFromString } from './crew';
import WIRE_NAMES from '@/test_support/model_wire_names.json';

/**
 * Holds every column Crew.toJson writes plus the three joined keys, crew_members, crew_events and
 * stats. A new column in toJson must be added here too, or the exact comparison with the crew's
 * own columns fails.
 */
const detailRow = {
  id: 'k1',
  name: 'Les Loups',
  motto: 'Toujours ensemble',
  logo_url: null,
  color: '1E88E5',
  icon: 'wolf',
  created_by: 'u1',
  is_public: false,
  max_members: 12,
  members_count: 2,
  total_km: 1520,
  total_rides: 8,
  departments_visited: ['38', '73'],
  created_at: '2024-04-02T09:00:00.000Z',
  crew_members: [
    { id: 'cm1', user_id: 'u1', user_name: 'Léa', user_avatar: null, role: 'admin', joined_at: '2024-04-02T09:00:00.000Z' },
    { id: 'cm2', user_id: 'u2', user_name: 'Max', role: 'moderator', joined_at: '2024-04-03T09:00:00.000Z' },
    { id: 'cm3', user_id: 'u3', user_name: 'Tom', role: 'member', joined_at: '2024-04-04T09:00:00.000Z' },
  ],
  crew_events: [
    { id: 'e1', crew_id: 'k1', created_by: 'u1', title: 'Vercors', event_date: '2024-05-01T08:00:00.000Z', event_type: 'ride', poll_votes: {}, created_at: '2024-04-20T08:00:00.000Z' },
  ],
  stats: { total_km: 1520.5, total_rides: 8, departments_count: 2, departments_map: { '38': 5, '73': 3 } },
};

describe('Crew', () => {
  it('reads a bare row with its defaults', () => {
    // Even created_at is missing here, and the row must still be readable.
    const crew = Crew.fromJson({ id: 'k', name: 'X' });
    expect([crew.color, crew.icon, crew.isPublic, crew.maxMembers, crew.membersCount, crew.totalKm, crew.totalRides]).toEqual([
      'FF6B35', 'motorcycle', true, 30, 1, 0, 0,
    ]);
    expect(crew.departmentsVisited).toEqual([]);
    // null, not an empty list: it tells "not joined" apart from "joined but empty".
    expect([crew.members, crew.upcomingEvents, crew.stats]).toEqual([null, null, null]);
  });

  it('reads a detail answer and writes back its own columns only', () => {
    const crew = Crew.fromJson(detailRow);
    expect(crew.members?.map((m) => m.role)).toEqual(['admin', 'moderator', 'member']);
    expect(crew.upcomingEvents?.[0].eventType).toBe('ride');
    expect(crew.stats?.departmentsMap).toEqual({ '38': 5, '73': 3 });
    const json = crew.toJson();
    // Removes the three joined keys from the fixture; what remains must equal the written JSON
    // exactly, so an extra or missing key fails.
    const { crew_members: _m, crew_events: _e, stats: _s, ...own } = detailRow;
    expect(json).toEqual(own);
    // Writing loses the joined data, so a second reading finds no members, events or statistics.
    const back = Crew.fromJson(json);
    expect([back.members, back.upcomingEvents, back.stats]).toEqual([null, null, null]);
  });

  // u1 is admin and u2 moderator, and both count as managers. u3 is a plain member, and u9 isn't
  // in the list at all.
  it.each([
    ['u1', true],
    ['u2', true],
    ['u3', false],
    ['u9', false],
  ])('isAdmin(%p) is %p', (userId, expected) => {
    expect(Crew.fromJson(detailRow).isAdmin(userId)).toBe(expected);
  });

  // A crew read without its members can't confirm anyone, not even its creator.
  it('isAdmin is false without a member list', () => {
    expect(Crew.fromJson({ id: 'k' }).isAdmin('u1')).toBe(false);
  });

  it('copyWith replaces members and count, keeps events', () => {
    const crew = Crew.fromJson(detailRow);
    const remaining = crew.members!.slice(0, 2);
    const copy = crew.copyWith({ members: remaining, membersCount: remaining.length });
    expect(copy.membersCount).toBe(2);
    // toBe checks for the same array, so copyWith must pass the events on without copying them.
    expect(copy.upcomingEvents).toBe(crew.upcomingEvents);
  });

  // Each case puts one value of the wrong kind beside a valid id: text for a number, an object for
  // a list, a list for an object, an unreadable date. The last one sits two levels down, showing
  // that a fault in one département count also rejects the whole crew.
  it.each([{ max_members: '30' }, { crew_members: {} }, { stats: [] }, { created_at: 'demain' }, { total_km: '12' }, { stats: { departments_map: { '38': 'x' } } }])(
    'fails the whole reading on %p',
    (json) => {
      expect(() => Crew.fromJson({ id: 'k', ...json })).toThrow();
    },
  );
});

describe('crew parts', () => {
  // Covers names, a valid index, an unknown name, an index past the end, and values that are
  // neither text nor number. Everything unrecognised must end at the lowest role, so bad data
  // can't grant rights.
  it.each([
    ['admin', 'admin'],
    [2, 'admin'],
    ['moderator', 'moderator'],
    ['owner', 'member'],
    [5, 'member'],
    [null, 'member'],
    [true, 'member'],
  ])('_roleFromString(%p) is %p', (raw, role) => {
    expect(_roleFromString(raw)).toBe(role);
  });

  // Matching is case-sensitive, and numbers aren't taken as indexes, unlike roles. The fallback
  // 'other' is also what gets written back, so the original value isn't preserved.
  it.each([
    ['meetup', 'meetup'],
    ['Meetup', 'other'],
    ['other', 'other'],
    [3, 'other'],
  ])('event type %p reads as %p', (event_type, type) => {
    const event = CrewEvent.fromJson({ id: 'e', event_type });
    expect(event.eventType).toBe(type);
    expect(event.toJson().event_type).toBe(type);
  });

  it('round-trips a member, an event and the statistics', () => {
    const member = new CrewMember('cm', 'u', 'Léa', null, 'moderator', DateTime.utc(2024, 1, 1), 'Yamaha MT-07');
    expect(CrewMember.fromJson(member.toJson()).toJson()).toEqual(member.toJson());
    const event = CrewEvent.fromJson(detailRow.crew_events[0]);
    // Compares arrays, so the order of the written keys counts as well as their names.
    expect(Object.keys(event.toJson())).toEqual(WIRE_NAMES.crew_event);
    expect(CrewEvent.fromJson(event.toJson()).toJson()).toEqual(event.toJson());
    const stats = CrewStats.fromJson(detailRow.stats);
    // Statistics hold only numbers and a flat map, so the instances can be compared directly.
    expect(CrewStats.fromJson(stats.toJson())).toEqual(stats);
  });

  it('refuses poll values that are not maps', () => {
    // A list isn't accepted where an object keyed by option is expected.
    expect(() => CrewEvent.fromJson({ poll_options: ['a'] })).toThrow();
  });
});

describe('CrewInvitation', () => {
  // The crew columns as a join delivers them, under their own unprefixed names.
  const crews = { name: 'Les Loups', logo_url: 'https://cdn.example/l.png', color: '1E88E5', icon: 'wolf' };

  // One case per step of the fallback: a flat name beats the joined one, the joined object fills
  // in when flat keys are missing, and an empty row gets an empty name, no logo and the default
  // colour and icon.
  it('prefers the flat crew_* keys, then the joined crew, then defaults', () => {
    expect(CrewInvitation.fromJson({ crew_name: 'Flat', crews }).crewName).toBe('Flat');
    const joined = CrewInvitation.fromJson({ crews });
    expect([joined.crewName, joined.crewLogoUrl, joined.crewColor, joined.crewIcon]).toEqual(['Les Loups', crews.logo_url, '1E88E5', 'wolf']);
    const bare = CrewInvitation.fromJson({});
    expect([bare.crewName, bare.crewLogoUrl, bare.crewColor, bare.crewIcon]).toEqual(['', null, 'FF6B35', 'motorcycle']);
  });

  // Only the two exact lower-case answers are recognised; anything else leaves the invitation
  // open.
  it.each([
    ['accepted', 'accepted'],
    ['declined', 'declined'],
    ['ACCEPTED', 'pending'],
    [1, 'pending'],
    [null, 'pending'],
  ])('status %p reads as %p', (status, expected) => {
    expect(CrewInvitation.fromJson({ status }).status).toBe(expected);
  });

  // The source is read from the nested form but written flat. The second reading therefore takes
  // the other path and must still give the same JSON.
  it('writes the crew values flat and reads them back', () => {
    const inv = CrewInvitation.fromJson({ id: 'i', crew_id: 'k1', crews, invited_by: 'u1', invited_by_name: 'Léa', invited_user_id: 'u5', status: 'pending', created_at: '2024-04-02T09:00:00.000Z' });
    const json = inv.toJson();
    expect(json.crews).toBeUndefined();
    expect(json.crew_name).toBe('Les Loups');
    expect(CrewInvitation.fromJson(json).toJson()).toEqual(json);
  });
});
