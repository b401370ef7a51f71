/**
 * Which home the shell shows for a sign-in state, as a pure decision: a recovery first, then the
 * second factor, nobody signed in, else the router of a signed-in rider.
 */
export type Home = 'resetPassword' | 'secondFactor' | 'landing' | 'onboardingRouter';

export interface HomeFacts {
  isPasswordRecovery: boolean;
  requires2FA: boolean;
  isAuthenticated: boolean;
}

export function selectHome(facts: HomeFacts): Home {
  if (facts.isPasswordRecovery) return 'resetPassword';
  if (facts.requires2FA) return 'secondFactor';
  if (!facts.isAuthenticated) return 'landing';
  return 'onboardingRouter';
}
