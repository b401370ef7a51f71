/** Pieces the administration pages share: the title bar's action, the error view with its retry, the palette. */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba } from '@/utils/style_helpers';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { SystemColors } from '@/colors/system_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Gives the administration screens their shared colours, top-bar button, error view and base
 * styles. The colour constants stay numeric, so a screen can pass one to rgba() for a solid colour
 * or to rgbaWithOpacity() for a tint of the same shade. The two components hold no state: they
 * draw their props and hand presses back to the caller, so reloading after an error remains the
 * screen's job. Styles are split in two, adminStyles for screens to combine with their own and a
 * private sheet for the components here.
 */
export const ADMIN_ORANGE = PaletteArgb.accent;
export const ADMIN_RED = PaletteArgb.danger;
export const ADMIN_GREEN = SystemColors.green;
export const ADMIN_BLUE = PaletteArgb.info;
export const ADMIN_GREY = PaletteArgb.textMuted;

/**
 * Only the icon is drawn, so label reaches the user through accessibilityLabel alone. color is a
 * numeric colour converted here, white unless the caller passes one, as the ban screen does with
 * orange while its log is open.
 */
export function AdminBarAction({ icon, label, onPress, color = PaletteArgb.white }: { icon: IconSource; label: string; onPress: () => void; color?: number }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.icon}>
      <AppIcon icon={icon} size={24} color={rgba(color)} />
    </GuardedPressable>
  );
}

/** The server's refusal or failure, never replaced by invented data. */
export function AdminErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The root takes flex: 1 and centres its content, so it needs a parent with height to give, such
  // as a screen body under the top bar. The title is fixed; message is drawn exactly as received.
  return (
    <View style={styles.error} testID="admin-error">
      <AppIcon icon="alert-circle-outline" size={56} color={rgba(ADMIN_RED)} />
      <Text style={styles.errorTitle}>Erreur de chargement</Text>
      <Text style={styles.errorText}>{message}</Text>
      <GuardedPressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Réessayer</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * fab sets no background: each screen adds its own in a style array. It floats over the page by
 * absolute position, so a scrolling list under it needs bottom padding to bring its last card
 * clear.
 */
export const adminStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: Palette.surface, borderRadius: 14, padding: 14 },
  cardTitle: { ...interStyle(15, 600), color: Palette.white },
  grey: { ...interStyle(13, 400), color: Palette.textMuted },
  sectionTitle: { ...interStyle(17, 700), color: Palette.white, marginTop: 20, marginBottom: 10 },
  input: { ...interStyle(15, 400), color: Palette.white, backgroundColor: Palette.surfaceRaised, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  fab: { position: 'absolute', right: 16, bottom: 24, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 28, paddingHorizontal: 18, paddingVertical: 14 },
  fabText: { ...interStyle(15, 700), color: Palette.white },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 12 },
  dialogButton: { minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { ...interStyle(14, 600), color: Palette.white },
  cancel: { ...interStyle(14, 600), color: TextColors.body },
  label: { ...interStyle(13, 600), color: Palette.white, marginBottom: 6, marginTop: 10 },
});

/**
 * The 44 by 44 box around a 24-point icon leaves 10 points of pressable margin on each side.
 */
const styles = StyleSheet.create({
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  errorTitle: { ...interStyle(17, 700), color: Palette.white },
  errorText: { ...interStyle(13, 400), color: TextColors.body, textAlign: 'center' },
  retry: { backgroundColor: rgba(ADMIN_ORANGE), borderRadius: 10, paddingHorizontal: 20, paddingVertical: 10, marginTop: 8 },
  retryText: { ...interStyle(15, 600), color: Palette.white },
});
