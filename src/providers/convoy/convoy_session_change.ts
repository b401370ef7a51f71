/**
 * What the provider does when the service publishes the convoy (or its end): the new state it
 * holds, and the effects to run, in order, once that state is held.
 */
import type { ConvoySession } from '@/models/convoy_session';

export interface SessionChangeState {
  readonly session: ConvoySession | null;
  /** The ride whose convoy was ended from another phone while the rider was in it. */
  readonly endedByLeaderRideId: string | null;
  readonly endedDurationSeconds: number | null;
  readonly isEncryptionDegraded: boolean;
  /** Whether the encryption of the held convoy was judged, once its own set-up ended. */
  readonly encryptionChecked: boolean;
  /** The distance ridden in the last convoy, once it is over. */
  readonly lastRiddenMeters: number;
}

export interface SessionChangeFacts {
  /** The session published; null when the convoy is over on this phone. */
  readonly next: ConvoySession | null;
  /** Whether the service's own encryption set-up for the convoy has ended. */
  readonly encryptionSettled: boolean;
  /** The rider is leaving or ending the convoy from this phone. */
  readonly leavingHere: boolean;
  /** The distance ridden so far in the convoy. */
  readonly riddenMeters: number;
  /** Whether the own GPS fixes are followed already. */
  readonly gpsTracking: boolean;
}

/**
 * `startRide`: a new convoy, nothing ridden yet; `forgetLinks`: out of the convoy; `leaveLive` /
 * `enterLive`: the GPS, the held pushes and the detectors stop or start; `follow`: the detectors
 * follow the published session; `notify`: the screens are told.
 */
export type SessionChangeEffect = 'startRide' | 'forgetLinks' | 'leaveLive' | 'follow' | 'enterLive' | 'notify';

export const INITIAL_SESSION_STATE: SessionChangeState = {
  session: null,
  endedByLeaderRideId: null,
  endedDurationSeconds: null,
  isEncryptionDegraded: false,
  encryptionChecked: false,
  lastRiddenMeters: 0,
};

export function onSessionChange(state: SessionChangeState, facts: SessionChangeFacts): { state: SessionChangeState; effects: SessionChangeEffect[] } {
  const { next } = facts;
  const previous = state.session;
  const wasInConvoy = previous !== null;
  const effects: SessionChangeEffect[] = [];
  let s: SessionChangeState = { ...state, session: next };
  if (!wasInConvoy && next) {
    s = { ...s, endedByLeaderRideId: null, isEncryptionDegraded: false, encryptionChecked: false };
    effects.push('startRide');
  }
  // Decided once the own set-up has ended: a session published while it still runs is not yet
  // encrypted, which says nothing about whether encryption failed.
  if (next && !s.encryptionChecked && facts.encryptionSettled) s = { ...s, encryptionChecked: true, isEncryptionDegraded: !next.isEncrypted };
  // A set-up that failed and was run again once the key came back: the badge says so.
  if (next && s.isEncryptionDegraded && next.isEncrypted) s = { ...s, isEncryptionDegraded: false };
  // Gone without the rider leaving or ending it here: the convoy was ended from another phone.
  if (!next && previous && !facts.leavingHere) s = { ...s, endedByLeaderRideId: previous.rideId, endedDurationSeconds: ridingSeconds(previous) };
  if (!next && wasInConvoy) s = { ...s, lastRiddenMeters: facts.riddenMeters };
  if (!next) {
    effects.push('forgetLinks');
    if (wasInConvoy) effects.push('leaveLive');
  } else {
    effects.push('follow');
    if (!wasInConvoy && !facts.gpsTracking) effects.push('enterLive');
  }
  effects.push('notify');
  return { state: s, effects };
}

/** The riding time from the server's own start and end of the convoy, when the row carried them. */
function ridingSeconds(session: ConvoySession): number | null {
  const { startedAt, completedAt } = session;
  return startedAt && completedAt ? Math.max(0, Math.trunc((completedAt.millisecondsSinceEpoch - startedAt.millisecondsSinceEpoch) / 1000)) : null;
}
