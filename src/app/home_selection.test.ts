/*
 * Checks the order in which the sign-in facts win over each other, one state at a time and then as
 * a sequence. The function keeps nothing between calls, so the sequence is a plain map over
 * states.
 */
import { selectHome, type Home, type HomeFacts } from '@/app/home_selection';

/**
 * Starts from nobody signed in, so a case names just the facts it turns on.
 */
const state = (more: Partial<HomeFacts> = {}): HomeFacts => ({ isPasswordRecovery: false, requires2FA: false, isAuthenticated: false, ...more });

describe('selectHome', () => {
  it.each<[string, HomeFacts, Home]>([
    ['nobody signed in', state(), 'landing'],
    ['a signed-in rider', state({ isAuthenticated: true }), 'onboardingRouter'],
    ['a code still to enter', state({ requires2FA: true }), 'secondFactor'],
    ['a recovery, even over a signed-in rider', state({ isPasswordRecovery: true, isAuthenticated: true }), 'resetPassword'],
    ['a recovery over a code to enter', state({ isPasswordRecovery: true, requires2FA: true }), 'resetPassword'],
  ])('%s', (_case, facts, home) => {
    expect(selectHome(facts)).toBe(home);
  });

  // The fourth state has no facts set and gives 'landing' again, whatever came before it.
  it('replays a sign-in with a second factor, a sign-out, then a reset link', () => {
    const states = [
      state(),
      state({ requires2FA: true }),
      state({ isAuthenticated: true }),
      state(),
      state({ isPasswordRecovery: true }),
      state({ isAuthenticated: true }),
    ];
    expect(states.map(selectHome)).toEqual(['landing', 'secondFactor', 'onboardingRouter', 'landing', 'resetPassword', 'onboardingRouter']);
  });
});
