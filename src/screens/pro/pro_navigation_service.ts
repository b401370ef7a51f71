/** The page pushes between the professional screens, on the home's page stack (the settings' transition). */
import type { PageStack } from '@/screens/home/page_stack';

/**
 * The names under which pages are both registered and pushed; registerProPages reads the same
 * constant, so the two sides cannot drift apart. The two marketplaces need different values
 * because they are different screens.
 */
export const PRO_PAGES = {
  dashboard: 'ProDashboardScreen',
  leads: 'ProLeadsScreen',
  settings: 'ProSettingsScreen',
  onboarding: 'ProOnboardingScreen',
  createEvent: 'CreateProEventScreen',
  catalog: 'DealershipCatalogScreen',
  dealershipProfile: 'DealershipProfileScreen',
  dealershipSearch: 'DealershipSearchScreen',
  proMarketplace: 'ProMarketplaceScreen',
  listingsMarketplace: 'MarketplaceScreen',
} as const;

/**
 * Each method pushes one page on the stack it is given and keeps no state.
 */
export class ProNavigationService {
  /**
   * The one push here that carries parameters: the profile page receives the id under the key
   * dealershipId.
   */
  static navigateToDealershipProfile(context: PageStack, dealershipId: string): void {
    context.push(PRO_PAGES.dealershipProfile, { dealershipId });
  }

  static navigateToCreateEvent(context: PageStack): void {
    context.push(PRO_PAGES.createEvent);
  }

  static navigateToCatalog(context: PageStack): void {
    context.push(PRO_PAGES.catalog);
  }

  static navigateToLeads(context: PageStack): void {
    context.push(PRO_PAGES.leads);
  }

  static navigateToSettings(context: PageStack): void {
    context.push(PRO_PAGES.settings);
  }

  static navigateToOnboarding(context: PageStack): void {
    context.push(PRO_PAGES.onboarding);
  }
}
