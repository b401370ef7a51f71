/**
 * The building blocks of the settings screens: the frosted card, its heading, the line between
 * two rows, the navigation row (with its breathing icon glow), the switch row, the pressable
 * button, the option card, and the pass-through page wrapper of the root. None gives haptic
 * feedback by itself: the caller's action does. Animations follow the reduce-motion setting.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Switch, Text, View } from 'react-native';

import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { withOpacity } from '@/utils/argb';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { ScrimColors } from '@/colors/scrim_colors';

/**
 * These four are numeric colours, not style strings. Pass them through rgba, rgbaWithOpacity or
 * withOpacity, as the components here do, before they reach a style or a gradient.
 */
export const SETTINGS_ORANGE = PaletteArgb.accent;
export const SETTINGS_GREY = PaletteArgb.textFaint;
export const SETTINGS_SURFACE = PaletteArgb.surface;
export const SETTINGS_RAISED = PaletteArgb.surfaceRaised;
/**
 * Shared by the glow and the press animation, so both run from JavaScript. An Animated value that
 * has been moved to the native driver can no longer be driven from JavaScript, so change the
 * setting for all animations of a value at once.
 */
const USE_NATIVE_DRIVER = false;

/**
 * The order of the children is the order of painting: blur at the back, then the tinted gradient,
 * then the content. The gradient goes from 80 to 60 % opacity, which lets the blur show through.
 * The card clips what overflows its rounded corners, including the pressed tint of a first or last
 * row.
 */
export function SettingsCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <BackdropBlur sigma={20} borderRadius={20} />
      <GradientFill colors={[withOpacity(SETTINGS_SURFACE, 0.8), withOpacity(SETTINGS_SURFACE, 0.6)]} borderRadius={20} />
      {children}
    </View>
  );
}

/**
 * Capitals are applied here, so callers pass the title in normal case.
 */
export function SettingsSectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {title.toUpperCase()}
    </Text>
  );
}

/**
 * A line that fades out at both ends. Each colour goes with the stop at the same position, five of
 * each, so add or remove them in pairs. The left margin of 56 starts it past a navigation row's
 * icon, which ends at 52 (16 of padding plus 36 of tile).
 */
export function SettingsDivider() {
  return (
    <View style={styles.divider}>
      <GradientFill
        colors={[ScrimColors.transparentWhite, withOpacity(PaletteArgb.white, 0.06), withOpacity(PaletteArgb.white, 0.12), withOpacity(PaletteArgb.white, 0.06), ScrimColors.transparentWhite]}
        stops={[0, 0.2, 0.5, 0.8, 1]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
      />
    </View>
  );
}

/** The icon glow, breathing between 0.3 and 0.6 over 1500 ms each way, fixed at 0.6 with reduced motion. */
function useGlow(reduceMotion: boolean): Animated.Value {
  // Starts at the resting value, so a row with reduced motion looks right from its first frame,
  // before the effect has run.
  const [glow] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    // When the setting is turned on while the glow is moving, the cleanup first stops the loop and
    // this branch then puts the glow back to 0.6; otherwise it would stay at whatever brightness
    // it had reached.
    if (reduceMotion) {
      glow.setValue(0.6);
      return undefined;
    }
    const half = (to: number) => Animated.timing(glow, { toValue: to, duration: 1500, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER });
    glow.setValue(0.3);
    const loop = Animated.loop(Animated.sequence([half(0.6), half(0.3)]));
    loop.start();
    // The loop has no end of its own. This stops it when the row goes away or the motion setting
    // changes, so two loops never drive the same value.
    return () => loop.stop();
  }, [glow, reduceMotion]);
  return glow;
}

/**
 * iconColor is a numeric colour used at several strengths: full for the icon, 20 % for its tile, 8
 * % for the pressed row. Without onTap the row is plain information: it loses its button role, and
 * the chevron stays hidden even if showChevron is true.
 */
export interface AppleSettingsTileProps {
  icon: IconSource;
  iconColor: number;
  title: string;
  subtitle?: string | null;
  onTap?: (() => void) | null;
  showChevron: boolean;
  testID?: string;
}

/**
 * The glow lies behind the icon, as it comes before it among the tile's children. Its opacity is
 * the breathing value times 0.4, so the resting 0.6 gives 0.24 and a value of 0.3 gives 0.12.
 * Title and subtitle are each cut to one line, which keeps rows at an even height.
 */
export function AppleSettingsTile({ icon, iconColor, title, subtitle, onTap, showChevron, testID }: AppleSettingsTileProps) {
  const reduceMotion = useReduceMotion();
  const glow = useGlow(reduceMotion);
  const [pressed, setPressed] = useState(false);
  return (
    <GuardedPressable
      testID={testID}
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={title}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap ?? undefined}
      style={[styles.row, pressed ? { backgroundColor: rgbaWithOpacity(iconColor, 0.08) } : null]}
    >
      <View style={[styles.iconTile, { backgroundColor: rgbaWithOpacity(iconColor, 0.2) }]}>
        <Animated.View style={[styles.glow, { backgroundColor: rgba(iconColor), opacity: Animated.multiply(glow, 0.4) }]} />
        <AppIcon icon={icon} size={20} color={rgba(iconColor)} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {showChevron && onTap ? <AppIcon icon="chevron-right" size={20} color={rgba(SETTINGS_GREY)} /> : null}
    </GuardedPressable>
  );
}

/**
 * The value belongs to the parent: the switch reports a change through onChanged and shows
 * whatever value is passed back. A null or absent onChanged disables the switch while still
 * displaying its position.
 */
