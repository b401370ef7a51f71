/** The account provider for a professional screen, which loads the signed-in user's account as it opens. */
import { useEffect } from 'react';

import { useAuth } from '@/providers/auth/auth_access';
import { ProAccountProvider } from '@/providers/pro/pro_account_provider';
import { useProvider } from '@/providers/provider_stack';

export function useProAccount(): ProAccountProvider {
  const provider = useProvider(ProAccountProvider);
  const auth = useAuth();
  const userId = auth.isAuthenticated ? auth.currentUser.id : '';
  useEffect(() => {
    void provider.ensureLoaded(userId);
  }, [provider, userId]);
  return provider;
}
