/*
 * Checks how SocialNotification reads and writes JSON, copies and compares itself, words its age
 * and builds the texts of ride notifications. NOW serves both as the creation time of the shared
 * base object and as the starting point of the age table, which keeps those cases independent of
 * the real clock. Only the date fallback is measured against the current time.
 */
import { DateTime } from '@/utils/date_time';

import { SocialNotification, _parseSocialNotificationType } from './social_notification';

/**
 * Noon local time keeps the calendar day expected in the age table well clear of midnight.
 */
const NOW = DateTime.local(2025, 7, 10, 12, 0, 0);
const DAY = 86_400_000;

describe('SocialNotification reading', () => {
  // The null avatar matters: toEqual tells null from a missing key, so toJson has to write it out.
  it('round-trips a full notification', () => {
    const json = {
      id: 'n1',
      type: 'rideInvitation',
      title: 'Invitation à une balade',
      body: 'Léa vous invite à "Vercors"',
      data: { rideId: 'r1', invitationId: 'i1' },
      created_at: '2025-07-03T08:15:00.000Z',
      is_read: false,
      recipient_id: 'u2',
      triggered_by_user_id: 'u1',
      triggered_by_user_name: 'Léa',
      triggered_by_user_avatar: null,
    };
    expect(SocialNotification.fromJson(json).toJson()).toEqual(json);
  });

  // Case and underscores are ignored, and a missing or unknown type falls back to 'rideJoin'.
  // Writing gives the camel-case member name, so other spellings do not survive a round trip.
  it.each([
    [undefined, 'rideJoin'],
    ['unknown_kind', 'rideJoin'],
    ['NEW_FOLLOWER', 'newFollower'],
    ['ride_invitation', 'rideInvitation'],
    ['RIDE_INVITATION', 'rideInvitation'],
    ['rideinvitation', 'rideInvitation'],
  ])('type %p reads as %p', (type, member) => {
    const n = SocialNotification.fromJson({ id: 'n', type });
    expect(n.type).toBe(member);
    expect(n.toJson().type).toBe(member);
  });

  it('reads a bad or missing date as now and a missing read flag as unread', () => {
    // Taken before the reads, so that a fallback to the current time can only be equal or later.
    const before = Date.now();
    for (const created_at of ['pas une date', undefined, 12]) {
      const n = SocialNotification.fromJson({ id: 'n', created_at });
      expect(n.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
      expect(n.isRead).toBe(false);
    }
  });

  // One field at a time has the wrong kind. Nothing is converted: the string 'true' is no boolean,
  // and an array does not pass as the data object. Dates are the exception, as the number 12 above
  // reads as now.
  it.each([{ id: 3 }, { title: true }, { type: 2 }, { data: [] }, { is_read: 'true' }, { triggered_by_user_name: 1 }])(
    'fails on a wrong kind %p',
    (json) => {
      expect(() => SocialNotification.fromJson(json)).toThrow(TypeError);
    },
  );

  it('parses types case- and underscore-insensitively', () => {
    expect(_parseSocialNotificationType('Ride_Cancelled')).toBe('rideCancelled');
  });
});

describe('SocialNotification behaviour', () => {
  const base = SocialNotification.fromJson({ id: 'n1', type: 'newFollower', title: 'T', recipient_id: 'u2', created_at: NOW.toIso8601String() });

  // Called without arguments, copyWith sets the read flag. The copy still equals the unread
  // original, so equality does not take that flag into account.
  it('copyWith marks as read and stays equal', () => {
    const read = base.copyWith();
    expect(read.isRead).toBe(true);
    expect(read.equals(base)).toBe(true);
    expect(read.toString()).toBe('SocialNotification(id: n1, type: SocialNotificationType.newFollower, title: T, recipientId: u2)');
  });

  // Units are cut down, not rounded: 6 days and 23 hours is still 6j. From exactly seven days the
  // text becomes the creation date, 10 July and not the 17th, with no leading zero in the month.
  it.each([
    [30_000, "A l'instant"],
    [5 * 60_000, 'Il y a 5 min'],
    [3 * 3_600_000, 'Il y a 3h'],
    [DAY, 'Il y a 1j'],
    [6 * DAY + 23 * 3_600_000, 'Il y a 6j'],
    [7 * DAY, '10/7/2025'],
  ])('timeAgo %p ms after creation gives %p', (after, text) => {
    expect(base.timeAgo(NOW.add(after))).toBe(text);
  });

  // An empty list of changes gives the general wording, while a filled one is joined with commas
  // in the body and also kept as a list in data. The expected texts carry no accents and must
  // match letter for letter.
  it('builds the ride modification texts', () => {
    const args = { id: 'n', organizerId: 'o', organizerName: 'Max', recipientId: 'u', rideId: 'r', rideTitle: 'Vercors' };
    expect(SocialNotification.rideModified({ ...args, changes: [] }).body).toBe('La balade "Vercors" a ete modifiee: des modifications');
    const two = SocialNotification.rideModified({ ...args, changes: ['date', 'heure'] });
    expect(two.body).toBe('La balade "Vercors" a ete modifiee: date, heure');
    expect(two.title).toBe('Balade modifiee');
    expect(two.data.changes).toEqual(['date', 'heure']);
    expect(two.triggeredByUserName).toBe('Max');
  });

  // No sender avatar is passed, so the field must come out as null. The ids and names given are
  // repeated in data, apart from the notification's own id and the recipient.
  it('builds the invitation texts', () => {
    const n = SocialNotification.rideInvitation({
      id: 'n', invitationId: 'i', recipientId: 'u', rideId: 'r', rideTitle: 'Vercors', senderId: 's', senderName: 'Léa',
    });
    expect([n.type, n.title, n.body]).toEqual(['rideInvitation', 'Invitation à une balade', 'Léa vous invite à "Vercors"']);
    expect(n.data).toEqual({ invitationId: 'i', rideId: 'r', rideTitle: 'Vercors', senderId: 's', senderName: 'Léa' });
    expect(n.triggeredByUserAvatar).toBeNull();
  });
});
