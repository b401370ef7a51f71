/*
 * Runs sessionChangeOutcome over a table of partial row changes, all applied to the same held
 * convoy, led by "lea" and swept by "swe". Each row picks whose phone is deciding, so the same
 * promotion of "bob" gives ownLeadership true on his phone and false on that of "chl". The
 * decision fields are compared in full, the updated session only by its id.
 */
import { ConvoySession } from '@/models/convoy_session';
import type { ConvoySessionChange } from '@/repositories/convoy/convoy_live_events';
import { DateTime } from '@/utils/date_time';
import { sessionChangeOutcome } from '@/services/convoy/convoy_session_change';

const held = new ConvoySession({ id: 'c1', rideId: 'r1', leaderId: 'lea', sweeperId: 'swe', status: 'active', createdAt: DateTime.local(2026, 6, 14, 10, 0, 0) });
/**
 * Null means "not changed" for the other fields, but for sweeperId it means the sweeper was taken
 * off, so its "not changed" default is undefined. With null here, every row that does not end the
 * convoy would expect reloadRoles true.
 */
const change = (fields: Partial<ConvoySessionChange>): ConvoySessionChange => ({
  status: null,
  leaderId: null,
  sweeperId: undefined,
  startedAt: null,
  completedAt: null,
  ...fields,
});

describe('what a change of the convoy row leads to on a rider phone', () => {
  it.each<[string, string, Partial<ConvoySessionChange>, { ended: boolean; newLeaderId: string | null; ownLeadership: boolean; reloadRoles: boolean }]>([
    ['a pause changes nothing else', 'bob', { status: 'paused' }, { ended: false, newLeaderId: null, ownLeadership: false, reloadRoles: false }],
    ['the end leaves the convoy, even with a new leader named', 'bob', { status: 'completed', leaderId: 'bob' }, { ended: true, newLeaderId: null, ownLeadership: false, reloadRoles: false }],
    ['another rider promoted reads the roles again', 'chl', { leaderId: 'bob' }, { ended: false, newLeaderId: 'bob', ownLeadership: false, reloadRoles: true }],
    ['this rider promoted leads', 'bob', { leaderId: 'bob' }, { ended: false, newLeaderId: 'bob', ownLeadership: true, reloadRoles: true }],
    ['the same leader named again is no change', 'lea', { leaderId: 'lea' }, { ended: false, newLeaderId: null, ownLeadership: false, reloadRoles: false }],
    ['a sweeper taken off reads the roles again', 'bob', { sweeperId: null }, { ended: false, newLeaderId: null, ownLeadership: false, reloadRoles: true }],
  ])('%s', (_, ownUserId, fields, want) => {
    const { updated, ...outcome } = sessionChangeOutcome(held, change(fields), ownUserId);
    expect(outcome).toEqual(want);
    expect(updated.id).toBe('c1');
  });
});
