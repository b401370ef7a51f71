/** The small pieces the garage's pages and sheets share: colours, buttons, labelled fields, progress bars. */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Palette, PaletteArgb } from '@/colors/palette';
import { OrangeColors, OrangeArgb } from '@/colors/orange_colors';
import { StatusColors } from '@/colors/status_colors';
import { SurfaceColors } from '@/colors/surface_colors';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Gives the garage's pages and sheets one look, from a table of colours named by role and a set of
 * small views that draw with them. The views keep no state: values, errors and busy flags come in
 * as props, while typed text and presses go out through callbacks, so the screen around them owns
 * the form. Two plain functions turn figures into a colour and a grouped text, and the views share
 * the style sheet at the end.
 */
export const GarageColors = {
  accent: Palette.accent,
  accentEnd: OrangeColors.flare,
  green: Palette.green,
  orange: Palette.orange,
  red: StatusColors.alert,
  grey: TextColors.inactive,
  amber: Palette.amber,
  card: Palette.surface,
  sheet: SurfaceColors.sheet,
  border: Palette.surfaceRaised,
  muted: Palette.textMuted,
  white: Palette.white,
} as const;

/** The service progress colour: red once due, orange past 80 %, green otherwise. */
export function progressColor(progress: number, serviceReached: boolean): string {
  // Tested first, so a service that is due shows red even at a progress of 0.1. Exactly 0.8 is
  // still green.
  if (serviceReached) return GarageColors.red;
  return progress > 0.8 ? GarageColors.orange : GarageColors.green;
}

/**
 * The fraction is held between 0 and 1 before it becomes a width, so 1.3 fills the track and does
 * not run past it, -0.2 leaves it empty and 0.456 gives 46%. The caller chooses the colour.
 */
export function ProgressBar({ progress, color, testID }: { progress: number; color: string; testID?: string }) {
  return (
    <View style={styles.track} testID={testID}>
      <View style={[styles.fill, { width: `${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * Everything scales with size: at 44 the corner radius is 11 and the glyph about 24. The gradient
 * comes before the glyph so that it lies beneath it, and takes the same radius to follow the
 * tile's corners.
 */
export function AccentTile({ icon, size = 44 }: { icon: VectorIconName; size?: number }) {
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: size / 4 }]}>
      <GradientFill colors={[PaletteArgb.accent, OrangeArgb.flare]} borderRadius={size / 4} />
      <GlyphIcon name={icon} size={size * 0.55} color={Palette.white} />
    </View>
  );
}

export function SheetHandle() {
  return <View style={styles.handle} />;
}

/**
 * Busy and disabled both block presses but look different. Busy puts a spinner in place of the
 * icon and label and keeps the tint; disabled turns a filled button grey. The accessibility label
 * is set apart from the visible text, so the button keeps its name while the spinner shows.
 */
export function GarageButton({
  label,
  onPress,
  icon,
  variant = 'primary',
  busy = false,
  disabled = false,
  color,
  testID,
}: {
  label: string;
  /** An action answering `false` (a form refused as typed) leaves the button free at once. */
  onPress: () => unknown;
  icon?: VectorIconName;
  variant?: 'primary' | 'outlined';
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  testID?: string;
}) {
  const tint = color ?? GarageColors.accent;
  const inactive = disabled || busy;
  const filled = variant === 'primary';
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[styles.button, filled ? { backgroundColor: disabled ? Palette.divider : tint } : { borderColor: tint, borderWidth: 1 }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Palette.white} />
      ) : (
        <>
          {icon ? <GlyphIcon name={icon} size={18} color={filled ? Palette.white : tint} /> : null}
          <Text style={interStyle(15, 600, { color: filled ? Palette.white : tint })}>{label}</Text>
        </>
      )}
    </GuardedPressable>
  );
}

/**
 * A controlled field: the caller must store what onChangeText hands it, or the typed text does not
 * stay. An error reddens the border and adds a line below, while null or empty text shows neither.
 * inputProps is spread last, so it can replace any input prop set here, the digit filter included.
 */
export function LabelledField({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  suffix,
  keyboardType,
  maxLength,
  digitsOnly = false,
  autoCapitalize,
  multiline = false,
  testID,
  inputProps,
}: {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  error?: string | null;
  suffix?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /**
   * Drops everything but digits, then cuts to maxLength. The native limit is left off in this mode
   * because it would count the spaces of a pasted text: with a limit of 5, '12 500' would arrive
   * as '12 50' and give 1250, whereas here it gives 12500.
   */
  digitsOnly?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  multiline?: boolean;
  testID?: string;
  inputProps?: Partial<TextInputProps>;
}) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.inputBox, error ? styles.inputError : null]}>
        <TextInput
          accessibilityLabel={label ?? placeholder}
          value={value}
          onChangeText={(text) => onChangeText(digitsOnly ? text.replace(/\D/g, '').slice(0, maxLength) : text)}
          placeholder={placeholder}
          placeholderTextColor={GarageColors.muted}
          keyboardType={keyboardType}
          maxLength={digitsOnly ? undefined : maxLength}
          autoCapitalize={autoCapitalize}
          multiline={multiline}
          numberOfLines={multiline ? 2 : 1}
          style={styles.input}
          testID={testID}
          {...inputProps}
        />
        {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The title takes all the free width, which pushes trailing to the right edge.
 */
export function SectionTitle({ icon, title, trailing }: { icon: VectorIconName; title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.sectionTitle}>
      <GlyphIcon name={icon} size={18} color={GarageColors.accent} />
      <Text style={interStyle(16, 700, { color: Palette.white, flex: 1 })}>{title}</Text>
      {trailing}
    </View>
  );
}

/** Plain whole numbers grouped with commas (the en_US form "12,500"). */
export function groupedKm(value: number): string {
  // Rounding first keeps decimals away from the pattern, which puts a comma wherever a whole
  // number of three-digit groups follows: 1234567.4 gives 1,234,567. The \B stops a comma at the
  // very front, so 500000 does not become ,500,000.
  return Math.round(value).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The track hides its overflow so that the fill follows its rounded ends. The button's minimum
 * height keeps it from shrinking when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, backgroundColor: Palette.surfaceRaised, overflow: 'hidden', marginTop: 8 },
  fill: { height: 6, borderRadius: 3 },
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginVertical: 10 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 8, borderRadius: 12, paddingVertical: 14, paddingHorizontal: 16, minHeight: 48 },
  field: { marginBottom: 12, flex: 1 },
  label: { ...interStyle(13, 600, { color: Palette.white }), marginBottom: 6 },
  inputBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: GarageColors.card, borderColor: GarageColors.border, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  inputError: { borderColor: GarageColors.red },
  input: { flex: 1, color: Palette.white, paddingVertical: 12, fontSize: 15 },
  suffix: { color: GarageColors.muted, marginLeft: 6 },
  error: { color: GarageColors.red, fontSize: 12, marginTop: 4 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginTop: 20, marginBottom: 10 },
});
