/*
 * Checks decideAuthEvent first case by case, then over a series of events. Each case starts from
 * the same base facts, a session with nobody signed in, and names just what differs. The table
 * fixes which answer wins when several facts hold; the replay feeds the effect of each answer into
 * the facts of the next event, as the provider would.
 */
import type { AuthChangeEvent } from '@supabase/supabase-js';

import { decideAuthEvent, type AuthEventDecision, type AuthEventFacts } from '@/providers/auth/auth_event_decision';

/**
 * The overrides are spread last, so they win over the defaults.
 */
const facts = (event: AuthChangeEvent, more: Partial<AuthEventFacts> = {}): AuthEventFacts => ({
  event,
  hasSession: true,
  recoveryReported: false,
  exchangedRecovery: false,
  isAuthenticated: false,
  requires2FA: false,
  sameUser: false,
  ...more,
});

describe('decideAuthEvent', () => {
  // Order matters in these cases: a PASSWORD_RECOVERY event wins even without a session, while a
  // recovery reported at start-up counts only with one and otherwise reads as signed out.
  it.each<[string, AuthEventFacts, AuthEventDecision]>([
    ['a recovery event', facts('PASSWORD_RECOVERY', { hasSession: false }), { kind: 'passwordRecovery' }],
    ['the replayed session of a recovery link read at start-up', facts('INITIAL_SESSION', { recoveryReported: true }), { kind: 'passwordRecovery' }],
    ['a reported recovery without a session', facts('INITIAL_SESSION', { recoveryReported: true, hasSession: false }), { kind: 'signedOut' }],
    ["the session of a phone's recovery code", facts('SIGNED_IN', { exchangedRecovery: true }), { kind: 'passwordRecovery' }],
    ['no session', facts('SIGNED_OUT', { hasSession: false, isAuthenticated: true }), { kind: 'signedOut' }],
    ['a restored session at start-up', facts('INITIAL_SESSION'), { kind: 'runSequence', restored: true }],
    ['a new sign-in', facts('SIGNED_IN'), { kind: 'runSequence', restored: false }],
    ['a refreshed token of the signed-in rider', facts('TOKEN_REFRESHED', { isAuthenticated: true, sameUser: true }), { kind: 'keepRun', rescheduleRefresh: true }],
    ['an updated user while the code is asked', facts('USER_UPDATED', { requires2FA: true }), { kind: 'keepRun', rescheduleRefresh: false }],
    ['a refreshed token of another rider', facts('TOKEN_REFRESHED', { isAuthenticated: true, sameUser: false }), { kind: 'runSequence', restored: false }],
    ['a refreshed token before any sign-in ran', facts('TOKEN_REFRESHED'), { kind: 'runSequence', restored: false }],
  ])('%s', (_case, input, decision) => {
    expect(decideAuthEvent(input)).toEqual(decision);
  });

  it('replays a run: start-up, a refresh, the code asked, then sign-out', () => {
    // Stands for the provider's memory between events. A keepRun answer leaves it unchanged.
    let state = { isAuthenticated: false, requires2FA: false, sameUser: false };
    const replay: [AuthChangeEvent, boolean][] = [
      ['INITIAL_SESSION', true],
      ['TOKEN_REFRESHED', true],
      ['SIGNED_OUT', false],
      ['SIGNED_IN', true],
      ['TOKEN_REFRESHED', true],
    ];
    const kinds: string[] = [];
    for (const [index, [event, hasSession]] of replay.entries()) {
      const decision = decideAuthEvent(facts(event, { hasSession, ...state }));
      kinds.push(decision.kind);
      // What the provider does with each answer: a finished sequence signs in (the second
      // sign-in stops at the code), a sign-out forgets the run.
      if (decision.kind === 'runSequence') state = { isAuthenticated: index === 0, requires2FA: index !== 0, sameUser: true };
      if (decision.kind === 'signedOut') state = { isAuthenticated: false, requires2FA: false, sameUser: false };
    }
    // The two refreshes keep the run for different reasons: the first because the same rider is
    // signed in, the second because the code is still being asked. The sign-out between them
    // clears the state, so the next SIGNED_IN starts a new sequence.
    expect(kinds).toEqual(['runSequence', 'keepRun', 'signedOut', 'runSequence', 'keepRun']);
  });
});
