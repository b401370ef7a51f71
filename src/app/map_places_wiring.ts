/**
 * Road dangers and places in the app: their two providers in the root stack. The dangers are
 * followed anew whenever the signed-in rider changes (the backend answers each rider under their
 * own rights, and a feed joined before sign-in hears nothing).
 */
import { AuthProvider } from '@/providers/auth/auth_provider';
import { DangerProvider } from '@/providers/safety/danger_provider';
import { POIProvider } from '@/providers/navigation/poi_provider';
import { POIAdminRepository } from '@/repositories/admin/poi_admin_repository';
import { providerEntry, type ProviderEntry } from '@/providers/provider_stack';

export function mapPlacesProviderEntries(): ProviderEntry[] {
  return [
    providerEntry({
      type: DangerProvider,
      mode: 'onFirstRead',
      create: () => new DangerProvider(),
      dependsOn: [AuthProvider],
      link: (dangers, read) => {
        const auth = read(AuthProvider);
        dangers.followRider(auth.isAuthenticated ? auth.currentUser.id : null);
      },
    }),
    providerEntry({ type: POIProvider, mode: 'atMount', create: () => new POIProvider(undefined, new POIAdminRepository()) }),
  ];
}
