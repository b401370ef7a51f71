/** The title bar of the garage pages: the back arrow, the title, and an optional action on the right. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Palette } from '@/colors/palette';

export function GarageTopBar({ title, onBack, action }: { title: string; onBack: () => void; action?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={onBack} style={styles.button}>
        <GlyphIcon name="arrow-left" size={22} color={Palette.white} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {action}
    </View>
  );
}

/** An icon button for the bar's right side. */
export function GarageBarAction({ icon, size = 22, label, onPress, testID }: { icon: VectorIconName; size?: number; label?: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button} testID={testID}>
      <GlyphIcon name={icon} size={size} color={Palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, columnGap: 8 },
  button: { padding: 8 },
  title: { ...interStyle(18, 700, { color: Palette.white, flex: 1 }) },
});
