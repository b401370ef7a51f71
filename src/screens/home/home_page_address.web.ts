/**
 * Browser: the page open over the home is written into the home route's parameters, from which the
 * navigator writes the address ("/accueil/SettingsScreen"), so a reload can reopen it.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { PageParams } from '@/screens/home/page_stack';

export function useHomePageAddress(): ((top: { name: string; params: PageParams } | null) => void) | undefined {
  const navigation = useNavigation();
  return useCallback(
    (top: { name: string; params: PageParams } | null) => navigation.replaceParams(top ? { page: top.name, pageParams: top.params } : {}),
    [navigation],
  );
}
