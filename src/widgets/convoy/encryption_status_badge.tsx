/**
 * The small pill that tells the rider whether the convoy's traffic is encrypted: "Chiffré" behind
 * a closed lock, otherwise an open lock with "Chiffrement indisponible" when encryption failed to
 * come up, or "Non chiffré".
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { PaletteArgb } from '@/colors/palette';

export const ENCRYPTED_GREEN = PaletteArgb.success;
export const UNAVAILABLE_ORANGE = PaletteArgb.accent;
export const CLEAR_GREY = PaletteArgb.textSecondary;

export interface EncryptionStatusBadgeProps {
  /** The convoy session's encrypted flag. */
  isEncrypted: boolean;
  /** Encryption failed to come up for this convoy. */
  encryptionDegraded: boolean;
}

export function encryptionBadgeLook(isEncrypted: boolean, encryptionDegraded: boolean): { label: string; color: number; locked: boolean } {
  if (isEncrypted) return { label: 'Chiffré', color: ENCRYPTED_GREEN, locked: true };
  if (encryptionDegraded) return { label: 'Chiffrement indisponible', color: UNAVAILABLE_ORANGE, locked: false };
  return { label: 'Non chiffré', color: CLEAR_GREY, locked: false };
}

function LockIcon({ locked, color }: { locked: boolean; color: string }) {
  return (
    <Svg testID={locked ? 'icon-lock' : 'icon-lock_open'} width={12} height={12} viewBox="0 0 24 24">
      <Rect x={5} y={10} width={14} height={11} rx={2.5} fill={color} />
      <Path d={locked ? 'M8 10 V7 A4 4 0 0 1 16 7 V10' : 'M8 10 V7 A4 4 0 0 1 15.5 5'} stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export function EncryptionStatusBadge({ isEncrypted, encryptionDegraded }: EncryptionStatusBadgeProps) {
  const look = encryptionBadgeLook(isEncrypted, encryptionDegraded);
  const color = rgba(look.color);
  return (
    <View
      testID="encryption-status-badge"
      accessibilityLabel={look.label}
      style={[styles.pill, { backgroundColor: rgbaWithOpacity(look.color, 0.15), borderColor: rgbaWithOpacity(look.color, 0.3) }]}
    >
      <LockIcon locked={look.locked} color={color} />
      <Text style={[interStyle(12, 600), { color }]}>{look.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    alignSelf: 'flex-start',
  },
});
