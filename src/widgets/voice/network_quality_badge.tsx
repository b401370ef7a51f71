/**
 * A badge for the voice link quality: four bars and an optional label in full form, an icon and a
 * short text in compact form. Both carry the quality's sentence as their accessible text.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NetworkQuality } from '@/services/voice/voice_chat_models';
import type { IconProps } from '@/ui/design_system/icons/app_icon';
import { MaterialColors } from '@/colors/material_colors';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { DeviceIcons } from '@/widgets/common/device_icons';

export interface NetworkQualityDisplay {
  /**
   * Used as the accessibility label in both forms; it is not drawn on screen.
   */
  tooltip: string;
  label: string;
  /**
   * A numeric colour, from which the badge derives the solid tint and the paler background and
   * border.
   */
  color: number;
  /**
   * Number of lit bars in the full form, from 0 to 4. The compact form ignores it and relies on
   * its icon.
   */
  bars: number;
  compactIcon: ComponentType<IconProps>;
  compactText: string;
}

/**
 * The Record type makes the compiler demand an entry for each quality, so a new quality must be
 * described here. The two lowest entries both light no bar: without a label, the full form tells a
 * critical link from an unknown one by colour and accessible text alone.
 */
export const NETWORK_QUALITY_DISPLAY: Readonly<Record<NetworkQuality, NetworkQualityDisplay>> = {
  excellent: { tooltip: 'Connexion excellente - Audio HD', label: 'Excellent', color: MaterialColors.green, bars: 4, compactIcon: DeviceIcons.signal4, compactText: '4G+' },
  good: { tooltip: 'Bonne connexion - Audio stable', label: 'Bon', color: MaterialColors.lightGreen, bars: 3, compactIcon: DeviceIcons.signalAlt, compactText: '4G' },
  fair: { tooltip: 'Connexion moyenne - Possible latence', label: 'Moyen', color: MaterialColors.orange, bars: 2, compactIcon: DeviceIcons.signalAlt2, compactText: '3G' },
  poor: { tooltip: 'Connexion faible - Audio degrade', label: 'Faible', color: MaterialColors.deepOrange, bars: 1, compactIcon: DeviceIcons.signalAlt1, compactText: 'E' },
  veryPoor: { tooltip: 'Connexion critique - Coupures possibles', label: 'Critique', color: MaterialColors.red, bars: 0, compactIcon: DeviceIcons.signal0, compactText: '!' },
  unknown: { tooltip: 'Qualite reseau inconnue', label: 'Inconnu', color: MaterialColors.grey, bars: 0, compactIcon: DeviceIcons.signalNull, compactText: '?' },
};

export interface NetworkQualityBadgeProps {
  quality: NetworkQuality;
  /**
   * Has an effect in the full form only, since the compact form shows its short text in any case.
   */
  showLabel: boolean;
  compact: boolean;
}

/**
 * Picks one row of the table and draws it in one of two layouts. The test id is the same in both,
 * so a test has to tell them apart by their content.
 */
export function NetworkQualityBadge({ quality, showLabel, compact }: NetworkQualityBadgeProps) {
  // The type rules out other values, but a quality that arrives at run time without an entry in
  // the table falls back to the unknown row, where reading its fields would otherwise throw.
  const display = NETWORK_QUALITY_DISPLAY[quality] ?? NETWORK_QUALITY_DISPLAY.unknown;
  const color = rgba(display.color);
  if (compact) {
    // The capital letter matters: JSX takes a lowercase name for a built-in element and not for
    // this variable.
    const Icon = display.compactIcon;
    return (
      <View testID="network-quality-badge" accessible accessibilityLabel={display.tooltip} style={[styles.compact, { backgroundColor: rgbaWithOpacity(display.color, 0.15) }]}>
        <Icon size={12} color={color} />
        <Text style={[styles.compactText, { color }]}>{display.compactText}</Text>
      </View>
    );
  }
  // Bar heights grow by 3 from 6, giving 6, 9, 12 and 15. For a fair link, with 2 bars, the ones
  // of 6 and 9 take the quality's colour and those of 12 and 15 stay a faint grey. The side
  // padding shrinks from 12 to 8 when there is no label to frame.
  return (
    <View
      testID="network-quality-badge"
      accessible
      accessibilityLabel={display.tooltip}
      style={[
        styles.full,
        { paddingHorizontal: showLabel ? 12 : 8, backgroundColor: rgbaWithOpacity(display.color, 0.2), borderColor: rgbaWithOpacity(display.color, 0.5) },
      ]}
    >
      <View style={styles.bars}>
        {[0, 1, 2, 3].map((i) => (
          <View
            key={i}
            testID={i < display.bars ? 'quality-bar-lit' : 'quality-bar-off'}
            style={[styles.bar, { height: 6 + 3 * i, backgroundColor: i < display.bars ? color : rgbaWithOpacity(MaterialColors.grey, 0.3) }]}
          />
        ))}
      </View>
      {showLabel ? <Text style={[styles.label, { color }]}>{display.label}</Text> : null}
    </View>
  );
}

/**
 * Aligning the bars to the end of their row stands them on a common base line, so their different
 * heights read as steps.
 */
const styles = StyleSheet.create({
  compact: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3, alignSelf: 'flex-start' },
  compactText: { fontSize: 12, fontWeight: '500' },
  full: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, paddingVertical: 6 },
  bars: { flexDirection: 'row', alignItems: 'flex-end' },
  bar: { width: 4, marginHorizontal: 1, borderRadius: 1 },
  label: { marginLeft: 8, fontSize: 13, fontWeight: '600' },
});
