/** Test harness: the providers, overlay layer and safe area the onboarding and home screens need. */
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationProvider } from '@/providers/navigation_provider';
import { ProfileProvider } from '@/providers/profile_provider';
import { ProviderStack, providerEntry, type ProviderEntry } from '@/providers/provider_stack';
import { OverlayHost } from '@/widgets/common/overlay_host';

export function withAppProviders(children: ReactNode, providers: { profile: ProfileProvider; navigation?: NavigationProvider; extra?: ProviderEntry[] }) {
  const entries = [
    providerEntry({ type: ProfileProvider, mode: 'shared', value: providers.profile }),
    providerEntry({ type: NavigationProvider, mode: 'shared', value: providers.navigation ?? new NavigationProvider() }),
    ...(providers.extra ?? []),
  ];
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={entries}>
        <OverlayHost>{children}</OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>
  );
}
