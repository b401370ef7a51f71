/**
 * The title bar of the community pages (crews, events): "Retour" on the left, the title, and an
 * optional action on the right, or an empty slot of the same width so the title keeps its place.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { Palette } from '@/colors/palette';
import { HomeIcons } from '@/widgets/common/home_icons';

export function PageTopBar({ title, onBack, action }: { title: string; onBack: () => void; action?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Retour" style={styles.iconButton}>
        <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {action ?? <View style={styles.iconButton} />}
    </View>
  );
}

/** An icon button for the bar's right slot. */
export function PageBarAction({ icon, label, onPress }: { icon: VectorIconName; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.iconButton}>
      <GlyphIcon name={icon} size={24} color={Palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Palette.white, fontSize: 20, fontWeight: '700' },
});

/**
 * The smaller bar of the safety pages (guardian, medical card): "Retour" only when the page can
 * go back, the title, and the action on the right.
 */
export function CompactTopBar({ title, onBack, action }: { title: string; onBack?: () => void; action: ReactNode }) {
  return (
    <View style={compact.bar}>
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Retour" style={compact.action}>
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </Pressable>
      ) : null}
      <Text style={compact.title} accessibilityRole="header">
        {title}
      </Text>
      {action}
    </View>
  );
}

/** The compact bar's right action: an icon or a word. */
export function CompactBarAction({ onPress, label, testID, children }: { onPress: () => void; label?: string; testID: string; children: ReactNode }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={compact.action} testID={testID}>
      {children}
    </Pressable>
  );
}

const compact = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  action: { padding: 10 },
  title: { flex: 1, color: Palette.white, fontSize: 18, fontWeight: '700', marginLeft: 4 },
});
