/**
 * The home screen's profile menu: a frosted sheet with the rider's header card, the entries to
 * the rider's own screens and tools, and sign-out behind a confirmation.
 */
import { StyleSheet, Text, View } from 'react-native';

import { readAuth } from '@/providers/auth/auth_access';
import type { ProfileProvider } from '@/providers/profile/profile_provider';
import { HomeIcons } from '@/widgets/common/home_icons';
import type { PageStack } from '@/screens/home/page_stack';
import { AppLogger } from '@/logging/app_logger';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { VLMColors } from '@/colors/vlm_colors';
import { withOpacity } from '@/utils/argb';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { SpringBottomSheet } from '@/widgets/common/spring_bottom_sheet';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Everything the menu needs comes in through this object, because showProfileMenu is a plain async
 * function and can't call hooks. Leave colors out and the menu uses VLMColors.dark. The same
 * overlay carries both the sheet and the sign-out dialog that may follow it.
 */
export interface ProfileMenuContext {
  overlay: OverlayHandle;
  profile: ProfileProvider;
  pages: PageStack;
  colors?: VLMColors;
}

/**
 * One row of the menu. Colours are numeric ARGB values, turned into style strings only when the
 * row is built, so iconColor can serve twice: at full strength for the icon and at 12 % for the
 * tile behind it. A row without titleColor takes the primary text colour.
 */
interface MenuEntry {
  title: string;
  subtitle?: string;
  icon: IconSource;
  iconColor: number;
  titleColor?: number;
  /**
   * The row does nothing but call this, so the handler itself has to close the sheet.
   */
  onTap: () => void;
}

/**
 * A plain function called inside the builder, not a component. It sets the title as React key, so
 * two entries in the mapped list must not share a title.
 */
function _buildProfileMenuItem(entry: MenuEntry, colors: VLMColors) {
  // Gives screen readers one phrase for the whole row: "Garage, Gérer mes motos" with a subtitle,
  // just "Mon profil" without one.
  const label = entry.subtitle ? `${entry.title}, ${entry.subtitle}` : entry.title;
  return (
    <GuardedPressable key={entry.title} style={styles.item} onPress={entry.onTap} accessibilityRole="button" accessibilityLabel={label}>
      <View style={[styles.itemIcon, { backgroundColor: rgbaWithOpacity(entry.iconColor, 0.12) }]}>
        <AppIcon icon={entry.icon} size={20} color={rgba(entry.iconColor)} />
      </View>
      <View style={styles.flex}>
        <Text style={[styles.itemTitle, { color: rgba(entry.titleColor ?? colors.textPrimary) }]}>{entry.title}</Text>
        {entry.subtitle ? <Text style={[styles.itemSubtitle, { color: rgba(colors.textSecondary) }]}>{entry.subtitle}</Text> : null}
      </View>
      <AppIcon icon={HomeIcons.chevron} size={20} color={rgba(colors.textSecondary)} />
    </GuardedPressable>
  );
}

/**
 * Starts from a tap callback, outside any render, so the auth object is fetched with readAuth
 * instead of a hook. The overlay and colours are handed on from the menu that was just closed.
 */
async function _showLogoutConfirmation(overlay: OverlayHandle, colors: VLMColors): Promise<void> {
  // The promise settles with the value given to close: true from "Déconnecter", false from
  // "Annuler". The dialog itself never signs out, it only answers.
  const confirmed = await overlay.present<boolean>((close) => (
    <View style={styles.barrier}>
      <View style={[styles.dialog, { backgroundColor: rgba(colors.surface) }]} accessibilityRole="alert">
        <Text style={[styles.dialogTitle, { color: rgba(colors.textPrimary) }]}>Déconnexion</Text>
        <Text style={{ color: rgba(colors.textSecondary), marginTop: 12 }}>Voulez-vous vraiment vous déconnecter ?</Text>
        <View style={styles.dialogActions}>
          <GuardedPressable onPress={() => close(false)} accessibilityRole="button" style={styles.dialogButton}>
            <Text style={{ color: rgba(colors.textSecondary) }}>Annuler</Text>
          </GuardedPressable>
          <GuardedPressable onPress={() => close(true)} accessibilityRole="button" style={styles.dialogButton}>
            <Text style={{ color: rgba(colors.error), fontWeight: '600' }}>Déconnecter</Text>
          </GuardedPressable>
        </View>
      </View>
    </View>
  ));
  // Tests for a falsy value, so a dialog that ends without an answer counts as a cancel too.
  if (!confirmed) return;
  try {
    void readAuth().logout();
  } catch (error) {
    AppLogger.error('Déconnexion impossible', { error, tag: 'HomeScreen' });
  }
}

