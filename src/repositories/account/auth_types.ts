/**
 * What the layers above read of the backend's authentication, in types of our own: the signed-in
 * user, the events of the session and a listener's subscription.
 */

/** The user of a session, reduced to what the sign-in reads of him. */
export interface AuthUser {
  id: string;
  email?: string;
  /** When the account was created, as the backend writes it. */
  created_at: string;
  /** Absent until the address is confirmed. */
  email_confirmed_at?: string;
  /** What was given at sign-up (the name among it). */
  user_metadata: Record<string, unknown>;
}

/** What happened to the session, as the backend client reports it. */
export type AuthEvent =
  | 'INITIAL_SESSION'
  | 'PASSWORD_RECOVERY'
  | 'SIGNED_IN'
  | 'SIGNED_OUT'
  | 'TOKEN_REFRESHED'
  | 'USER_UPDATED'
  | 'MFA_CHALLENGE_VERIFIED';

/** A session event with the session's user, or null once there is no session. */
export type AuthEventListener = (event: AuthEvent, user: AuthUser | null) => void;

export interface AuthSubscription {
  unsubscribe(): void;
}
