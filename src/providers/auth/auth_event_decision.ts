/**
 * What an authentication event of the backend client leads to, as a pure decision: the provider
 * gathers the facts, this module decides, the provider applies the answer and does the I/O.
 */
import type { AuthEvent } from '@/repositories/account/auth_types';

export interface AuthEventFacts {
  event: AuthEvent;
  hasSession: boolean;
  /** A recovery link read at start-up was reported before the listener existed. */
  recoveryReported: boolean;
  /** A phone's recovery code was being exchanged and this event is its session. */
  exchangedRecovery: boolean;
  isAuthenticated: boolean;
  requires2FA: boolean;
  /** The event's user is the one of the running sign-in. */
  sameUser: boolean;
}

export type AuthEventDecision =
  | { kind: 'passwordRecovery' }
  | { kind: 'signedOut' }
  /** A refreshed token or an updated user keeps the running sign-in as it is. */
  | { kind: 'keepRun'; rescheduleRefresh: boolean }
  | { kind: 'runSequence'; restored: boolean };

export function decideAuthEvent(facts: AuthEventFacts): AuthEventDecision {
  const { event, hasSession } = facts;
  if (event === 'PASSWORD_RECOVERY' || (facts.recoveryReported && hasSession) || facts.exchangedRecovery) {
    return { kind: 'passwordRecovery' };
  }
  if (!hasSession) return { kind: 'signedOut' };
  const sameRun = (facts.isAuthenticated || facts.requires2FA) && facts.sameUser;
  if ((event === 'TOKEN_REFRESHED' || event === 'USER_UPDATED') && (sameRun || facts.requires2FA)) {
    return { kind: 'keepRun', rescheduleRefresh: facts.isAuthenticated };
  }
  return { kind: 'runSequence', restored: event === 'INITIAL_SESSION' };
}
