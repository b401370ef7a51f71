/*
 * Pins down the pure sign-in decisions without a backend, a provider or mocks. The sequence is
 * tested by feeding recorded outcomes to nextSequenceStep and comparing the whole trail of steps,
 * so both the order and the stopping point are checked. The backend's answers are tested as tables
 * of a user and the exact decision expected, French message included. A change to a message or an
 * error type therefore has to be made here as well.
 */
import {
  decidePasswordSignIn,
  decideSignUp,
  nextSequenceStep,
  signInSucceeded,
  type SequenceEvent,
  type SequenceStep,
} from '@/providers/auth/sign_in_decisions';

/** Replays a recorded run: the outcome of each step is fed back until the sequence stops. */
function replay(secondFactorVerified: boolean, outcomes: SequenceEvent[]): string[] {
  // The 'started' event gives the first step before any outcome is read, so a trail is one entry
  // longer than its outcomes: two outcomes give three steps.
  const steps: SequenceStep[] = [nextSequenceStep({ kind: 'started', secondFactorVerified })];
  for (const outcome of outcomes) steps.push(nextSequenceStep(outcome));
  // An abort is flattened into one string of type, kept or signed-out, and message, so a table row
  // can compare it with toEqual. Its logLine is left out, and rewording that breaks no row.
  return steps.map((step) => (step.kind === 'abort' ? `abort:${step.type}:${step.notAuthenticated ? 'signed-out' : 'kept'}:${step.message}` : step.kind));
}

/**
 * Builders for the two outcomes fed back in, which keep each row readable as a run.
 */
const TWO_FACTOR = (outcome: 'enabled' | 'notEnabled' | 'timeout' | 'failed'): SequenceEvent => ({ kind: 'secondFactorRead', outcome });
const PROFILE = (loaded: boolean): SequenceEvent => ({ kind: 'profileRead', loaded });

describe('the post-sign-in sequence, replayed', () => {
  // Columns are the title, whether the second factor was already accepted, the outcomes and the
  // expected trail. With true, the trail starts at 'loadProfile' and needs only a profile outcome.
  it.each([
    ['a rider without a second factor is signed in once the profile is read', false, [TWO_FACTOR('notEnabled'), PROFILE(true)], ['checkSecondFactor', 'loadProfile', 'signedIn']],
    ['a second factor hands over to the code screen, no profile read', false, [TWO_FACTOR('enabled')], ['checkSecondFactor', 'awaitSecondFactor']],
    ['a second factor accepted in this run is not asked again', true, [PROFILE(true)], ['loadProfile', 'signedIn']],
    [
      'a second factor that cannot be read in time blocks the sign-in',
      false,
      [TWO_FACTOR('timeout')],
      ['checkSecondFactor', 'abort:auth:kept:Impossible de verifier la 2FA. Verifiez votre connexion et reessayez.'],
    ],
    ['a second factor whose read fails blocks the sign-in', false, [TWO_FACTOR('failed')], ['checkSecondFactor', 'abort:auth:kept:Impossible de verifier la 2FA. Veuillez reessayer.']],
    [
      'a profile that cannot be read undoes the sign-in',
      false,
      [TWO_FACTOR('notEnabled'), PROFILE(false)],
      ['checkSecondFactor', 'loadProfile', 'abort:server:signed-out:Impossible de charger votre profil. Verifiez votre connexion et reconnectez-vous.'],
    ],
  ])('%s', (_name, verified, outcomes, expected) => {
    expect(replay(verified, outcomes)).toEqual(expected);
  });
});

describe("the backend's answer to a sign-in or a sign-up", () => {
  // Only email_confirmed_at steers the decisions; the id lets toEqual show that the same user's
  // data comes back in the decision.
  const confirmed = { id: 'u1', email_confirmed_at: '2026-05-01T08:00:00Z' };
  const unconfirmed = { id: 'u2', email_confirmed_at: null };

  it.each([
    ['no user', null, { kind: 'refused', reason: 'noUser', message: 'Erreur de connexion', type: 'auth' }],
    [
      'an address not confirmed yet',
      unconfirmed,
      {
        kind: 'refused',
        reason: 'unconfirmed',
        message: 'Veuillez confirmer votre adresse email avant de vous connecter. Un email de verification vous a ete envoye.',
        type: 'validation',
      },
    ],
    ['a confirmed account', confirmed, { kind: 'runSequence', user: confirmed }],
  ])('password sign-in with %s', (_name, user, expected) => {
    expect(decidePasswordSignIn(user)).toEqual(expected);
  });

  // The unconfirmed user refused at password sign-in is accepted here as 'awaitConfirmation',
  // because a new account may still have to confirm its address.
  it.each([
    ['no user', null, { kind: 'refused', message: "Erreur lors de l'inscription", type: 'auth' }],
    ['an address to confirm by mail', unconfirmed, { kind: 'awaitConfirmation', user: unconfirmed }],
    ['an address confirmed at once', confirmed, { kind: 'runSequence', user: confirmed }],
  ])('sign-up with %s', (_name, user, expected) => {
    expect(decideSignUp(user)).toEqual(expected);
  });

  // Waiting at the code screen counts as success although isAuthenticated is still false; only a
  // state with both flags false means that the sequence undid the sign-in.
  it('counts a sign-in as done only when the sequence left it signed in or at the code screen', () => {
    expect(signInSucceeded({ isAuthenticated: true, requires2FA: false })).toBe(true);
    expect(signInSucceeded({ isAuthenticated: false, requires2FA: true })).toBe(true);
    expect(signInSucceeded({ isAuthenticated: false, requires2FA: false })).toBe(false);
  });
});
