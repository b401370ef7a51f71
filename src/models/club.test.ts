/*
 * Checks how clubs and members are read from JSON, written back, copied and asked about roles. The
 * reading tests separate two outcomes: missing fields and unknown enum indexes fall back to
 * defaults, while values of the wrong kind make the reading throw. The behaviour tests share one
 * club that has a member of each role and one pending request.
 */
import { DateTime } from '@/utils/date_time';

import { Club, ClubMember } from './club';

const CREATED = DateTime.local(2024, 3, 1, 10, 0, 0);

function member(userId: string, role: ClubMember['role']): ClubMember {
  return new ClubMember(userId, `Rider ${userId}`, '', role, CREATED);
}

describe('Club reading', () => {
  it('reads a bare club with defaults', () => {
    // Taken before the reading, because a missing createdAt yields a time no earlier than this
    // moment.
    const before = Date.now();
    const club = Club.fromJson({ id: 'c1', name: 'Les Cols' });
    expect(club.privacy).toBe('public');
    expect([club.description, club.ownerId, club.location]).toEqual(['', '', '']);
    expect([club.members, club.tags, club.pendingRequests]).toEqual([[], [], []]);
    expect([club.rideCount, club.totalKilometers, club.isVerified]).toEqual([0, 0, false]);
    expect(club.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  it.each([
    [2, 'private'],
    ['2', 'private'],
    [1, 'approval'],
    [3, 'public'],
    [-1, 'public'],
    ['x', 'public'],
    [null, 'public'],
  ])('privacy %p reads as %p', (privacy, expected) => {
    // An index may arrive as a number or as numeric text. 3 is one past the last privacy, and like
    // -1 it falls back to public rather than throwing.
    expect(Club.fromJson({ privacy }).privacy).toBe(expected);
  });

  it.each([
    [3, 'owner'],
    [7, 'member'],
    ['admin', 'member'],
  ])('member role %p reads as %p', (role, expected) => {
    // Roles are read by index, so the name "admin" is not recognised and gives the lowest role.
    expect(ClubMember.fromJson({ user_id: 'u', role }).role).toBe(expected);
  });

  it('takes the user id from user_id first, else userId', () => {
    expect(ClubMember.fromJson({ userId: 'camel' }).userId).toBe('camel');
    expect(ClubMember.fromJson({ user_id: 'snake', userId: 'camel' }).userId).toBe('snake');
  });

  // Each case breaks one field and leaves the others out. As absent fields have defaults, the
  // broken field alone causes the throw.
  it.each([{ name: 3 }, { members: {} }, { members: [1] }, { isVerified: 'true' }, { tags: [1] }, { createdAt: 'hier' }, { latitude: '45' }])(
    'fails the whole reading on %p',
    (json) => {
      expect(() => Club.fromJson(json)).toThrow();
    },
  );
});

describe('Club behaviour', () => {
  // The pending rider "w" is deliberately not among the members, which the membership test relies
  // on. No cover image is given, so the round trip also carries a null.
  const club = new Club({
    id: 'c1', name: 'Les Cols', description: 'Balades alpines', privacy: 'approval', ownerId: 'o', location: 'Grenoble',
    latitude: 45.19, longitude: 5.72, imageUrl: 'https://cdn.example/logo.png',
    members: [member('o', 'owner'), member('a', 'admin'), member('m', 'moderator'), member('p', 'member')],
    pendingRequests: ['w'], tags: ['motoClub'], rideCount: 12, totalKilometers: 3400, isVerified: true, createdAt: CREATED,
  });

  it('round-trips with camelCase keys and a snake user_id', () => {
    const json = club.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'description', 'imageUrl', 'coverImageUrl', 'privacy', 'ownerId', 'location', 'latitude', 'longitude',
      'members', 'pendingRequests', 'tags', 'rideCount', 'totalKilometers', 'isVerified', 'createdAt',
    ]);
    expect(Object.keys((json.members as object[])[0])).toEqual(['user_id', 'userName', 'userAvatar', 'role', 'joinedAt']);
    // Passing through JSON text proves that the output holds plain values which survive
    // serialisation, dates included.
    const back = Club.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.members.map((m) => m.userId)).toEqual(['o', 'a', 'm', 'p']);
  });

  it.each([
    ['o', true],
    ['a', true],
    ['m', true],
    ['p', false],
    ['stranger', false],
  ])('isAdmin(%p) is %p', (userId, expected) => {
    expect(club.isAdmin(userId)).toBe(expected);
  });

  it('isAdmin is false without members; isMember checks the list', () => {
    // With no members there is nobody to match, so the answer is false.
    expect(Club.fromJson({}).isAdmin('o')).toBe(false);
    expect(club.isMember('p')).toBe(true);
    expect(club.isMember('w')).toBe(false);
  });

  it('copyWith keeps the lists it is not given', () => {
    expect(club.copyWith().toJson()).toEqual(club.toJson());
    const closed = club.copyWith({ privacy: 'private' });
    expect(closed.privacy).toBe('private');
    // toBe compares identity: the copy shares the same list object instead of cloning it.
    expect(closed.members).toBe(club.members);
    expect(closed.pendingRequests).toBe(club.pendingRequests);
  });
});
