/**
 * The fuel cost chip of a ride card, from the ride's distance text, an average consumption and a
 * fuel price; tapping it opens a sheet where the rider adjusts both and sees the figures follow.
 * Nothing is stored.
 */
import { useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { withOpacity } from '@/utils/argb';
import { roundToDecimals } from '@/utils/rounding';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { WidgetIcon } from '@/widgets/common/widget_icons';
import { FuelSlider } from '@/widgets/fuel/fuel_slider';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * These are ARGB numbers, which go through `rgba`, `rgbaWithOpacity` or `withOpacity` before they
 * reach a style; `Palette` entries are used in styles directly.
 */
const GREEN = PaletteArgb.green;
const SECONDARY = PaletteArgb.textSecondary;
const TERTIARY = PaletteArgb.textFaint;
const FILL = PaletteArgb.surfaceRaised;

/**
 * Consumptions are in litres per 100 km and lie within the sheet's 3 to 10 slider range. They are
 * at least 1 apart, so the 0.1 tolerance of `isPresetSelected` cannot light two at once. Labels
 * must stay distinct: they serve as React keys and in the test IDs.
 */
export const FUEL_PRESETS: readonly { label: string; consumption: number }[] = [
  { label: '125cc', consumption: 3.0 },
  { label: 'Roadster', consumption: 5.5 },
  { label: 'Trail', consumption: 6.5 },
  { label: 'Custom', consumption: 7.5 },
];

// Groups of three digits may be set apart by a space, a no-break space or a narrow one ("1 200 km").
const DISTANCE_TEXT = /^\s*((?:\d{1,3}(?:[ \u00A0\u202F]\d{3})+|\d+)(?:[.,]\d+)?)\s*(?:km)?\s*$/i;

/**
 * The kilometres of a ride's distance text ("45 km", "120.5 km", "1,5 km"); 0 when the text is
 * not one plain number, so that "12.5.3 km" or "-- km" give no estimate rather than a wrong one.
 */
export function parseDistanceKm(distance: string): number {
  // The pattern is anchored at both ends, so one stray character rejects the whole text. Group 1
  // holds the number without the outer spaces and the unit.
  const match = DISTANCE_TEXT.exec(distance);
  if (!match) return 0;
  // Group separators go first, then the decimal comma becomes a full stop: "1 200,5" gives
  // "1200,5", then "1200.5". Replacing one comma is enough, because the pattern admits a single
  // decimal mark.
  const km = Number(match[1].replace(/[ \u00A0\u202F]/g, '').replace(',', '.'));
  // A digit string too long for a number converts to Infinity, which would otherwise run through
  // to the cost.
  return Number.isFinite(km) ? km : 0;
}

/** Fixed decimals with a full stop, halves rounded up. */
export function fixed(value: number, decimals: number): string {
  // The rounding comes before `toFixed`, which works on the binary value and turns 1.005 into
  // "1.00". After it, `toFixed` just pads the zeros, as in "3.0".
  return roundToDecimals(value, decimals).toFixed(decimals);
}

/**
 * Litres first, then money: 100 km at 5.5 L/100km is 5.5 L, and at 1.85 a litre 10.175. The result
 * is left unrounded; the caller picks the decimals with `fixed`.
 */
export function estimatedCost(distanceKm: number, consumption: number, price: number): number {
  return ((distanceKm * consumption) / 100) * price;
}

/**
 * The slider gives continuous values that seldom equal a preset exactly, hence a tolerance: 5.45
 * still counts as 5.5, while 5.35 does not.
 */
export function isPresetSelected(consumption: number, preset: number): boolean {
  return Math.abs(consumption - preset) < 0.1;
}

/**
 * `distance` is the ride's raw text, parsed by the chip and again by the sheet. `consumption` is
 * in litres per 100 km and `price` in euros per litre.
 */
export interface FuelEstimationBadgeProps {
  distance: string;
  consumption: number;
  price: number;
}

export function FuelEstimationBadge({ distance, consumption, price }: FuelEstimationBadgeProps) {
  // This hook has to stay above the early return: the distance text can change from unreadable to
  // readable between renders, and React needs the same hooks in each.
  const overlay = useOverlay();
  const _distanceKm = parseDistanceKm(distance);
  // Covers both a real zero and a text the parser refused, which also comes back as 0.
  if (_distanceKm <= 0) return null;
  const _estimatedCost = estimatedCost(_distanceKm, consumption, price);

  // The sheet starts from the chip's own props, so its first figures agree with the chip; changes
  // made in the sheet do not come back here.
  const _showFuelDetails = () => {
    void showModalBottomSheet(overlay, () => <_FuelDetailSheet distance={distance} consumption={consumption} price={price} />);
  };

  return (
    <GuardedPressable
      testID="fuel-estimation-badge"
      accessibilityRole="button"
      onPress={_showFuelDetails}
      style={[styles.chip, { backgroundColor: rgbaWithOpacity(GREEN, 0.15), borderColor: rgbaWithOpacity(GREEN, 0.3) }]}
    >
      <WidgetIcon name="local_gas_station" size={12} color={rgba(GREEN)} />
      <View style={styles.gap4} />
      <Text style={interStyle(12, 700, { color: rgba(GREEN) })}>{`~${fixed(_estimatedCost, 0)}€`}</Text>
    </GuardedPressable>
  );
}

/** The sheet's settings live only while it is open. */
function FuelDetailSheet({ distance, consumption, price }: FuelEstimationBadgeProps) {
  // The context is read directly because it gives null when there is no provider, where
  // `useSafeAreaInsets` would throw. The bottom spacer then falls back to an inset of 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The props only seed these two states when the sheet mounts. The slider and the presets both
  // write `_consumption`, so each follows the other.
  const [_consumption, setConsumption] = useState(consumption);
  const [_price, setPrice] = useState(price);
  const _distanceKm = parseDistanceKm(distance);
  // Recomputed on each render from the two states, so no figure can lag behind a slider. Rounding
  // waits for the summary: the cost uses the exact litres, not the one decimal shown.
  const _fuelNeeded = (_distanceKm * _consumption) / 100;
  const _estimatedCost = _fuelNeeded * _price;

  // Distance is displayed in whole kilometres, so 120.5 reads "121 km" while the cost still uses
  // 120.5. Labels serve as React keys and must differ.
  const summary = [
    { value: `${fixed(_distanceKm, 0)} km`, label: 'Distance', color: PaletteArgb.white },
    { value: `${fixed(_fuelNeeded, 1)} L`, label: 'Carburant', color: PaletteArgb.white },
    { value: `${fixed(_estimatedCost, 2)}€`, label: 'Coût', color: GREEN },
  ];

  // Called as a plain function, not used as a component: a component defined inside this one would
  // be a new type on each render, and React would remount the slider in the middle of a drag.
  const _buildSlider = (label: string, unit: string, value: number, min: number, max: number, onChange: (v: number) => void) => (
    <View>
      <View style={styles.sliderHeader}>
        <Text style={interStyle(13, 400, { color: rgba(SECONDARY) })}>{label}</Text>
        <Text style={interStyle(13, 700, { color: Palette.white })}>{`${fixed(value, 2)} ${unit}`}</Text>
      </View>
      <View style={{ height: 8 }} />
      <FuelSlider value={value} min={min} max={max} color={GREEN} inactiveColor={FILL} accessibilityLabel={label} onChange={onChange} />
    </View>
  );

  return (
    <View testID="fuel-detail-sheet" style={styles.sheet}>
      <View style={styles.handle} />
      <View style={{ height: 20 }} />
      <View style={styles.row}>
        <View style={[styles.headerIcon, { backgroundColor: rgbaWithOpacity(GREEN, 0.2) }]}>
          <WidgetIcon name="local_gas_station" size={28} color={rgba(GREEN)} />
        </View>
        <View style={{ width: 16 }} />
        <View style={styles.flex}>
          <Text style={interStyle(20, 700, { color: Palette.white })}>Estimation carburant</Text>
          <Text style={interStyle(13, 400, { color: rgba(SECONDARY) })}>Personnalisez selon votre moto</Text>
        </View>
      </View>
      <View style={{ height: 24 }} />
      <View style={[styles.summary, { borderColor: rgbaWithOpacity(GREEN, 0.3) }]}>
        <GradientFill colors={[withOpacity(GREEN, 0.2), withOpacity(GREEN, 0.1)]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} borderRadius={16} />
        {summary.map((cell, i) => (
          <View key={cell.label} style={styles.summaryRow}>
            {i > 0 ? <View style={[styles.rule, { backgroundColor: rgbaWithOpacity(GREEN, 0.3) }]} /> : null}
            <View style={styles.cell}>
              <Text numberOfLines={1} adjustsFontSizeToFit style={interStyle(20, 700, { color: rgba(cell.color) })}>
                {cell.value}
              </Text>
              <Text style={interStyle(12, 400, { color: rgba(SECONDARY) })}>{cell.label}</Text>
            </View>
          </View>
        ))}
      </View>
      <View style={{ height: 20 }} />
      {_buildSlider('Consommation moyenne', 'L/100km', _consumption, 3, 10, setConsumption)}
      <View style={{ height: 16 }} />
      {_buildSlider('Prix du litre', '€/L', _price, 1.5, 2.5, setPrice)}
      <View style={{ height: 16 }} />
      <View style={styles.presets}>
        {FUEL_PRESETS.map((preset) => {
          // Derived from the current consumption rather than remembered from the last tap, so
          // dragging the slider near a preset selects it and dragging away clears it.
          const selected = isPresetSelected(_consumption, preset.consumption);
          // An unselected preset keeps a transparent border, so selecting one changes its colours
          // without shifting the layout. `accessibilityState` carries the same choice to screen
          // readers, and the tests read it there.
          return (
            <InPlacePressable
              key={preset.label}
              testID={`fuel-preset-${preset.label}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setConsumption(preset.consumption)}
              style={[
                styles.preset,
                selected ? { backgroundColor: rgbaWithOpacity(GREEN, 0.2), borderColor: rgba(GREEN) } : { backgroundColor: rgba(FILL), borderColor: 'transparent' },
              ]}
            >
              <Text numberOfLines={1} adjustsFontSizeToFit style={interStyle(12, 600, { color: rgba(selected ? GREEN : SECONDARY) })}>
                {preset.label}
              </Text>
              <Text numberOfLines={1} adjustsFontSizeToFit style={interStyle(12, 400, { color: rgba(selected ? GREEN : TERTIARY) })}>
                {`${preset.consumption.toFixed(1)}L`}
              </Text>
            </InPlacePressable>
          );
        })}
      </View>
      <View style={{ height: (insets?.bottom ?? 0) + 10 }} />
    </View>
  );
}

/**
 * The chip uses this name inside its press handler, which runs after the module has loaded, so a
 * constant defined this far down is ready by then.
 */
export const _FuelDetailSheet = FuelDetailSheet;

/**
 * The radius of `summary` matches the 16 passed to its `GradientFill`; change them together or the
 * gradient's corners no longer follow the border.
 */
const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, borderWidth: 1 },
  gap4: { width: 4 },
  sheet: { padding: 24, backgroundColor: rgba(PaletteArgb.surface), borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgba(TERTIARY) },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  headerIcon: { padding: 12, borderRadius: 14 },
  summary: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 16, borderWidth: 1 },
  summaryRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rule: { width: 1, height: 40 },
  cell: { flex: 1, alignItems: 'center' },
  sliderHeader: { flexDirection: 'row', justifyContent: 'space-between' },
  presets: { flexDirection: 'row', gap: 6 },
  preset: { flex: 1, alignItems: 'center', paddingHorizontal: 4, paddingVertical: 8, borderRadius: 10, borderWidth: 1 },
});
