/*
 * Replays sequences of published convoys through onSessionChange and checks the state and the
 * effects each one yields. The function takes the previous state and the new facts, so every
 * scenario starts from INITIAL_SESSION_STATE and hands each result to the next step. A convoy
 * following null is an entry, a convoy following a convoy is an update, and null following a
 * convoy is a departure. The scenarios cover encryption, location tracking already running, and
 * endings from this phone or another.
 */
import { ConvoySession } from '@/models/convoy_session';
import { DateTime } from '@/utils/date_time';
import {
  INITIAL_SESSION_STATE,
  type SessionChangeEffect,
  type SessionChangeFacts,
  type SessionChangeState,
  onSessionChange,
} from '@/providers/convoy/convoy_session_change';

const T0 = DateTime.local(2026, 6, 14, 9, 0, 0);
/**
 * The given fields are spread last, so they override the defaults; a convoy built without
 * isEncrypted is the unencrypted case in the scenarios.
 */
const convoy = (fields: Partial<ConstructorParameters<typeof ConvoySession>[0]> = {}) =>
  new ConvoySession({ id: 'c1', rideId: 'r1', leaderId: 'lea', status: 'active', createdAt: T0, ...fields });

/**
 * By default the own encryption set-up is still pending and the phone is not leaving by itself, so
 * a bare facts(null) after a convoy stands for an end that came from elsewhere.
 */
const facts = (next: ConvoySession | null, more: Partial<SessionChangeFacts> = {}): SessionChangeFacts => ({
  next,
  encryptionSettled: false,
  leavingHere: false,
  riddenMeters: 0,
  gpsTracking: false,
  ...more,
});

type Step = [SessionChangeFacts, Partial<SessionChangeState>, SessionChangeEffect[]];

/** Replays the publications from a phone outside any convoy; each step checks the state it leaves and its effects. */
function replay(steps: Step[]): void {
  let state = INITIAL_SESSION_STATE;
  steps.forEach(([f, want, effects], i) => {
    const out = onSessionChange(state, f);
    // Only the state fields a step names are compared, so an empty object checks none of them,
    // while the effects must match in full and in order. The step index is included so that a
    // failure shows which step broke.
    expect({ step: i, ...pick(out.state, want), effects: out.effects }).toEqual({ step: i, ...want, effects });
    expect(out.state.session).toBe(f.next);
    // Carrying the state forward is what lets a later step depend on an earlier one, such as a
    // departure that needs the ride id of the convoy held before.
    state = out.state;
  });
}

function pick(state: SessionChangeState, want: Partial<SessionChangeState>): Partial<SessionChangeState> {
  return Object.fromEntries(Object.keys(want).map((k) => [k, state[k as keyof SessionChangeState]]));
}

/**
 * The full entry sequence; a phone whose tracking already runs gets the same list without
 * enterLive.
 */
const ENTER: SessionChangeEffect[] = ['startRide', 'follow', 'enterLive', 'notify'];
const FOLLOW: SessionChangeEffect[] = ['follow', 'notify'];
const LEAVE: SessionChangeEffect[] = ['forgetLinks', 'leaveLive', 'notify'];

describe('onSessionChange', () => {
  // The riding time comes from the convoy held before the null: 5,400,500 ms gives 5,400 whole
  // seconds, a completion 1,000 ms before the start gives 0, and missing times give null. A second
  // null keeps the 42,000 metres although its own facts say 0, and does not ask for leaveLive
  // again.
  it.each<[string, Step[]]>([
    [
      'judges the encryption only once the own set-up has ended, and clears a degraded badge once encrypted',
      [
        [facts(convoy()), { encryptionChecked: false, isEncryptionDegraded: false }, ENTER],
        [facts(convoy(), { encryptionSettled: true }), { encryptionChecked: true, isEncryptionDegraded: true }, FOLLOW],
        [facts(convoy(), { encryptionSettled: true }), { isEncryptionDegraded: true }, FOLLOW],
        [facts(convoy({ isEncrypted: true }), { encryptionSettled: true }), { encryptionChecked: true, isEncryptionDegraded: false }, FOLLOW],
      ],
    ],
    [
      'an encrypted convoy from the start is never degraded',
      [[facts(convoy({ isEncrypted: true }), { encryptionSettled: true }), { encryptionChecked: true, isEncryptionDegraded: false }, ENTER]],
    ],
    [
      'a phone already following its fixes does not start them again',
      [[facts(convoy(), { gpsTracking: true }), {}, ['startRide', 'follow', 'notify']]],
    ],
    [
      'ended from another phone: the ride, its riding time and the distance ridden stay',
      [
        [facts(convoy()), {}, ENTER],
        [facts(convoy({ startedAt: T0, completedAt: T0.add(5_400_500) })), {}, FOLLOW],
        [facts(null, { riddenMeters: 42_000 }), { endedByLeaderRideId: 'r1', endedDurationSeconds: 5_400, lastRiddenMeters: 42_000 }, LEAVE],
        [facts(null), { endedByLeaderRideId: 'r1', lastRiddenMeters: 42_000 }, ['forgetLinks', 'notify']],
      ],
    ],
    [
      'ended from another phone with no riding time known, or a time that runs backwards',
      [
        [facts(convoy()), {}, ENTER],
        [facts(null), { endedByLeaderRideId: 'r1', endedDurationSeconds: null }, LEAVE],
        [facts(convoy({ rideId: 'r2', startedAt: T0, completedAt: T0.subtract(1_000) })), { endedByLeaderRideId: null }, ENTER],
        [facts(null), { endedByLeaderRideId: 'r2', endedDurationSeconds: 0 }, LEAVE],
      ],
    ],
    [
      'left or ended here: not told as ended by the leader',
      [
        [facts(convoy()), {}, ENTER],
        [facts(null, { leavingHere: true, riddenMeters: 1_500 }), { endedByLeaderRideId: null, lastRiddenMeters: 1_500 }, LEAVE],
      ],
    ],
    [
      'entering again starts afresh',
      [
        [facts(convoy(), { encryptionSettled: true }), { encryptionChecked: true, isEncryptionDegraded: true }, ENTER],
        [facts(null), { endedByLeaderRideId: 'r1' }, LEAVE],
        [facts(convoy({ rideId: 'r3' })), { endedByLeaderRideId: null, encryptionChecked: false, isEncryptionDegraded: false }, ENTER],
      ],
    ],
  ])('%s', (_, steps) => replay(steps));
});
