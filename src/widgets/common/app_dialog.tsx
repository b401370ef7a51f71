/** A centred dialog card over a dimmed barrier, presented in the overlay layer. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { VLMColors } from '@/colors/vlm_colors';
import { Palette, PaletteArgb } from '@/colors/palette';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export interface AppDialogProps {
  title: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  /** Called on a tap outside; absent: a tap outside does nothing. */
  onDismiss?: () => void;
  /**
   * A colour as a number, converted by rgba when the card is drawn; DialogTextButton takes its
   * colour as a ready style string instead.
   */
  background?: number;
  testID?: string;
}

/**
 * The barrier is drawn before the card and is its sibling, not its parent. A tap on the card
 * therefore does not reach onDismiss, which would happen if the card were nested inside the
 * pressable.
 */
export function AppDialog({ title, children, actions, onDismiss, background = VLMColors.dark.surface, testID }: AppDialogProps) {
  // The border comes from the dark set even when the caller passes another background.
  const colors = VLMColors.dark;
  return (
    <View style={styles.fill} testID={testID}>
      <GuardedPressable style={[StyleSheet.absoluteFill, styles.barrier]} onPress={onDismiss} accessible={false} />
      <View accessibilityRole="alert" style={[styles.card, { backgroundColor: rgba(background), borderColor: rgba(colors.border) }]}>
        <View style={styles.title}>{title}</View>
        {children ? <View style={styles.content}>{children}</View> : null}
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

/** A title row: an optional coloured tile with an icon, then the text. */
export function DialogTitle({ text, tile }: { text: string; tile?: ReactNode }) {
  // Without a tile its wrapper is left out too, so the text starts at the edge with no 12-point
  // gap.
  return (
    <View style={styles.titleRow}>
      {tile ? <View style={styles.tile}>{tile}</View> : null}
      <Text style={styles.titleText}>{text}</Text>
    </View>
  );
}

export function DialogTextButton({ label, onPressed, color = Palette.white }: { label: string; onPressed: () => unknown; color?: string }) {
  // Presses go through the guard instead of straight to onPressed, whose return type is left open
  // so that async handlers can be passed as well.
  const guard = usePressGuard();
  return (
    <Pressable accessibilityRole="button" onPress={() => guard.run(onPressed)} style={styles.textButton}>
      <Text style={[styles.textButtonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * fill covers its nearest positioned parent, so the dialog has to be mounted in a layer as large
 * as the screen. The card takes 86% of that width up to 420: a width of 400 gives 344, and the
 * limit is reached at about 489. flexShrink lets a long title wrap beside its tile instead of
 * running out of the card.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54) },
  card: { width: '86%', maxWidth: 420, borderRadius: 16, borderWidth: 1, padding: 24 },
  title: { marginBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  tile: { marginRight: 12 },
  titleText: { ...interStyle(18, 600), color: Palette.white, flexShrink: 1 },
  content: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonLabel: { ...interStyle(14, 600) },
});
