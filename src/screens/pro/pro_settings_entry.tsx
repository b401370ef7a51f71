/**
 * The settings' "Espace Professionnel" block: `ProSection` with its four actions pushing the
 * professional pages, and, while "dealer_marketplace" is on, the "Marketplace" tile of the
 * classified listings.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageStackOrNull } from '@/screens/home/page_stack';
import { PRO_PAGES } from '@/screens/pro/pro_navigation_service';
import { ProSection, useMarketplaceFlag } from '@/screens/pro/pro_section';
import { AppIcon } from '@/ui/design_system/icons/app_icon';

export function ProSettingsEntry() {
  // Null when no page stack surrounds the block; it still draws, and its presses then do nothing.
  const pages = usePageStackOrNull();
  // The same flag governs two entries leading to different pages: the row inside ProSection opens
  // `proMarketplace`, the tile below opens `listingsMarketplace`.
  const marketplace = useMarketplaceFlag();
  // Takes the page name now and returns the handler to run on press, so `open(...)` can be called
  // while drawing without pushing anything.
  const open = (name: string) => () => pages?.push(name);
  return (
    <View style={styles.block} testID="pro-settings-entry">
      <Text style={styles.heading} accessibilityRole="header">
        Espace Professionnel
      </Text>
      <ProSection
        onOpenDashboard={open(PRO_PAGES.dashboard)}
        onOpenLeads={open(PRO_PAGES.leads)}
        onOpenMarketplace={open(PRO_PAGES.proMarketplace)}
        onOpenOnboarding={open(PRO_PAGES.onboarding)}
      />
      {marketplace ? (
        <Pressable onPress={open(PRO_PAGES.listingsMarketplace)} style={styles.tile} accessibilityRole="button" accessibilityLabel="Marketplace" testID="settings-marketplace">
          <View style={styles.icon}>
            <AppIcon icon="storefront-outline" size={18} color="#FFFFFF" />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>Marketplace</Text>
            <Text style={styles.subtitle}>Achetez et vendez du matériel</Text>
          </View>
          <AppIcon icon="chevron-right" size={20} color="#8E8E93" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The tile repeats the measures of a ProSection row (gap 12, paddings 14 and 12, icon 30 with
 * radius 8) so that both blocks line up. Those values are written separately in each file, so a
 * change to one has to be carried to the other.
 */
const styles = StyleSheet.create({
  block: { rowGap: 10, marginBottom: 24 },
  heading: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  tile: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: '#1C1C1E', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  icon: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F57C00' },
  texts: { flex: 1, minWidth: 0 },
  title: { color: '#FFFFFF', fontSize: 16 },
  subtitle: { color: '#8E8E93', fontSize: 13 },
});
