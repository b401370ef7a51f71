/** Places the professional screens and the listings marketplace in the home screen's page registry. */
import { PageRegistry } from '@/screens/home/page_stack';
import { MarketplaceScreen } from '@/screens/marketplace/marketplace_screen';
import { CreateProEventScreen } from '@/screens/pro/create_pro_event_screen';
import { DealershipCatalogScreen, DealershipProfileScreen, DealershipSearchScreen } from '@/screens/pro/dealership_screens';
import { MarketplaceScreen as ProMarketplaceScreen } from '@/screens/pro/marketplace/marketplace_screen';
import { ProDashboardScreen } from '@/screens/pro/pro_dashboard_screen';
import { ProLeadsScreen } from '@/screens/pro/pro_leads_screen';
import { PRO_PAGES } from '@/screens/pro/pro_navigation_service';
import { ProOnboardingScreen } from '@/screens/pro/pro_onboarding_screen';
import { ProSettingsScreen } from '@/screens/pro/pro_settings_screen';

/**
 * Ties each name in PRO_PAGES to the component that draws it. The methods of ProNavigationService
 * push by these names, so the registration has to come before the first push. A name added to
 * PRO_PAGES needs its own line here, as the compiler does not ask for one.
 */
export function registerProPages(): void {
  PageRegistry.register(PRO_PAGES.dashboard, ProDashboardScreen);
  PageRegistry.register(PRO_PAGES.leads, ProLeadsScreen);
  PageRegistry.register(PRO_PAGES.settings, ProSettingsScreen);
  PageRegistry.register(PRO_PAGES.onboarding, ProOnboardingScreen);
  PageRegistry.register(PRO_PAGES.createEvent, CreateProEventScreen);
  PageRegistry.register(PRO_PAGES.catalog, DealershipCatalogScreen);
  PageRegistry.register(PRO_PAGES.dealershipProfile, DealershipProfileScreen);
  PageRegistry.register(PRO_PAGES.dealershipSearch, DealershipSearchScreen);
  // Both marketplace modules export a component called MarketplaceScreen. This one is renamed on
  // import, and exchanging the two would still show a marketplace, only the wrong one.
  PageRegistry.register(PRO_PAGES.proMarketplace, ProMarketplaceScreen);
  PageRegistry.register(PRO_PAGES.listingsMarketplace, MarketplaceScreen);
}
