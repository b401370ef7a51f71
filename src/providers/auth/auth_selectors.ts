/** Shared selectors of the sign-in state, for components that need one value of it and no more. */
import { AuthProvider } from '@/providers/auth/auth_provider';
import { useProviderSelect } from '@/providers/provider_stack';

export class AuthSelectors {
  /**
   * The signed-in user's identifier from the nearest `AuthProvider`: the empty text until a profile
   * is loaded. The calling component re-renders when the identifier changes and for nothing else
   * of the sign-in state. This is a hook: call it at the top level of a component only.
   */
  static selectUserId(): string {
    // A hook kept under the selector's shared name, hence outside the use* naming the lint rule expects.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useProviderSelect(AuthProvider, (auth) => auth.currentUser.id);
  }
}
