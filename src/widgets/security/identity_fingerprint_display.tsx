/**
 * The card of the rider's own key fingerprint: a QR code of the 64 characters, the user id and
 * the fingerprint in groups of four, for comparing in person.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ProfileQrCode } from '@/widgets/avatar/profile_qr_code';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/** Groups of 4 characters from the start (the last one shorter when it must), joined by spaces. */
export function _formatFingerprint(fingerprint: string): string {
  return fingerprint.match(/.{1,4}/g)?.join(' ') ?? '';
}

export interface IdentityFingerprintDisplayProps {
  fingerprint: string;
  userId?: string | null;
}

export function IdentityFingerprintDisplay({ fingerprint, userId }: IdentityFingerprintDisplayProps) {
  return (
    <View style={styles.card} testID="identity-fingerprint-display">
      <ProfileQrCode data={fingerprint} size={200} margin={12} color={Palette.black} errorCorrectionLevel="M" radius={12} />
      <Text style={styles.heading}>Votre empreinte de clé</Text>
      <Text style={styles.userId}>{`ID: ${userId || 'Unknown'}`}</Text>
      <View style={styles.fingerprintBox}>
        <Text selectable style={styles.fingerprint} testID="grouped-fingerprint">
          {_formatFingerprint(fingerprint)}
        </Text>
      </View>
      <Text style={styles.hint}>Partagez ce code QR ou cette empreinte pour vérifier votre identité</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    padding: 20,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: rgbaWithOpacity(PaletteArgb.white, 0.15),
    backgroundColor: Palette.surface,
    marginBottom: 16,
  },
  heading: { marginTop: 16, fontSize: 17, fontWeight: '700', color: Palette.white },
  userId: { marginTop: 4, fontSize: 12, color: TextColors.caption },
  fingerprintBox: { marginTop: 12, padding: 12, borderRadius: 10, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.06), alignSelf: 'stretch' },
  fingerprint: { fontFamily: 'monospace', fontSize: 12, lineHeight: 12 * 1.6, textAlign: 'center', color: Palette.white },
  hint: { marginTop: 12, fontSize: 12, textAlign: 'center', color: Palette.textSecondary },
});
