/** The crew pages in the home's page stack: the list (profile menu "Crews") and what it opens. */
import { PageRegistry, type PageComponent } from '@/screens/home/page_stack';
import { CreateCrewScreen } from '@/screens/crews/create_crew_screen';
import { CrewDetailScreen } from '@/screens/crews/crew_detail_screen';
import { CrewsListScreen } from '@/screens/crews/crews_list_screen';
import { DiscoverCrewsScreen } from '@/screens/crews/discover_crews_screen';
import { InviteMemberScreen } from '@/screens/crews/invite_member_screen';

/**
 * Ties page names to components in PageRegistry. The same strings are passed to stack.push, such
 * as 'CrewDetailScreen' from a crew tile, so a rename here has to reach those calls too, and
 * registration must come before the first push.
 */
export function registerCrewPages(): void {
  // The cast tells the compiler to accept the component's own props type as PageComponent.
  PageRegistry.register('CrewsListScreen', CrewsListScreen as PageComponent);
  PageRegistry.register('DiscoverCrewsScreen', DiscoverCrewsScreen as PageComponent);
  PageRegistry.register('CrewDetailScreen', CrewDetailScreen);
  PageRegistry.register('CreateCrewScreen', CreateCrewScreen as PageComponent);
  PageRegistry.register('InviteMemberScreen', InviteMemberScreen);
}
