/**
 * Building blocks of the professional screens: the page with its top bar, form fields, chips,
 * cards, headings and buttons, all on the dark theme with the accent orange.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { TextColors } from '@/colors/text_colors';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Default colour of the chips, the filled and outlined buttons and the text actions below, so a
 * new value here recolours each of them whose caller passes no `color`.
 */
export const PRO_ACCENT = Palette.accent;
export const PRO_CARD = Palette.surface;
export const PRO_GREEN = Palette.success;
export const PRO_RED = Palette.danger;
/**
 * The quiet tone of these blocks: bar subtitles, the icon inside a field, and the icon and second
 * line of a centred message.
 */
export const PRO_GREY = Palette.textMuted;

/**
 * The bar keeps its place on top and `children` get the remaining height in a `flex: 1` box. The
 * page does not scroll by itself, so content longer than the screen belongs in a `ProScroll`. Only
 * the top and bottom safe-area insets are applied.
 */
export function ProPage({
  title,
  subtitle,
  onBack,
  actions,
  children,
  testID,
}: {
  title: string;
  subtitle?: string;
  /**
   * Without it no back button is drawn and the title starts at the left edge of the bar.
   */
  onBack?: () => void;
  /**
   * Laid out in a row at the right end of the bar; the title takes the width they leave and is cut
   * to one line.
   */
  actions?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID={testID}>
      <View style={styles.bar}>
        {onBack ? (
          <GuardedPressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Retour" style={styles.barButton} testID="pro-back">
            <AppIcon icon="arrow-left" size={24} color={Palette.white} />
          </GuardedPressable>
        ) : null}
        <View style={styles.barTitle}>
          <Text style={styles.barTitleText} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.barSubtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.barActions}>{actions}</View>
      </View>
      <View style={styles.fill}>{children}</View>
    </SafeAreaView>
  );
}

/**
 * `flex: 1` needs a parent of bounded height, such as the content box of `ProPage`.
 * `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard is
 * open; with the default that tap would only close the keyboard. The 16 gap falls between direct
 * children, so a wrapping View counts as one block.
 */
export function ProScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/**
 * `label` is not drawn: it is the only name a screen reader has for the icon, so it must say what
 * the button does. The 44 by 44 box is the one the back button uses, which keeps bar icons
 * aligned.
 */
export function IconButton({ icon, label, onPress, color = Palette.white, testID }: { icon: IconSource; label: string; onPress: () => void; color?: string; testID?: string }) {
  return (
    <GuardedPressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.barButton} testID={testID}>
      <AppIcon icon={icon} size={22} color={color} />
    </GuardedPressable>
  );
}

export interface ProFieldProps {
  label: string;
  /**
   * The caller owns the text: unless `onChange` stores what was typed and passes it back here, the
   * input returns to the old value.
   */
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /**
   * Undefined, null and an empty string all mean no error; other text turns the border red and
   * appears under the box.
   */
  error?: string | null;
  /**
   * Drawn below the error line, and shown whether or not there is an error.
   */
  helper?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Above 1 the input becomes multiline and reserves 22 per line, so 4 lines give a minimum height
   * of 88.
   */
  lines?: number;
  maxLength?: number;
  editable?: boolean;
  icon?: IconSource;
  /**
   * Sits inside the bordered box, after the text, unlike `helper`, which goes underneath.
   */
  trailing?: ReactNode;
  /**
   * Required because the error text derives its own id from it: `city` gives `city-error`.
   */
  testID: string;
}

/**
 * In a style array the later entry wins, and the box relies on it: the base style is the read-only
 * look, `inputEditable` replaces its background, and `inputError` comes last to replace the border
 * colour. A field that is both read-only and in error therefore still gets its red border.
 */
export function ProField({ label, value, onChange, hint, error, helper, keyboardType, lines = 1, maxLength, editable = true, icon, trailing, testID }: ProFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputBox, editable ? styles.inputEditable : null, error ? styles.inputError : null]}>
        {icon ? <AppIcon icon={icon} size={18} color={PRO_GREY} /> : null}
        <TextInput
          style={[styles.input, lines > 1 ? { minHeight: lines * 22, textAlignVertical: 'top' } : null]}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.35)}
          multiline={lines > 1}
          numberOfLines={lines}
          keyboardType={keyboardType}
          maxLength={maxLength}
          editable={editable}
          accessibilityLabel={label}
          testID={testID}
        />
        {trailing}
      </View>
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
      {helper}
    </View>
  );
}

/**
 * `trailing` is pushed to the right edge by `space-between`. `headingText` sets no colour of its
 * own, so the `color` given here is the one that shows.
 */
export function Heading({ text, color = Palette.white, trailing }: { text: string; color?: string; trailing?: ReactNode }) {
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, { color }]} accessibilityRole="header">
        {text}
      </Text>
      {trailing}
    </View>
  );
}

/**
 * Spaces its direct children 12 apart, so they need no margins between them.
 */
export function ProCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Holds no state: the caller decides `selected` and changes it in `onPress`. `color` shows only
 * while selected, as both fill and border; otherwise the chip keeps its neutral style, with a
 * border of the same width.
 */
export function ChoiceChip({ label, selected, onPress, color = PRO_ACCENT, testID }: { label: string; selected: boolean; onPress: () => void; color?: string; testID?: string }) {
  return (
    <GuardedPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={[styles.chip, selected ? { backgroundColor: color, borderColor: color } : null]}
      testID={testID}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]} numberOfLines={1}>
        {label}
      </Text>
    </GuardedPressable>
  );
}

