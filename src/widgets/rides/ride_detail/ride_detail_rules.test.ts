/*
 * Checks the pure functions behind the ride detail page with small tables of inputs and expected
 * results. Rides are built from JSON through Ride.fromJson, so the cases about roles, footers,
 * chips and seats also depend on how the model parses its fields. The viewer's roles are worked
 * out first and then handed to the footer and chip rules. The timing cases use a fixed start and
 * move the current time around it, while the ride cases take their dates from the real clock.
 */
import { Ride } from '@/models/ride';
import {
  avoidHighwaysFor,
  inviteErrorLabel,
  isAtStart,
  isRideImminent,
  isWithin24Hours,
  notifiedRiders,
  otherParticipantsTitle,
  placesPill,
  rideConversationName,
  rideFooter,
  statusChips,
  timeUntilRideText,
  viewerRoles,
  wholeHoursUntil,
} from '@/widgets/rides/ride_detail/ride_detail_rules';
import { DateTime } from '@/utils/date_time';

/**
 * Three days ahead keeps the default ride upcoming, so a case is past only when it overrides the
 * date or the status.
 */
const future = DateTime.now().add(3 * 86_400_000);
const day = (d: DateTime) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/**
 * The overrides are spread last, so a case replaces just the fields it names. The creator 'org' is
 * not in participantIds, yet the cases below expect him to count as registered.
 */
function ride(json: Record<string, unknown> = {}): Ride {
  return Ride.fromJson({
    id: 'r1',
    title: 'Col du Galibier',
    creatorId: 'org',
    participantIds: ['p1', 'lead'],
    date: day(future),
    time: '09h00',
    duration: '3h00',
    maxParticipants: 8,
    ...json,
  });
}

describe('who sees what', () => {
  const pending = { status: 'pending_transfer', pendingLeaderId: 'lead' };
  // Two full days back, so the ride's day is behind at whatever hour the tests run.
  const yesterday = day(DateTime.now().subtract(2 * 86_400_000));
  // viewer, ride, expected footer, chips
  const cases: [string, Record<string, unknown>, string, string[]][] = [
    ['', {}, 'join', []],
    ['stranger', { isPrivate: true }, 'join', ['Privé']],
    ['p1', {}, 'registered', ['Inscrit']],
    ['org', {}, 'registered', ['Vous organisez']],
    ['org', { status: 'cancelled', isPrivate: true, date: yesterday }, 'cancelled', ['Annulee']],
    ['p1', { date: yesterday }, 'past', ['Inscrit']],
    ['p1', { status: 'completed' }, 'past', ['Inscrit']],
    ['org', pending, 'pendingTransfer', ['Transfert en cours', 'Vous organisez']],
    ['lead', pending, 'pendingTransfer', ['Transfert en cours', 'Inscrit']],
    ['lead', { ...pending, date: yesterday }, 'past', ['Transfert en cours', 'Inscrit']],
  ];
  // The chips are compared in order. The cancelled case shows that status winning over a past date
  // and hiding the private and organiser chips; the last case shows a past date changing the
  // footer while the transfer chip stays.
  it.each(cases)('viewer %p on %p: footer %p, chips %p', (viewer, json, footer, chips) => {
    const r = ride(json);
    const roles = viewerRoles(r, viewer);
    expect(rideFooter(r, roles)).toBe(footer);
    expect(statusChips(r, roles).map((c) => c.label)).toEqual(chips);
  });

  it('names the pending leader only for the participant proposed, and nobody when signed out', () => {
    const r = ride({ status: 'pending_transfer', pendingLeaderId: 'lead' });
    expect(['org', 'p1', 'lead', ''].map((id) => viewerRoles(r, id).isPendingLeader)).toEqual([false, false, true, false]);
    // An empty creator id never makes a signed-out viewer the organiser.
    expect(viewerRoles(ride({ creatorId: '' }), '')).toMatchObject({ isOrganizer: false, isRegistered: false });
  });
});

