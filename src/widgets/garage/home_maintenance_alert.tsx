/**
 * The rides home's card for the maintenance now due: one alert with its dealer and the quote
 * request, or several with the way to the maintenance book.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MaintenanceUrgency } from '@/models/maintenance';
import type { MaintenanceAlert } from '@/models/maintenance_alert';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { OrangeArgb } from '@/colors/orange_colors';
import { SystemColors } from '@/colors/system_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The values are ARGB numbers, not style strings: they go through argbToRgba, after withOpacity
 * for the paler tints, before a style can use them. The Record type makes a new urgency fail to
 * compile until it has a colour here.
 */
export const URGENCY_COLORS: Readonly<Record<MaintenanceUrgency, number>> = {
  low: SystemColors.orange,
  medium: OrangeArgb.flare,
  high: PaletteArgb.accent,
  critical: SystemColors.red,
};
/**
 * The urgency names have no useful order as strings, so comparisons go through these ranks.
 */
const RANK: Readonly<Record<MaintenanceUrgency, number>> = { low: 0, medium: 1, high: 2, critical: 3 };

/**
 * Starts from 'low' and moves up only on a strictly higher rank, so an empty list gives 'low'. For
 * medium, critical, high: 1 > 0 takes medium, 3 > 1 takes critical, 2 > 3 fails, and critical is
 * returned.
 */
export function _getHighestUrgency(alerts: readonly MaintenanceAlert[]): MaintenanceUrgency {
  return alerts.reduce<MaintenanceUrgency>((best, a) => (RANK[a.urgency] > RANK[best] ? a.urgency : best), 'low');
}

/** "Dans 350 km", or "Depasse de 120 km" once past. */
export function _buildKmSubtitle(remainingKm: number): string {
  // Exactly 0 counts as past and reads "Depasse de 0 km". Math.abs drops the minus sign, so -120
  // reads "Depasse de 120 km".
  return remainingKm <= 0 ? `Depasse de ${Math.abs(remainingKm)} km` : `Dans ${remainingKm} km`;
}

export function _buildDealerText(dealer: MotorcycleDealer | null): string {
  if (!dealer) return '';
  // The test is against null, so a distance of 0 still shows, as "0.0 km". A distance of 3.46
  // shows as "3.5 km".
  return dealer.distanceKm !== null ? `${dealer.name} · ${dealer.distanceKm.toFixed(1)} km` : dealer.name;
}

/**
 * The number of alerts picks the card's form. The dealer, isPreferredDealer, onRequestQuote and
 * onDismiss count only for a single alert, while onFindDealer is used by both forms.
 * isPreferredDealer has no effect when dealer is null.
 */
export interface HomeMaintenanceAlertProps {
  alerts: readonly MaintenanceAlert[];
  dealer: MotorcycleDealer | null;
  isPreferredDealer: boolean;
  onRequestQuote: () => void;
  onDismiss: () => void;
  onFindDealer: () => void;
}

/**
 * Takes the ARGB number rather than a style string, since the disc needs the same colour at 15%
 * opacity behind the full-strength wrench.
 */
function Badge({ color }: { color: number }) {
  return (
    <View style={[styles.badge, { backgroundColor: argbToRgba(withOpacity(color, 0.15)) }]}>
      <GlyphIcon name="wrench" size={20} color={argbToRgba(color)} />
    </View>
  );
}

/**
 * Holds no state: dismissing only calls onDismiss, and the card stays until the parent passes
 * other alerts or stops rendering it.
 */
