/**
 * The progress of a multi-step form: numbered circles joined by lines, the names under them.
 * Completed steps show a check mark and can be tapped to go back to them.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { easeOutCubic } from '@/ui/design_system/animations/curves';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { useBrightness } from '@/ui/design_system/theme/theme_data';
import { interFamily } from '@/ui/design_system/tokens/inter_font';
import { Palette, PaletteArgb } from '@/colors/palette';
import { OrangeArgb } from '@/colors/orange_colors';
import { SystemColors } from '@/colors/system_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Colours here are ARGB numbers and need `rgba` or `rgbaWithOpacity` before they go into a style.
 */
const ACCENT = OrangeArgb.flare;

/**
 * `currentStep` and the index given to `onStepTapped` count from 0, while the displayed and spoken
 * numbers add 1. `stepLabels` may be shorter than `totalSteps`.
 */
export interface StepIndicatorProps {
  currentStep: number;
  totalSteps: number;
  stepLabels: readonly string[];
  onStepTapped: (index: number) => void;
}

type StepStatus = 'completed' | 'current' | 'upcoming';

/**
 * With `currentStep` 1, step 0 is completed, step 1 is current and step 2 is upcoming.
 */
function statusOf(i: number, currentStep: number): StepStatus {
  return i < currentStep ? 'completed' : i === currentStep ? 'current' : 'upcoming';
}

/** The spoken name of a step: its label (or "Étape n") and its status. */
export function _getStepLabel(i: number, currentStep: number, stepLabels: readonly string[]): string {
  // With three labels, index 3 is spoken as "Étape 4". Only a missing entry triggers this; an
  // empty label is used as it stands.
  const name = i < stepLabels.length ? stepLabels[i] : `Étape ${i + 1}`;
  const status = statusOf(i, currentStep);
  return name + (status === 'completed' ? ' - complétée' : status === 'current' ? ' - en cours' : ' - a venir');
}

/** Animates between 0 and 1 over 200 ms whenever `on` changes. */
function useToggle(on: boolean): Animated.Value {
  // Starts at the target, so a step that is already done when the form opens appears filled
  // without animating.
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // The value drives background colours, which the native driver cannot animate, so this has to
    // run in JavaScript.
    const animation = Animated.timing(value, { toValue: on ? 1 : 0, duration: 200, easing: easeOutCubic, useNativeDriver: false });
    animation.start();
    // A change of `on` during the animation stops it, and the next one continues from the value
    // reached.
    return () => animation.stop();
  }, [on, value]);
  return value;
}

/**
 * One step: a circle in a larger touch area, with an optional name below. `muted` and `strong` are
 * ARGB numbers chosen by the parent for the current brightness.
 */
function StepCell({ i, currentStep, stepLabels, muted, strong, onStepTapped }: { i: number; currentStep: number; stepLabels: readonly string[]; muted: number; strong: number; onStepTapped: (i: number) => void }) {
  const status = statusOf(i, currentStep);
  // Completed and current steps are both filled, so the fill animates only when a step enters or
  // leaves 'upcoming'; going from current to completed just swaps the number for the check mark.
  // The colour range starts at the accent with zero opacity, so only the opacity changes on the
  // way and no other hue shows.
  const filled = useToggle(status !== 'upcoming');
  // Role, hint and press handler all depend on this flag, so current and upcoming steps are
  // neither announced as buttons nor given a handler.
  const completed = status === 'completed';
  // Without a label no text is drawn, although the accessibility label still falls back to the
  // step number.
  const hasLabel = i < stepLabels.length;
  return (
    <View style={styles.cell}>
      <GuardedPressable
        testID={`step-${i}`}
        style={styles.hitBox}
        accessibilityRole={completed ? 'button' : undefined}
        accessibilityLabel={_getStepLabel(i, currentStep, stepLabels)}
        accessibilityHint={completed ? 'Revenir a cette etape' : undefined}
        onPress={completed ? () => onStepTapped(i) : undefined}
      >
        <Animated.View
          style={[
            styles.circle,
            {
              backgroundColor: filled.interpolate({ inputRange: [0, 1], outputRange: [rgbaWithOpacity(ACCENT, 0), rgba(ACCENT)] }),
              borderWidth: status === 'upcoming' ? 2 : 0,
              borderColor: rgba(muted),
            },
            shadowStyle(status === 'upcoming' ? [] : [{ color: withOpacity(OrangeArgb.flare, 0.3), blur: 8 }]),
          ]}
        >
          {completed ? (
            <AppIcon icon="check" size={14} color={Palette.white} />
          ) : (
            <Text style={[styles.number, status === 'current' ? styles.numberCurrent : { color: rgba(muted), fontWeight: '500', fontFamily: interFamily(500) }]}>{i + 1}</Text>
          )}
        </Animated.View>
      </GuardedPressable>
      {hasLabel ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.stepLabel,
            { color: rgba(status === 'upcoming' ? muted : strong), fontWeight: status === 'current' ? '600' : '400', fontFamily: interFamily(status === 'current' ? 600 : 400) },
          ]}
        >
          {stepLabels[i]}
        </Text>
      ) : null}
    </View>
  );
}

