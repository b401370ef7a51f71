/**
 * The title bar of the app's pages: a back button ("Retour") or a cross, the title, and an optional
 * action on the right. Unless a page asks otherwise it follows the theme's app bar: no ground of its
 * own, a centred title of 17 points at weight 600, a white back arrow of 22 points. A page without a
 * way back gets no button; a centred title gets an empty slot on each side so it keeps the middle of
 * the bar.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { AppTheme } from '@/ui/design_system/theme/app_theme';
import { interStyle, type FontWeightNumber } from '@/ui/design_system/tokens/inter_font';
import { Palette } from '@/colors/palette';
import { HomeIcons } from '@/widgets/common/home_icons';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** "arrow": the plain back arrow; "chevron": the rounded "‹" of the pages drawn that way. */
export type PageBarBackGlyph = 'arrow' | 'chevron';
export type PageBarTitleAlign = 'centre' | 'start';

export interface PageTopBarProps {
  /** None: the bar holds only its buttons. */
  title?: string;
  /** No back button without it. */
  onBack?: () => void;
  /** The button is a cross with this label ("Fermer", "Annuler") instead of the "Retour" arrow. */
  closeLabel?: string;
  backTestID?: string;
  titleTestID?: string;
  titleSize?: number;
  titleWeight?: FontWeightNumber;
  titleAlign?: PageBarTitleAlign;
  backGlyph?: PageBarBackGlyph;
  /** The size of the back arrow or cross. */
  backSize?: number;
  /** The bar's ground; none lets the page show through. */
  background?: string;
  /** The colour of the title and the back button; white unless the page follows a light theme. */
  tint?: string;
  action?: ReactNode;
}

const THEME_BAR = AppTheme.darkTheme.components.appBar;
const THEME_TITLE = THEME_BAR.titleTextStyle as TextStyle;

/** What a bar shows when its page asks nothing else: the theme's app bar. */
export const PAGE_BAR_DEFAULTS = {
  titleSize: THEME_TITLE.fontSize ?? 17,
  titleWeight: Number(THEME_TITLE.fontWeight ?? 600) as FontWeightNumber,
  titleAlign: (THEME_BAR.centerTitle === true ? 'centre' : 'start') as PageBarTitleAlign,
  backGlyph: 'arrow' as PageBarBackGlyph,
  backSize: typeof THEME_BAR.iconSize === 'number' ? THEME_BAR.iconSize : 22,
};

export function PageTopBar({
  title,
  onBack,
  closeLabel,
  backTestID,
  titleTestID,
  titleSize = PAGE_BAR_DEFAULTS.titleSize,
  titleWeight = PAGE_BAR_DEFAULTS.titleWeight,
  titleAlign = PAGE_BAR_DEFAULTS.titleAlign,
  backGlyph = PAGE_BAR_DEFAULTS.backGlyph,
  backSize = PAGE_BAR_DEFAULTS.backSize,
  background,
  tint = Palette.white,
  action,
}: PageTopBarProps) {
  const centred = titleAlign === 'centre';
  const spacer = centred ? <View style={styles.iconButton} /> : null;
  const titleStyle = interStyle(titleSize, titleWeight, { letterSpacing: THEME_TITLE.letterSpacing, color: tint });
  return (
    <View style={[styles.bar, background ? { backgroundColor: background } : null]} testID="top-bar">
      {onBack ? (
        <GuardedPressable onPress={onBack} accessibilityRole="button" accessibilityLabel={closeLabel ?? 'Retour'} style={styles.iconButton} testID={backTestID}>
          <AppIcon icon={closeLabel ? 'close' : backGlyph === 'chevron' ? HomeIcons.back : 'arrow_back'} size={backSize} color={tint} />
        </GuardedPressable>
      ) : (
        spacer
      )}
      {title ? (
        <Text
          style={[styles.title, titleStyle, centred ? styles.centred : null, onBack || centred ? null : styles.alone]}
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

/** A right-slot action holding an icon or a word. An action answering `false` (a form refused as typed) leaves the button free at once. */
export function PageBarButton({ onPress, label, testID, children }: { onPress: () => unknown; label?: string; testID: string; children: ReactNode }) {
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
  title: { flex: 1 },
  centred: { textAlign: 'center' },
  alone: { marginLeft: 12 },
  fill: { flex: 1 },
});