export function HomeMaintenanceAlert({ alerts, dealer, isPreferredDealer, onRequestQuote, onDismiss, onFindDealer }: HomeMaintenanceAlertProps) {
  if (alerts.length === 0) return null;
  if (alerts.length > 1) {
    // One colour stands for the whole group, taken from its most urgent alert, and is used for the
    // border, the badge and the button.
    const color = URGENCY_COLORS[_getHighestUrgency(alerts)];
    return (
      <View style={[styles.card, { borderColor: argbToRgba(withOpacity(color, 0.4)) }]} testID="maintenance-alert">
        <View style={styles.row}>
          <Badge color={color} />
          <View style={styles.flex}>
            <Text style={interStyle(15, 700, { color: Palette.white })}>{`${alerts.length} entretiens a prevoir`}</Text>
            <Text style={interStyle(13, 400, { color: rgbaWithOpacity(PaletteArgb.white, 0.6) })}>Consultez votre carnet d&apos;entretien</Text>
          </View>
          <GuardedPressable
            accessibilityRole="button"
            onPress={() => {
              // void discards the result of the haptics call, so the action follows at once
              // without waiting for it.
              void VLMHaptics.medium();
              // With several alerts this is the card's only action; there is no close button and
              // no dealer line.
              onFindDealer();
            }}
            style={[styles.small, { backgroundColor: argbToRgba(color) }]}
          >
            <Text style={interStyle(13, 700, { color: Palette.white })}>Voir</Text>
          </GuardedPressable>
        </View>
      </View>
    );
  }
  // The two returns above leave exactly one alert here, so index 0 is present.
  const alert = alerts[0];
  const color = URGENCY_COLORS[alert.urgency];
  // A dealer the server cannot mail is shown, but no quote is offered for it.
  const quotable = dealer?.acceptsQuoteRequests === true;
  // Shared by the close icon and "Plus tard", so both give the same light tap and the same
  // callback.
  const dismiss = () => {
    void VLMHaptics.light();
    onDismiss();
  };
  // The kilometres line turns bolder and takes the urgency colour at remainingKm <= 0, the same
  // limit _buildKmSubtitle uses for its wording; change both together.
  return (
    <View style={[styles.card, { borderColor: argbToRgba(withOpacity(color, 0.4)) }]} testID="maintenance-alert">
      <View style={styles.row}>
        <Badge color={color} />
        <Text style={interStyle(14, 600, { color: Palette.white, flex: 1 })}>Entretien recommande</Text>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={dismiss}>
          <GlyphIcon name="close" size={20} color={rgbaWithOpacity(PaletteArgb.white, 0.6)} />
        </GuardedPressable>
      </View>
      <Text numberOfLines={2} style={interStyle(15, 700, { color: Palette.white, marginTop: 10 })}>{`${alert.reminder.title} · ${alert.motorcycle.displayName}`}</Text>
      <Text style={alert.remainingKm <= 0 ? interStyle(13, 600, { color: argbToRgba(color) }) : interStyle(13, 400, { color: rgbaWithOpacity(PaletteArgb.white, 0.7) })}>
        {_buildKmSubtitle(alert.remainingKm)}
      </Text>
      {dealer ? (
        <View style={[styles.row, styles.dealer]}>
          <GlyphIcon name="store" size={16} color={rgbaWithOpacity(PaletteArgb.white, 0.6)} />
          <Text numberOfLines={1} style={interStyle(13, 400, { color: rgbaWithOpacity(PaletteArgb.white, 0.6), flexShrink: 1 })} testID="maintenance-alert-dealer">
            {_buildDealerText(dealer)}
          </Text>
          {isPreferredDealer ? (
            <View style={styles.preferred}>
              <Text style={interStyle(11, 700, { color: Palette.accent })}>Prefere</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.row, styles.buttons]}>
        <GuardedPressable
          accessibilityRole="button"
          onPress={() => {
            void VLMHaptics.medium();
            // The same flag picks the button's label and its callback, so the text matches what a
            // press does. Without a dealer, quotable is false and the press looks for one.
            if (quotable) onRequestQuote();
            else onFindDealer();
          }}
          style={[styles.main, { backgroundColor: argbToRgba(color) }]}
          testID="maintenance-alert-main"
        >
          <Text style={interStyle(14, 700, { color: Palette.white })}>{quotable ? 'Demander un devis' : 'Trouver un garage'}</Text>
        </GuardedPressable>
        <GuardedPressable accessibilityRole="button" onPress={dismiss} style={styles.later}>
          <Text style={interStyle(14, 600, { color: rgbaWithOpacity(PaletteArgb.white, 0.7) })}>Plus tard</Text>
        </GuardedPressable>
      </View>
    </View>
  );
}

/**
 * In a style array the later entry wins, so the dealer line's columnGap of 6 replaces the row's
 * 10. The main and later buttons both have flex: 1 and split the width evenly.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, marginBottom: 16, borderWidth: 1 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  small: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  dealer: { marginTop: 8, columnGap: 6 },
  preferred: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.18) },
  buttons: { marginTop: 14 },
  main: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: 12 },
  later: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: 12, borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.2) },
});
