/** The administration console's pages, pushed from the panel. */
import { PageRegistry } from '@/screens/home/page_stack';

import { AdminDashboardScreen } from './admin_dashboard_screen';
import { AdminScreen } from './admin_screen';
import { BanManagementScreen } from './ban_management_screen';
import { DealerManagementScreen } from './dealer_management_screen';
import { ModerationScreen } from './moderation_screen';
import { POIManagementScreen } from './poi_management_screen';
import { StatisticsScreen } from './statistics_screen';
import { UserManagementScreen } from './user_management_screen';

/**
 * Ties each page name to its component in the registry. The names are the strings passed to
 * stack.push, as in AdminScreen's tiles, so a renamed entry must be renamed at its callers too.
 * Importing this module registers nothing: the function has to be called before one of these pages
 * is pushed.
 */
export function registerAdminPages(): void {
  PageRegistry.register('AdminScreen', AdminScreen);
  PageRegistry.register('UserManagementScreen', UserManagementScreen);
  PageRegistry.register('BanManagementScreen', BanManagementScreen);
  PageRegistry.register('ModerationScreen', ModerationScreen);
  PageRegistry.register('DealerManagementScreen', DealerManagementScreen);
  PageRegistry.register('StatisticsScreen', StatisticsScreen);
  PageRegistry.register('AdminDashboardScreen', AdminDashboardScreen);
  PageRegistry.register('POIManagementScreen', POIManagementScreen);
}