function LineCell({ i, currentStep, muted }: { i: number; currentStep: number; muted: number }) {
  const done = useToggle(i < currentStep);
  return (
    <View style={styles.cell}>
      <View style={styles.lineGap} />
      <Animated.View
        testID={`step-line-${i}`}
        style={[styles.bar, { backgroundColor: done.interpolate({ inputRange: [0, 1], outputRange: [rgbaWithOpacity(muted, 0.3), rgba(ACCENT)] }) }]}
      />
      <View style={styles.lineGap} />
      <View style={styles.labelArea} />
    </View>
  );
}

export function StepIndicator({ currentStep, totalSteps, stepLabels, onStepTapped }: StepIndicatorProps) {
  const dark = useBrightness() === 'dark';
  // Chosen once here and handed down, so the circles, names and lines agree on the theme.
  const muted = dark ? PaletteArgb.textSecondary : SystemColors.grey;
  const strong = dark ? PaletteArgb.white : PaletteArgb.black;
  const cells = [];
  // Steps and lines alternate as equal-width cells: three steps give s0, l0, s1, l1, s2. The key
  // prefixes keep a step and a line with the same index distinct among siblings.
  for (let i = 0; i < totalSteps; i++) {
    cells.push(<StepCell key={`s${i}`} i={i} currentStep={currentStep} stepLabels={stepLabels} muted={muted} strong={strong} onStepTapped={onStepTapped} />);
    // The last step has no line after it.
    if (i < totalSteps - 1) cells.push(<LineCell key={`l${i}`} i={i} currentStep={currentStep} muted={muted} />);
  }
  // The progress element fills the root without taking layout space or touches, so the circles
  // stay tappable. Its value counts from 1: `currentStep` 1 of 4 reads as "etape 2 sur 4".
  return (
    <View testID="step-indicator" style={styles.root}>
      {/* Spoken first, then the steps one by one: a grouping container would hide them from screen readers. */}
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Progression: etape ${currentStep + 1} sur ${totalSteps}`}
        accessibilityValue={{ min: 1, max: totalSteps, now: currentStep + 1 }}
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.row}>{cells}</View>
    </View>
  );
}

/**
 * The circle and line heights depend on each other. A circle is centred in its 60-high touch area,
 * at y = 30; a line has a 29-high gap above a bar of height 2, which also centres it at 30.
 * Changing `hitBox` therefore means changing `lineGap`. The bar stretches itself because the cell
 * centres its children, which would leave an empty view without width.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
  hitBox: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 12, lineHeight: 12 },
  numberCurrent: { color: Palette.white, fontWeight: '600', fontFamily: interFamily(600) },
  stepLabel: { marginTop: 4, fontSize: 12, textAlign: 'center' },
  lineGap: { height: 29 },
  bar: { alignSelf: 'stretch', height: 2, borderRadius: 1 },
  labelArea: { height: 16 },
});
