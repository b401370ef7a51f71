/**
 * Where the profile pages live: in the home's page stack (the profile menu, the riders
 * directory) and on the navigator (a ride's organiser, the participants list, user links). On the
 * navigator the profile carries a page stack of its own, so its editing and history pages open
 * over it the same way.
 */
import { useNavigation, useRoute } from '@react-navigation/native';

import { PageStackHost, type PageParams } from '@/screens/home/page_stack';
import { ProfileScreen } from '@/screens/profile/profile_screen';

// The page stack's profile page is fetched from here too, so route and page share one file.
export { ProfileScreen };

export const PROFILE_ROUTE = 'ProfileScreen';

export function ProfileRoute() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as PageParams;
  return (
    <PageStackHost>
      <ProfileScreen params={params} onBack={() => navigation.goBack()} />
    </PageStackHost>
  );
}
