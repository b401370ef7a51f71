/** Test harness: the providers, overlay layer, navigator and safe area the onboarding and home screens need. */
import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Success } from '@/exceptions/result';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ClubProvider } from '@/providers/social/club_provider';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { NavigationProvider } from '@/providers/navigation/navigation_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { ProviderStack, providerEntry, type ProviderEntry } from '@/providers/provider_stack';
import { StoryProvider } from '@/providers/social/story_provider';
import { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import { VududaruRavodService } from '@/services/safety/vududaru_ravod_service';
import { RidesProvider, type RidesProviderDependencies } from '@/providers/rides/rides_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { proProviderEntries } from '@/app/pro_wiring';

/** The sign-in state the home reads: the profile's user, signed in. */
class SignedInAuth extends ChangeNotifier {
  /**
   * Holds the provider rather than its user, so currentUser follows later changes of the profile.
   * Nothing here notifies on such a change, so a listener on this object alone does not hear of
   * it.
   */
  constructor(private readonly _profile: ProfileProvider) {
    super();
  }

  get currentUser() {
    return this._profile.currentUser;
  }

  get isAuthenticated(): boolean {
    // Constant and independent of currentUser: screens take the signed-in path whatever the
    // profile holds.
    return true;
  }
}

/** A ride list that starts empty and reads no backend. */
function emptyRides(): RidesProvider {
  // Only fetchRides exists. The cast hides the rest from the type checker, so a screen that calls
  // another method of the api fails at run time.
  const api = { fetchRides: async () => [] } as unknown as NonNullable<RidesProviderDependencies['api']>;
  return new RidesProvider({ api, car: { updateRides: async () => undefined }, routeCache: { precalculateRoutes: async () => undefined } } as RidesProviderDependencies);
}

/**
 * What the Messages tab the home builds with its other tabs reads, for a rider with no
 * conversation, no invitation and no club, whose searches find nobody; no backend is reached.
 */
export function emptyMessagesTabEntries(): ProviderEntry[] {
  // watchInbox returns a function because its caller expects something to call when it stops
  // watching.
  const api = { readConversations: async () => new Success([]), watchInbox: () => () => undefined };
  const invitations = { readGroupInvitations: async () => new Success([]) };
  return [
    providerEntry({ type: MessagesProvider, mode: 'shared', value: new MessagesProvider(api as never, undefined, undefined, invitations as never) }),
    providerEntry({ type: UsersProvider, mode: 'shared', value: new UsersProvider({ searchUsers: async () => [] } as never) }),
    providerEntry({ type: ClubProvider, mode: 'shared', value: new ClubProvider({ repository: { getAll: async () => new Success([]) } as never }) }),
  ];
}

/**
 * The profile belongs to the caller, who can change it during the test; pass navigation as well to
 * inspect or drive it, otherwise a new one is made. Tests that open the Messages tab add its
 * entries through extra.
 */
export function withAppProviders(children: ReactNode, providers: { profile: ProfileProvider; navigation?: NavigationProvider; extra?: ProviderEntry[] }) {
  // Entries with onFirstRead give a create function instead of a value, so nothing is constructed
  // for them here.
  const entries = [
    providerEntry({ type: ProfileProvider, mode: 'shared', value: providers.profile }),
    providerEntry({ type: NavigationProvider, mode: 'shared', value: providers.navigation ?? new NavigationProvider() }),
    providerEntry({ type: AuthProvider, mode: 'shared', value: new SignedInAuth(providers.profile) as unknown as AuthProvider }),
    providerEntry({ type: RidesProvider, mode: 'shared', value: emptyRides() }),
    providerEntry({ type: VududaruRavodProvider, mode: 'onFirstRead', create: () => new VududaruRavodProvider(VududaruRavodService.lazy()) }),
    providerEntry({ type: StoryProvider, mode: 'onFirstRead', create: () => new StoryProvider({ backendReady: () => true }) }),
    ...proProviderEntries(),
    ...(providers.extra ?? []),
  ];
  // The initial metrics matter: without them SafeAreaProvider renders no children until a native
  // measurement arrives. OverlayHost sits inside ProviderStack so that overlays can read the same
  // providers as the screens.
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={entries}>
        <OverlayHost>
          <NavigationContainer>{children}</NavigationContainer>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>
  );
}
