/** The settings pages in the home's page registry. */
import { PageRegistry } from '@/screens/home/page_stack';
import { GdprScreen } from '@/screens/settings/gdpr_screen';
import { PrivacyScreen } from '@/screens/settings/privacy_screen';
import { SettingsScreen } from '@/screens/settings/settings_screen';
import { TermsScreen } from '@/screens/settings/terms_screen';

/**
 * Enters the settings components in the page registry, each under a string equal to its
 * component's name. The strings are the keys, so renaming a component leaves its key unchanged.
 */
export function registerSettingsPages(): void {
  PageRegistry.register('SettingsScreen', SettingsScreen);
  PageRegistry.register('GdprScreen', GdprScreen);
  PageRegistry.register('TermsScreen', TermsScreen);
  PageRegistry.register('PrivacyScreen', PrivacyScreen);
}
