/**
 * The title bar of the app's pages: a back arrow ("Retour") or a cross, the title, and an optional
 * action on the right. A page without a way back gets no button; a centred title gets an empty
 * slot on each side so it keeps the middle of the bar.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { Palette } from '@/colors/palette';
import { HomeIcons } from '@/widgets/common/home_icons';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export interface PageTopBarProps {
  /** None: the bar holds only its buttons. */
  title?: string;
  /** No back button without it. */
  onBack?: () => void;
  /** The button is a cross with this label ("Fermer", "Annuler") instead of the "Retour" arrow. */
  closeLabel?: string;
  backTestID?: string;
  titleTestID?: string;
  /** 18 unless the page's title is larger. */
  titleSize?: number;
  centred?: boolean;
  /** The colour of the title and the back button; white unless the page follows a light theme. */
  tint?: string;
  action?: ReactNode;
}

export function PageTopBar({ title, onBack, closeLabel, backTestID, titleTestID, titleSize = 18, centred = false, tint = Palette.white, action }: PageTopBarProps) {
  const spacer = centred ? <View style={styles.iconButton} /> : null;
  return (
    <View style={styles.bar}>
      {onBack ? (
        <GuardedPressable onPress={onBack} accessibilityRole="button" accessibilityLabel={closeLabel ?? 'Retour'} style={styles.iconButton} testID={backTestID}>
          {closeLabel ? <AppIcon icon="close" size={24} color={tint} /> : <AppIcon icon={HomeIcons.back} size={20} color={tint} />}
        </GuardedPressable>
      ) : (
        spacer
      )}
      {title ? (
        <Text
          style={[styles.title, { fontSize: titleSize, color: tint }, centred ? styles.centred : null, onBack || centred ? null : styles.alone]}
          numberOfLines={1}
          accessibilityRole="header"
          testID={titleTestID}
        >
          {title}
        </Text>
      ) : (
        <View style={styles.fill} />
      )}
      {action ?? spacer}
    </View>
  );
}

/** An icon button for the bar's right slot. */
export function PageBarAction({ icon, label, onPress }: { icon: VectorIconName; label: string; onPress: () => void }) {
  return (
    <GuardedPressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.iconButton}>
      <GlyphIcon name={icon} size={24} color={Palette.white} />
    </GuardedPressable>
  );
}

/** A right-slot action holding an icon or a word. */
export function PageBarButton({ onPress, label, testID, children }: { onPress: () => void; label?: string; testID: string; children: ReactNode }) {
  return (
    <GuardedPressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.textButton} testID={testID}>
      {children}
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  textButton: { minWidth: 48, height: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontWeight: '700' },
  centred: { textAlign: 'center' },
  alone: { marginLeft: 12 },
  fill: { flex: 1 },
});
