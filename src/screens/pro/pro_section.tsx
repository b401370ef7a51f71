/**
 * The professional block of the settings: without an account, the "Espace Pro" card that opens the
 * onboarding; with one, the rows towards the dashboard, the leads and, while "dealer_marketplace"
 * is on, the professional marketplace. It redraws as soon as the account provider holds an account.
 */
import { Fragment, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useProAccount } from '@/screens/pro/use_pro_account';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TintColors } from '@/colors/tint_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * One key gates both the row here and the listings tile of ProSettingsEntry, through the hook
 * below. The tests set the override with the literal string, so a renamed key must be changed
 * there too.
 */
export const DEALER_MARKETPLACE_FLAG = 'dealer_marketplace';

/** Whether the marketplace flag is on, redrawn when the flags change. */
export function useMarketplaceFlag(): boolean {
  const flags = FeatureFlagsService.instance;
  // React compares successive snapshots, and this one is a plain boolean, so a notification about
  // another flag causes no redraw here. The first function must return its own cleanup.
  return useSyncExternalStore(
    (onChange) => {
      flags.addListener(onChange);
      // Removes the very function that was added; leaving it registered would keep notifying a
      // component that is gone.
      return () => flags.removeListener(onChange);
    },
    () => flags.isEnabled(DEALER_MARKETPLACE_FLAG),
  );
}

/**
 * The section does no navigation itself: the host decides what each press opens, which lets the
 * tests mount it without a page stack.
 */
export interface ProSectionProps {
  onOpenDashboard: () => void;
  onOpenLeads: () => void;
  onOpenMarketplace: () => void;
  onOpenOnboarding: () => void;
}

/**
 * The title doubles as the accessibility label. Both texts are cut at one line, and the flexible
 * text column may shrink, so a long company name is shortened instead of pushing the chevron out
 * of the row.
 */
function Row({ icon, color, title, subtitle, onPress, testID }: { icon: IconSource; color: string; title: string; subtitle: string; onPress: () => void; testID: string }) {
  return (
    <GuardedPressable onPress={onPress} accessibilityRole="button" accessibilityLabel={title} style={styles.row} testID={testID}>
      <View style={[styles.rowIcon, { backgroundColor: color }]}>
        <AppIcon icon={icon} size={18} color={Palette.white} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <AppIcon icon="chevron-right" size={20} color={Palette.textMuted} />
    </GuardedPressable>
  );
}

export function ProSection({ onOpenDashboard, onOpenLeads, onOpenMarketplace, onOpenOnboarding }: ProSectionProps) {
  // Both hooks must stay above the early return below, since React needs the same hooks in the
  // same order whether or not an account is held. Calling useProAccount also starts the loading.
  const provider = useProAccount();
  const marketplace = useMarketplaceFlag();
  const account = provider.currentAccount;
  // No account found and an account still loading look the same here: the invitation shows until
  // the provider holds one.
  if (!account) {
    return (
      <GuardedPressable onPress={onOpenOnboarding} accessibilityRole="button" accessibilityLabel="Espace Pro" style={styles.invite} testID="pro-section-invite">
        <GradientFill colors={[MaterialColors.blue800, MaterialColors.blue400]} borderRadius={16} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />
        <AppIcon icon="briefcase" size={28} color={Palette.white} />
        <View style={styles.rowTexts}>
          <Text style={styles.inviteTitle} numberOfLines={1}>
            Espace Pro
          </Text>
          <Text style={styles.inviteLine} numberOfLines={1}>
            Concessionnaire, marque ou organisateur ?
          </Text>
        </View>
        <AppIcon icon="chevron-right" size={22} color={Palette.white} />
      </GuardedPressable>
    );
  }
  // Rows are collected in an array so that the optional one can be appended and the dividers
  // follow from position. Each needs its own key, which the Fragment below takes over.
  const rows = [
    <Row key="dashboard" icon="view-dashboard" color={TintColors.deepOrange} title="Mon Dashboard Pro" subtitle={account.companyName} onPress={onOpenDashboard} testID="pro-row-dashboard" />,
    <Row key="leads" icon="account-group" color={Palette.info} title="Mes Leads" subtitle={`${provider.leads.length} lead(s)`} onPress={onOpenLeads} testID="pro-row-leads" />,
  ];
  if (marketplace) {
    rows.push(
      <Row key="marketplace" icon="magnify" color={TintColors.teal} title="Marketplace Pro" subtitle="Découvrir concessionnaires et marques" onPress={onOpenMarketplace} testID="pro-row-marketplace" />,
    );
  }
  // A divider precedes each row but the first, so n rows have n - 1 dividers: one for two rows,
  // two once the marketplace row is added.
  return (
    <View style={styles.card} testID="pro-section-rows">
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 ? <View style={styles.divider} testID="pro-section-divider" /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The divider's left margin of 56 is the row padding 14, the icon 30 and the gap 12 added up,
 * which lines it up with the texts. Changing one of those means changing the margin. `rowTexts`
 * also serves the invitation card.
 */
const styles = StyleSheet.create({
  invite: { flexDirection: 'row', alignItems: 'center', columnGap: 14, padding: 16, borderRadius: 16, overflow: 'hidden' },
  inviteTitle: { color: Palette.white, fontSize: 17, fontWeight: '700' },
  inviteLine: { color: rgbaWithOpacity(PaletteArgb.white, 0.85), fontSize: 13 },
  card: { backgroundColor: Palette.surface, borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowIcon: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, minWidth: 0 },
  rowTitle: { color: Palette.white, fontSize: 16 },
  rowSubtitle: { color: Palette.textMuted, fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider, marginLeft: 56 },
});
