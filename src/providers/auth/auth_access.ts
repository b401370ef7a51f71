/** How the shell and the entry screens reach the shared authentication provider. */
import { AuthProvider } from '@/providers/auth/auth_provider';
import { readProvider, useProvider } from '@/providers/provider_stack';

/** Reads the authentication provider and re-renders on its changes. */
export function useAuth(): AuthProvider {
  return useProvider(AuthProvider);
}

/** Reads the authentication provider without subscribing (handlers, code outside React). */
export function readAuth(): AuthProvider {
  return readProvider(AuthProvider);
}
