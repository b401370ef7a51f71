/** Test harness for the crew and event pages: a signed-in rider, the given providers, the overlay layer and a page stack. */
import { render } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUser } from '@/models/user';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProviderStack, providerEntry, type ProviderEntry } from '@/providers/provider_stack';
import { PageStackHost, usePageStack, type PageParams } from '@/screens/home/page_stack';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OverlayHost } from '@/widgets/common/overlay_host';

class SignedIn extends ChangeNotifier {
  constructor(readonly currentUser: AppUser) {
    super();
  }

  get isAuthenticated(): boolean {
    return true;
  }
}

function Opener({ name, params }: { name: string; params: PageParams }) {
  const stack = usePageStack();
  useEffect(() => stack.push(name, params), []); // eslint-disable-line react-hooks/exhaustive-deps
  return null;
}

/** Opens the registered page `name` with `params` over an empty home, as its button would. */
export function openPage(name: string, params: PageParams, options: { user: AppUser; providers: ProviderEntry[]; children?: ReactNode }) {
  const entries = [providerEntry({ type: AuthProvider, mode: 'shared', value: new SignedIn(options.user) as unknown as AuthProvider }), ...options.providers];
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={entries}>
        <OverlayHost>
          <PageStackHost>
            <Opener name={name} params={params} />
            {options.children}
          </PageStackHost>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
}
