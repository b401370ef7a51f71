/**
 * The professional side in the app: its account provider and the listings' provider in the root stack, loaded with the
 * signed-in user's account as soon as someone is signed in (so that a professional never sees the
 * invitation to create a second account, also after a restart) and cleared when they sign out or
 * another user signs in.
 */
import type { AuthProvider } from '@/providers/auth/auth_provider';
import { MarketplaceProvider } from '@/providers/pro/marketplace_provider';
import { ProAccountProvider } from '@/providers/pro/pro_account_provider';
import { ProviderRegistry, providerEntry, readProvider, type ProviderEntry } from '@/providers/provider_stack';

type SignInState = Pick<AuthProvider, 'isAuthenticated' | 'currentUser' | 'addListener'>;

export function proProviderEntries(): ProviderEntry[] {
  return [
    providerEntry({ type: ProAccountProvider, mode: 'onFirstRead', create: () => new ProAccountProvider() }),
    providerEntry({ type: MarketplaceProvider, mode: 'onFirstRead', create: () => new MarketplaceProvider() }),
  ];
}

export function wirePro(auth: SignInState, registryOf: () => ProviderRegistry | null = () => ProviderRegistry.root): void {
  const riderNow = () => (auth.isAuthenticated ? auth.currentUser.id : null);
  let accountOf: string | null = null;
  const follow = () => {
    const userId = riderNow();
    if (userId === accountOf) return;
    const registry = registryOf();
    if (!registry?.has(ProAccountProvider)) return;
    accountOf = userId;
    const provider = readProvider(ProAccountProvider, registry);
    provider.clear();
    if (registry.has(MarketplaceProvider)) readProvider(MarketplaceProvider, registry).reset();
    if (userId) void provider.loadProAccount(userId);
  };
  auth.addListener(follow);
  follow();
}