/** Opens the menu; entries close it before acting. The highlighted tab is left as it is. */
export async function showProfileMenu({ overlay, profile, pages, colors = VLMColors.dark }: ProfileMenuContext): Promise<void> {
  // Read once on opening, so the header keeps showing this user while the sheet is up. The "Mon
  // profil" entry reads profile.currentUser again at the tap and hands the screen the user of that
  // moment.
  const user = profile.currentUser;
  // The sheet's result is a function: a tap closes the sheet with the action to run, and that
  // action starts at the end of this method, once the promise has settled. Navigation and the
  // sign-out dialog therefore don't start while the sheet is still being awaited.
  const choice = await SpringBottomSheet.show<() => void>(overlay, {
    builder: (close) => {
      // Builds a tap handler in two steps: the outer arrow runs on the tap and closes the sheet,
      // the inner one travels through close as the result and pushes the page. go('UsersScreen', {
      // showAppBar: true }) pushes nothing by itself; the push waits for choice to be called.
      const go = (name: string, params?: Record<string, unknown>) => () => close(() => pages.push(name, params));
      // Array order is screen order. "Mon profil" doesn't use go because its parameter has to be
      // read at the tap; go would take it while the list is being built.
      const entries: MenuEntry[] = [
        { title: 'Mon profil', icon: HomeIcons.personOutline, iconColor: colors.textSecondary, onTap: () => close(() => pages.push('ProfileScreen', { user: profile.currentUser })) },
        { title: 'Garage', subtitle: 'Gérer mes motos', icon: HomeIcons.twoWheeler, iconColor: colors.primary, onTap: go('BikesScreen') },
        { title: 'Communauté', subtitle: 'Découvrir des motards', icon: HomeIcons.groups, iconColor: colors.primary, onTap: go('UsersScreen', { showAppBar: true }) },
        { title: 'Crews', subtitle: 'Rejoindre ou créer un groupe', icon: HomeIcons.groups3, iconColor: colors.primary, onTap: go('CrewsListScreen') },
        { title: 'Suggestions', subtitle: 'Balades suggérées pour vous', icon: HomeIcons.explore, iconColor: colors.info, onTap: go('RideSuggestionsScreen') },
        { title: 'Services', subtitle: 'Outils et fonctionnalités', icon: HomeIcons.apps, iconColor: colors.info, onTap: go('ServicesScreen') },
        { title: 'Réglages', icon: HomeIcons.settings, iconColor: colors.textSecondary, onTap: go('SettingsScreen') },
      ];
      // Kept out of entries so that it can be drawn below the divider, with icon and title both in
      // the error colour.
      const logout: MenuEntry = {
        title: 'Déconnexion',
        icon: HomeIcons.logout,
        iconColor: colors.error,
        titleColor: colors.error,
        // Same pattern as go: the confirmation is the sheet's result, so it is presented after the
        // sheet has closed and the two don't stack on the overlay.
        onTap: () => close(() => void _showLogoutConfirmation(overlay, colors)),
      };
      // Child order matters: the blur and the gradients come first in their parents, so the texts
      // and icons that follow are painted over them. The blur's radius of 20 matches the sheet's
      // top corners, and the header's gradient repeats its radius of 16.
      return (
        <View style={[styles.sheet, { backgroundColor: rgbaWithOpacity(colors.surface, 0.95) }]} testID="profile-menu">
          <BackdropBlur sigma={30} borderRadius={20} topOnly />
          <View style={[styles.handle, { backgroundColor: rgba(colors.textSecondary) }]} />
          <View style={[styles.header, { borderColor: rgbaWithOpacity(colors.primary, 0.2) }]}>
            <GradientFill colors={[withOpacity(colors.primary, 0.15), withOpacity(colors.error, 0.1)]} borderRadius={16} />
            <View style={[styles.avatarTile, shadowStyle([{ color: withOpacity(colors.primary, 0.4), blur: 12 }])]}>
              <GradientFill colors={[colors.primary, colors.error]} borderRadius={16} />
              <Text style={styles.avatarText}>{user.avatar}</Text>
            </View>
            <View style={styles.flex}>
              <Text style={[styles.name, { color: rgba(colors.textPrimary) }]}>{user.name}</Text>
              <View style={styles.ridesRow}>
                <AppIcon icon={HomeIcons.routeOutlined} size={14} color={rgba(colors.textSecondary)} />
                <Text style={{ color: rgba(colors.textSecondary), marginLeft: 4 }}>{`${user.ridesCompleted} balades`}</Text>
              </View>
            </View>
          </View>
          {entries.map((entry) => _buildProfileMenuItem(entry, colors))}
          <View style={[styles.divider, { backgroundColor: rgba(colors.border) }]} />
          {_buildProfileMenuItem(logout, colors)}
        </View>
      );
    },
  });
  // Without a chosen entry, as when the sheet is dismissed, choice is undefined and nothing runs.
  choice?.();
}

/**
 * Holds only what doesn't depend on the colors argument. Whatever comes from that palette is set
 * inline at render time, since these styles are created once, when the module loads. A new themed
 * colour belongs inline as well.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, borderTopWidth: 0.5, borderTopColor: rgbaWithOpacity(PaletteArgb.white, 0.1), padding: 16, paddingBottom: 32 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 12, overflow: 'hidden' },
  avatarTile: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginRight: 14, overflow: 'hidden' },
  avatarText: { color: Palette.white, fontSize: 26, fontWeight: '700' },
  name: { fontSize: 18, fontWeight: '700' },
  ridesRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  itemIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  itemTitle: { fontSize: 16, fontWeight: '500' },
  itemSubtitle: { fontSize: 12 },
  divider: { height: 1, marginVertical: 12 },
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54), justifyContent: 'center', padding: 24 },
  dialog: { borderRadius: 16, padding: 24 },
  dialogTitle: { fontSize: 18, fontWeight: '600' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, columnGap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