/** `onPress` goes through a press guard: an action that answers a promise holds the button until it settles. */
export function FilledButton({ label, onPress, busy = false, disabled = false, color = PRO_ACCENT, testID }: { label: string; onPress: () => unknown; busy?: boolean; disabled?: boolean; color?: string; testID?: string }) {
  // Either flag removes the handler and greys the button, but only `busy` swaps the label for the
  // spinner. The accessibility label stays, so the button keeps its name while it spins.
  const off = busy || disabled;
  // `busy` takes effect only once the caller has rendered again, while the guard acts from the
  // press itself. It can wait only for a promise it receives, so an asynchronous `onPress` has to
  // return its promise.
  const guard = usePressGuard();
  return (
    <Pressable
      onPress={off ? undefined : () => guard.run(onPress)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      style={[styles.button, { backgroundColor: off ? Palette.divider : color }]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={Palette.white} /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * When disabled the handler is dropped and the border turns to the divider colour; label and icon
 * keep `color`. `outlined` must follow `button` in the style array, since it adds the border and
 * the transparent background.
 */
export function OutlinedButton({ label, onPress, disabled = false, color = PRO_ACCENT, icon, testID }: { label: string; onPress: () => void; disabled?: boolean; color?: string; icon?: IconSource; testID?: string }) {
  return (
    <GuardedPressable
      onPress={disabled ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.button, styles.outlined, { borderColor: disabled ? Palette.divider : color }]}
      testID={testID}
    >
      {icon ? <AppIcon icon={icon} size={18} color={color} /> : null}
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </GuardedPressable>
  );
}

/** A word-and-icon action; one answering `false` (a form refused as typed) leaves it free at once. */
export function TextAction({ label, onPress, icon, color = PRO_ACCENT, testID }: { label: string; onPress: () => unknown; icon?: IconSource; color?: string; testID?: string }) {
  // `onPress` is passed on as it is, so its answer reaches the guarded pressable. Wrapping it in a
  // function that returns nothing would lose the `false` or the promise.
  return (
    <GuardedPressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.textAction} testID={testID}>
      {icon ? <AppIcon icon={icon} size={18} color={color} /> : null}
      <Text style={[styles.textActionLabel, { color }]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * Takes the whole height of its parent and centres in it, so it suits a page's content box; inside
 * `ProScroll` there is no spare height to centre in. `children` follow the text, for instance a
 * button to act on the message.
 */
export function CenteredMessage({ icon, title, line, children, testID }: { icon: IconSource; title: string; line?: string; children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      <AppIcon icon={icon} size={56} color={PRO_GREY} />
      <Text style={styles.centeredTitle}>{title}</Text>
      {line ? <Text style={styles.centeredLine}>{line}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Exported for the screens' own rows and texts, whereas `styles` below stays private to these
 * blocks.
 */
export const proStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grey: { color: PRO_GREY, fontSize: 13 },
  white: { color: Palette.white, fontSize: 15 },
  bold: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  valid: { color: PRO_GREEN, fontSize: 12, marginTop: 4 },
});

/**
 * The variants (`inputEditable`, `inputError`, `chipTextSelected`, `outlined`) hold only what
 * differs and must come after their base style. Field and chip always have a border 1 wide, so an
 * error or a selection changes its colour without moving the layout. `minWidth: 0` lets the input
 * shrink beside its icon and trailing element.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  fill: { flex: 1 },
  scroll: { padding: 16, rowGap: 16, paddingBottom: 32 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4, backgroundColor: Palette.background },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, paddingHorizontal: 8 },
  barTitleText: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  barSubtitle: { color: PRO_GREY, fontSize: 13 },
  barActions: { flexDirection: 'row', alignItems: 'center' },
  field: { rowGap: 6 },
  label: { color: Palette.white, fontSize: 14, fontWeight: '600' },
  inputBox: { flexDirection: 'row', alignItems: 'center', columnGap: 8, backgroundColor: SurfaceColors.field, borderRadius: 12, paddingHorizontal: 12, borderWidth: 1, borderColor: Palette.surfaceRaised },
  inputEditable: { backgroundColor: Palette.surfaceRaised },
  inputError: { borderColor: PRO_RED },
  input: { flex: 1, color: Palette.white, fontSize: 15, paddingVertical: 12, minWidth: 0 },
  error: { color: PRO_RED, fontSize: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  headingText: { fontSize: 17, fontWeight: '700' },
  card: { backgroundColor: PRO_CARD, borderRadius: 16, padding: 16, rowGap: 12 },
  chip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20, borderWidth: 1, borderColor: Palette.divider, backgroundColor: Palette.surfaceRaised },
  chipText: { color: TextColors.light, fontSize: 14 },
  chipTextSelected: { color: Palette.white, fontWeight: '700' },
  button: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', columnGap: 8, paddingHorizontal: 16 },
  outlined: { borderWidth: 1, backgroundColor: 'transparent' },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  textAction: { flexDirection: 'row', alignItems: 'center', columnGap: 4, paddingVertical: 8, paddingHorizontal: 8 },
  textActionLabel: { fontSize: 14, fontWeight: '600' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, rowGap: 12 },
  centeredTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  centeredLine: { color: PRO_GREY, fontSize: 14, textAlign: 'center' },
});
