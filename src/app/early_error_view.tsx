/**
 * What replaces a part of the interface that failed to build and that no screen boundary caught:
 * a plain centred notice, deliberately independent of the theme and of any provider.
 */
import { StyleSheet, Text, View } from 'react-native';

import { WarningIcon } from '@/widgets/common/shell_icons';
import { errorText } from '@/utils/error_text';
import { AppLogger } from '@/logging/app_logger';
import { Palette } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';

export function EarlyErrorView({ error }: { error: unknown }) {
  AppLogger.debug(errorText(error), 'Main');
  return (
    <View style={styles.box} testID="early-error-view">
      <View style={styles.column}>
        <WarningIcon size={48} color={Palette.accent} />
        <Text style={styles.title}>Erreur</Text>
        <Text style={styles.message}>Une erreur est survenue.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: Palette.background, padding: 24, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  title: { marginTop: 16, color: Palette.white, fontSize: 16, fontWeight: '600', textDecorationLine: 'none' },
  message: { marginTop: 8, color: TextColors.inactive, fontSize: 13, fontWeight: '400', textDecorationLine: 'none' },
});