describe("the organiser's word", () => {
  it.each([
    [['org', 'p1'], 1],
    [['p1', 'lead'], 2],
    [['org'], 0],
    [['org', 'p1', 'p1'], 1],
  ])('reaches every participant but the organiser: %j -> %i', (participantIds, count) => {
    // The organiser is filtered out before the ids go through a Set: ['org', 'p1', 'p1'] leaves p1
    // twice, counted as 1.
    expect(notifiedRiders(ride({ participantIds }))).toBe(count);
  });
});

describe('timings', () => {
  const start = DateTime.local(2031, 5, 10, 9, 0);
  // A negative offset puts the current time before the start.
  const at = (ms: number) => start.add(ms);
  it.each([
    [-(119 * 60_000), true],
    [-(2 * 3_600_000), false],
    [59_000, true],
    [60_000, false],
    [-(3 * 3_600_000), false],
  ])('leave %p ms from the start: imminent %p', (offset, imminent) => {
    // Truncation sets the limits: 119 minutes ahead gives 1 whole hour and passes, 120 gives 2 and
    // fails. At 59 seconds late the minutes truncate to zero and still pass; at 60 they reach -1.
    expect(isRideImminent(start, at(offset))).toBe(imminent);
  });

  it.each([
    [25 * 60, false, '25 heures'],
    [24 * 60, true, '24 heures'],
    [5 * 60 + 50, true, '5 heures'],
    [60, true, '1 heure'],
    [59, false, "moins d'une heure"],
    [-30, false, "moins d'une heure"],
  ])('cancelling %p minutes ahead: urgent %p, "%s"', (minutes, urgent, text) => {
    // Negative minutes place the current time after the start. 350 minutes gives 5.83, cut to 5;
    // 59 gives 0, which is below the urgent range of 1 to 24.
    const hours = wholeHoursUntil(start, start.subtract(minutes * 60_000));
    expect(isWithin24Hours(hours)).toBe(urgent);
    expect(timeUntilRideText(hours)).toBe(text);
  });
});

it('follows the line from 500 m and avoids highways beyond 5,000 m', () => {
  // 500 m still counts as at the start and 5,000 m still allows highways; between the two limits
  // neither rule applies.
  expect([499, 500, 501, 5000, 5001].map((m) => [isAtStart(m), avoidHighwaysFor(m)])).toEqual([
    [true, false],
    [true, false],
    [false, false],
    [false, false],
    [false, true],
  ]);
});

it('counts reserved seats in the full test, not in the places shown', () => {
  // 6 riders and 2 held seats make 8 of 10, so the ride is open, and the pill shows 10 - 6 = 4.
  // With 8 riders the sum reaches 10 and the ride is full.
  expect(placesPill(ride({ maxParticipants: 10, participants: 6, active_invitations: 2 }))).toEqual({ text: '4 places', full: false });
  expect(placesPill(ride({ maxParticipants: 10, participants: 8, active_invitations: 2 }))).toEqual({ text: 'Complet', full: true });
});

it('words the counts and the invitation refusals', () => {
  expect([1, 2].map(otherParticipantsTitle)).toEqual(['1 participant inscrit', '2 participants inscrits']);
  // A code missing from the table and a null code both fall back to the general sending error.
  expect(['RIDE_FULL', 'ALREADY_PARTICIPANT', 'ALREADY_INVITED', 'NOT_ORGANIZER', 'NETWORK_ERROR', null].map(inviteErrorLabel)).toEqual([
    'Balade complète',
    'Ce rider participe déjà',
    'Rider déjà invité',
    "Seul l'organisateur peut inviter",
    "Erreur lors de l'envoi",
    "Erreur lors de l'envoi",
  ]);
  // A 23h30 start must keep its own day in the name, not slip to the 15th.
  expect(rideConversationName(ride({ date: '2031-09-14', time: '23h30' }))).toBe('Col du Galibier - 14 sept.');
});
