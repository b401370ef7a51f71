/**
 * The decisions of signing in, as pure functions: what the backend's answer to a password
 * sign-in or a sign-up leads to, and the next step of the sequence run after every sign-in
 * (second factor, own profile, then the signed-in state). The provider runs the steps and feeds
 * their outcomes back here.
 */
import type { ApiErrorType } from '@/exceptions/api_exception';

/** The backend's user of an answer, reduced to what the decisions read. */
export interface AnsweredUser {
  email_confirmed_at?: string | null;
}

export interface Refusal {
  kind: 'refused';
  message: string;
  type: ApiErrorType;
}

export type PasswordSignInDecision<U> =
  | (Refusal & { reason: 'noUser' | 'unconfirmed' })
  | { kind: 'runSequence'; user: U };

export function decidePasswordSignIn<U extends AnsweredUser>(user: U | null): PasswordSignInDecision<U> {
  if (!user) return { kind: 'refused', reason: 'noUser', message: 'Erreur de connexion', type: 'auth' };
  if (!user.email_confirmed_at) {
    return {
      kind: 'refused',
      reason: 'unconfirmed',
      message: 'Veuillez confirmer votre adresse email avant de vous connecter. Un email de verification vous a ete envoye.',
      type: 'validation',
    };
  }
  return { kind: 'runSequence', user };
}

export type SignUpDecision<U> = Refusal | { kind: 'awaitConfirmation'; user: U } | { kind: 'runSequence'; user: U };

export function decideSignUp<U extends AnsweredUser>(user: U | null): SignUpDecision<U> {
  if (!user) return { kind: 'refused', message: "Erreur lors de l'inscription", type: 'auth' };
  if (!user.email_confirmed_at) return { kind: 'awaitConfirmation', user };
  return { kind: 'runSequence', user };
}

/** A sign-in the sequence undid (profile not loaded, second factor unreadable) is a failure. */
export function signInSucceeded(state: { isAuthenticated: boolean; requires2FA: boolean }): boolean {
  return state.isAuthenticated || state.requires2FA;
}

export type SecondFactorOutcome = 'enabled' | 'notEnabled' | 'timeout' | 'failed';

/** What happened at the previous step of the sequence. */
export type SequenceEvent =
  | { kind: 'started'; secondFactorVerified: boolean }
  | { kind: 'secondFactorRead'; outcome: SecondFactorOutcome }
  | { kind: 'profileRead'; loaded: boolean };

export type SequenceStep =
  | { kind: 'checkSecondFactor' }
  | { kind: 'loadProfile' }
  /** The code screen takes over; the sequence ends here. */
  | { kind: 'awaitSecondFactor' }
  /** Signed in: then the onboarding repair, the session activity and the token refresh. */
  | { kind: 'signedIn' }
  /** The sign-in is undone: the device's session ends, and the message stays for the screen. */
  | { kind: 'abort'; logLine: string; message: string; type: ApiErrorType; notAuthenticated: boolean };

export function nextSequenceStep(event: SequenceEvent): SequenceStep {
  switch (event.kind) {
    case 'started':
      // A second factor accepted in this run is not asked again (a token refresh, a new event).
      return event.secondFactorVerified ? { kind: 'loadProfile' } : { kind: 'checkSecondFactor' };
    case 'secondFactorRead':
      return afterSecondFactor(event.outcome);
    case 'profileRead':
      if (event.loaded) return { kind: 'signedIn' };
      return {
        kind: 'abort',
        logLine: 'Echec chargement profil apres authentification - deconnexion pour eviter un etat incoherent',
        message: 'Impossible de charger votre profil. Verifiez votre connexion et reconnectez-vous.',
        type: 'server',
        notAuthenticated: true,
      };
  }
}

function afterSecondFactor(outcome: SecondFactorOutcome): SequenceStep {
  switch (outcome) {
    case 'enabled':
      return { kind: 'awaitSecondFactor' };
    case 'notEnabled':
      return { kind: 'loadProfile' };
    // An unreadable second factor never lets the rider in without it.
    case 'timeout':
      return {
        kind: 'abort',
        logLine: 'Timeout verification 2FA - authentification bloquee par securite',
        message: 'Impossible de verifier la 2FA. Verifiez votre connexion et reessayez.',
        type: 'auth',
        notAuthenticated: false,
      };
    case 'failed':
      return {
        kind: 'abort',
        logLine: 'Erreur verification 2FA - authentification bloquee par securite',
        message: 'Impossible de verifier la 2FA. Veuillez reessayer.',
        type: 'auth',
        notAuthenticated: false,
      };
  }
}
