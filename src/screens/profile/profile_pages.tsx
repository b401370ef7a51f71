/**
 * Where the profile pages live: in the home's page stack (the profile menu, the riders
 * directory) and on the navigator (a ride's organiser, the participants list, user links). On the
 * navigator the profile carries a page stack of its own, so its editing and history pages open
 * over it the same way.
 */
import { useNavigation, useRoute } from '@react-navigation/native';

import { PageRegistry, PageStackHost, type PageParams } from '@/screens/home/page_stack';
import { EditProfileScreen } from '@/screens/profile/edit_profile_screen';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { RiderProfilePage } from '@/screens/profile/rider_profile_screen';

export const PROFILE_ROUTE = 'ProfileScreen';

export function registerProfilePages(): void {
  PageRegistry.register('ProfileScreen', ProfileScreen);
  PageRegistry.register('EditProfileScreen', EditProfileScreen);
  PageRegistry.register('RiderProfileScreen', RiderProfilePage);
}

export function ProfileRoute() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as PageParams;
  return (
    <PageStackHost>
      <ProfileScreen params={params} onBack={() => navigation.goBack()} />
    </PageStackHost>
  );
}
