/*
 * Checks how a held convoy changes when its row changes or its members go on and off line, and how
 * random bytes become an access code. Row changes start as raw column values and pass through
 * sessionChangeFrom first, so the reading of the row and its merging into the session are tested
 * together. Nothing here touches a backend.
 */
import { ConvoyParticipant, ConvoySession } from '@/models/convoy_session';
import { sessionChangeFrom } from '@/repositories/convoy/convoy_live_events';
import { DateTime } from '@/utils/date_time';
import { accessCodeFrom, sessionWithChange, withGone, withOnline } from '@/services/convoy/convoy_rows';

const NOW = DateTime.local(2026, 6, 14, 10, 0, 0);
const STARTED = '2026-06-14T08:30:00.000Z';

const held = new ConvoySession({ id: 'c1', rideId: 'r1', leaderId: 'lea', sweeperId: 'swe', status: 'active', isEncrypted: true, createdAt: NOW });

/** The held session after the row change as the feed carries it. */
function afterRow(session: ConvoySession, row: Record<string, unknown>) {
  // A row with nothing to read gives null, which would make the merge meaningless, so the helper
  // fails loudly instead.
  const change = sessionChangeFrom(row);
  if (!change) throw new Error('no change read');
  return sessionWithChange(session, change);
}

describe('the held session after a change of its row', () => {
  // The wanted `leader` is the id returned beside the session: it is null unless the row itself
  // names a leader, even though the session keeps its `leaderId`. A null sweeper clears the held
  // one, while an absent sweeper leaves it.
  it.each<[string, Record<string, unknown>, { status: string; leaderId: string; sweeperId: string | null; leader: string | null }]>([
    ['a new status by index', { status: 2 }, { status: 'paused', leaderId: 'lea', sweeperId: 'swe', leader: null }],
    ['an unknown status keeps the held one', { status: 9 }, { status: 'active', leaderId: 'lea', sweeperId: 'swe', leader: null }],
    ['a new leader', { leader_id: 'bob' }, { status: 'active', leaderId: 'bob', sweeperId: 'swe', leader: 'bob' }],
    ['a sweeper set to null goes', { sweeper_id: null }, { status: 'active', leaderId: 'lea', sweeperId: null, leader: null }],
    ['an absent sweeper stays', { status: 1 }, { status: 'active', leaderId: 'lea', sweeperId: 'swe', leader: null }],
    ['a leader that is not a text is ignored', { leader_id: 42 }, { status: 'active', leaderId: 'lea', sweeperId: 'swe', leader: null }],
  ])('%s', (_, row, want) => {
    const { updated, leaderId } = afterRow(held, row);
    expect({ status: updated.status, leaderId: updated.leaderId, sweeperId: updated.sweeperId, leader: leaderId }).toEqual(want);
    // The row change carries no encryption state, so this flag survives only because the held
    // session is copied first.
    expect(updated.isEncrypted).toBe(true);
  });

  it('reads the start and keeps it when the row leaves it out; an empty row is no change', () => {
    const started = afterRow(held, { started_at: STARTED }).updated;
    expect(started.startedAt?.toIso8601String()).toBe(DateTime.parse(STARTED).toIso8601String());
    expect(afterRow(started, { status: 2 }).updated.startedAt?.equals(started.startedAt as DateTime)).toBe(true);
    expect(sessionChangeFrom({})).toBeNull();
  });
});

describe('accessCodeFrom', () => {
  // Bytes wrap around the 32 characters: 31, 63 and 255 all leave 31 and give 9, while 32 leaves 0
  // and gives A.
  it.each([
    [[0, 1, 2, 3, 4, 5], 'ABCDEF'],
    [[31, 32, 63, 255, 8, 14], '9A99JQ'],
  ])('%j gives %s', (bytes, code) => {
    expect(accessCodeFrom(Uint8Array.from(bytes))).toBe(code);
  });
});

describe('link state', () => {
  it('changes only the members whose link state changes', () => {
    const a = new ConvoyParticipant({ userId: 'a', isConnected: true });
    const b = new ConvoyParticipant({ userId: 'b', isConnected: false });
    const online = withOnline([a, b], new Set(['a', 'b']));
    // Identity matters here, not just equality: a member whose link state is unchanged must come
    // back as the same object.
    expect(online[0]).toBe(a);
    expect(online[1].isConnected).toBe(true);
    expect(withGone([a, b], new Set(['a'])).map((p) => p.isConnected)).toEqual([false, false]);
  });
});