export interface AppleSwitchTileProps {
  icon: IconSource;
  iconColor: number;
  title: string;
  subtitle?: string | null;
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  testID?: string;
}

/**
 * Only the switch itself reacts to touch, as the row around it is a plain view. The title is
 * repeated as the switch's label because a screen reader would otherwise announce a switch without
 * a name.
 */
export function AppleSwitchTile({ icon, iconColor, title, subtitle, value, onChanged, testID }: AppleSwitchTileProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.switchTile, { backgroundColor: rgbaWithOpacity(iconColor, 0.15) }]}>
        <AppIcon icon={icon} size={18} color={rgba(iconColor)} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.switchSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        disabled={!onChanged}
        onValueChange={onChanged ?? undefined}
        thumbColor={Palette.white}
        trackColor={{ true: rgba(SETTINGS_ORANGE), false: rgba(SETTINGS_RAISED) }}
        style={styles.switch}
      />
    </View>
  );
}

/**
 * Wraps any content with press feedback and leaves the look to the children. Give an
 * accessibilityLabel when they hold no readable text, for example a lone icon.
 */
export function ApplePressableButton({ children, onPressed, accessibilityLabel, testID }: { children: ReactNode; onPressed: () => unknown; accessibilityLabel?: string; testID?: string }) {
  const reduceMotion = useReduceMotion();
  const [scale] = useState(() => new Animated.Value(1));
  // Called with true on press and false on release. With reduced motion the size jumps straight to
  // its target. Otherwise it moves there in 100 ms, and a release during the shrinking takes over
  // from the size reached so far, so a quick tap does not jerk.
  const press = (down: boolean) => {
    const to = down ? 0.97 : 1;
    if (reduceMotion) scale.setValue(to);
    else Animated.timing(scale, { toValue: to, duration: 100, easing: Easing.out(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }).start();
  };
  // Opacity is derived from the scale instead of being animated separately, so the two cannot
  // drift apart: 0.97 gives 0.7, 0.985 gives 0.85 and 1 gives full opacity.
  const opacity = scale.interpolate({ inputRange: [0.97, 1], outputRange: [0.7, 1] });
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} testID={testID} onPressIn={() => press(true)} onPressOut={() => press(false)} onPress={onPressed}>
      <Animated.View style={{ transform: [{ scale }], opacity }}>{children}</Animated.View>
    </GuardedPressable>
  );
}

/**
 * One choice of a group. The parent keeps the selection and must set isSelected on a single
 * option; the options know nothing of each other.
 */
export interface SensitivityOptionProps {
  title: string;
  description: string;
  icon: IconSource;
  color: number;
  isSelected: boolean;
  onTap: () => void;
}

/**
 * The unselected card keeps its border of 2 and merely makes it transparent, so selecting an
 * option changes colours without shifting the layout. The tick at the end takes width from the
 * texts, not from the card.
 */
export function SensitivityOption({ title, description, icon, color, isSelected, onTap }: SensitivityOptionProps) {
  return (
    <GuardedPressable
      accessibilityRole="radio"
      accessibilityState={{ selected: isSelected }}
      accessibilityLabel={title}
      onPress={onTap}
      style={[styles.option, isSelected ? { backgroundColor: rgbaWithOpacity(color, 0.15), borderColor: rgba(color) } : { backgroundColor: rgba(SETTINGS_RAISED), borderColor: 'transparent' }]}
    >
      <View style={[styles.optionTile, { backgroundColor: rgbaWithOpacity(color, 0.2) }]}>
        <AppIcon icon={icon} size={24} color={rgba(color)} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.optionTitle, { color: isSelected ? rgba(color) : Palette.white }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.switchSubtitle} numberOfLines={2}>
          {description}
        </Text>
      </View>
      {isSelected ? <AppIcon icon="check-circle" size={24} color={rgba(color)} /> : null}
    </GuardedPressable>
  );
}

/** The root's wrapper of every page, inside the offline banner: the page, unchanged. */
export function SecurityBanner({ children }: { children: ReactNode }) {
  // A fragment adds no view of its own, so the wrapped page keeps the layout it would have without
  // the wrapper.
  return <>{children}</>;
}

/**
 * Some numbers depend on each other. The glow reaches 2 beyond the 36 icon tile on each side,
 * making 40, and its radius of 12 is the tile's 10 plus those 2. A row's icon and padding add up
 * to 56, so minHeight 60 sets the height of a row with short texts.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1.5, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.08), overflow: 'hidden', marginHorizontal: 16, minHeight: 8 },
  sectionTitle: { ...interStyle(13, 700), letterSpacing: 1.2, color: rgbaWithOpacity(PaletteArgb.accent, 0.8), marginHorizontal: 24, marginTop: 28, marginBottom: 10 },
  divider: { height: 1, marginLeft: 56 },
  row: { minHeight: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12 },
  iconTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', left: -2, top: -2, right: -2, bottom: -2, borderRadius: 12 },
  switchTile: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 14, marginRight: 8 },
  title: { ...interStyle(16, 500), letterSpacing: -0.3, color: Palette.white },
  subtitle: { ...interStyle(13, 400), color: rgba(SETTINGS_GREY), marginTop: 2 },
  switchSubtitle: { ...interStyle(12, 500), color: rgba(SETTINGS_GREY), marginTop: 2 },
  switch: { transform: [{ scale: 0.85 }] },
  option: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 2, padding: 14, marginBottom: 10 },
  optionTile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  optionTitle: { ...interStyle(16, 700) },
});
