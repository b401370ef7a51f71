/**
 * The terms of use: an animated header, eleven numbered sections that expand one by one (any
 * number at once), a floating bar that turns solid once the page is scrolled past 200 points,
 * and the support address.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BuildSettingsHolder } from '@/config/build_settings';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { TERMS_DATE, TERMS_SECTIONS, TERMS_VERSION, type TermsSection } from '@/screens/settings/legal_texts';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Palette, PaletteArgb } from '@/colors/palette';
import { OrangeColors } from '@/colors/orange_colors';
import { SurfaceColors } from '@/colors/surface_colors';
import { TextColors } from '@/colors/text_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { OverlayColors } from '@/colors/overlay_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * The accent in the form styles accept directly. Where a translucent accent is needed, the code
 * starts from PaletteArgb.accent instead, because rgbaWithOpacity works on the numeric form.
 */
const ORANGE = Palette.accent;
/**
 * In points of vertical scroll offset, and exclusive: the bar is still clear at exactly this
 * value.
 */
const SCROLLED_AFTER = 200;
/**
 * One driver has to be kept for the whole life of an Animated.Value: once a value has been handed
 * to the native driver, it can no longer be animated from JavaScript. Any new animation on the
 * shared value should use this constant too.
 */
const USE_NATIVE_DRIVER = false;

/** Whether the bar counts as scrolled at an offset. */
export function isBarScrolled(offset: number): boolean {
  // An offset of 200 gives false and 201 gives true. The negative offsets of an iOS bounce at the
  // top also give false, so pulling the page down leaves the bar clear.
  return offset > SCROLLED_AFTER;
}

/**
 * Each tile holds its own expanded flag, which is why opening one leaves the others as they are.
 * The fade is the opposite: all tiles read the one appear value owned by the screen, and index
 * alone shifts each tile's window in it.
 */
function TermsSectionTile({ section, index, appear }: { section: TermsSection; index: number; appear: Animated.Value }) {
  const [expanded, setExpanded] = useState(false);
  // Each tile starts 0.03 of the progress after the one before: index 0 at 0.3, index 10 at 0.6.
  // The cap of 0.85 takes effect from index 19, where the sum would be 0.87, and keeps room for a
  // fade in a longer list.
  const start = Math.min(0.3 + 0.03 * index, 0.85);
  // The window is 0.2 wide, so index 0 fades from 0.3 to 0.5. At the capped start of 0.85 the sum
  // would be 1.05; limiting it to 1 keeps the input range in order and lets the last tiles finish
  // fully opaque.
  const end = Math.min(start + 0.2, 1);
  // Interpolation needs input points that never decrease, which the two caps guarantee. The flat
  // outer segments hold the tile hidden before its window and opaque after it: for index 0, a
  // progress of 0.4 gives an opacity of 0.5.
  const opacity = appear.interpolate({ inputRange: [0, start, end, 1], outputRange: [0, 0, 1, 1] });
  // Index 0 becomes "01" and index 9 becomes "10". The same string is used in the testID and the
  // spoken label, so changing the format changes both.
  const number = String(index + 1).padStart(2, '0');
  const color = expanded ? ORANGE : Palette.textMuted;
  return (
    <Animated.View style={[styles.tile, expanded ? styles.tileOpen : null, { opacity }]} testID={`terms-section-${number}`}>
      <InPlacePressable accessibilityRole="button" accessibilityState={{ expanded }} accessibilityLabel={`${number} ${section.title}`} onPress={() => setExpanded((e) => !e)} style={styles.tileHead}>
        <Text style={[styles.number, { color }]}>{number}</Text>
        <View style={styles.iconTile}>
          <AppIcon icon={section.icon} size={18} color={color} />
        </View>
        <Text style={[styles.tileTitle, { color: expanded ? Palette.white : TextColors.light }]}>{section.title}</Text>
        <View style={{ transform: [{ rotate: expanded ? '180deg' : '0deg' }] }}>
          <AppIcon icon="chevron-down" size={22} color={color} />
        </View>
      </InPlacePressable>
      {expanded ? (
        <View style={styles.tileBody}>
          <View style={styles.line} />
          <Text style={styles.bodyText}>{section.body}</Text>
        </View>
      ) : null}
    </Animated.View>
  );
}

export function TermsScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  // The initializer function runs once, so every render shares one value; creating it in the
  // render body would restart the fade from a fresh value each time. With reduced motion it begins
  // at 1, and everything is visible at once.
  const [appear] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  const [scrolled, setScrolled] = useState(false);
  const support = BuildSettingsHolder.get().supportEmail;

  useEffect(() => {
    // If the preference turns on only after the first render, the timing already started is not
    // stopped and still reaches 1, so no section stays hidden.
    if (reduceMotion) return;
    // A single 900 ms run drives the header and all the tiles. The easing slows towards the end,
    // so the windows above are shares of progress and not of time.
    Animated.timing(appear, { toValue: 1, duration: 900, easing: Easing.out(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [appear, reduceMotion]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = isBarScrolled(e.nativeEvent.contentOffset.y);
    // Scroll events arrive about every 16 ms, but state is set only when the threshold is crossed,
    // so ordinary scrolling does not re-render the sections.
    if (next !== scrolled) setScrolled(next);
  };
  // The header is fully opaque at 0.3, exactly where the first tile begins to fade in.
  const header = appear.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 1, 1] });

  // The bar comes after the scroll view so that it is drawn over it, and the content's top padding
  // repeats the bar's height, insets.top + 56; change both together. While the bar is clear, an
  // empty flexible view replaces the title and the badge is only transparent, so nothing shifts
  // when the bar turns solid.
  return (
    <View style={styles.screen} testID="TermsScreen">
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} bounces contentContainerStyle={{ paddingTop: insets.top + 56, paddingBottom: 48 }}>
        <Animated.View style={[styles.hero, { opacity: header }]}>
          <View style={styles.heroTile}>
            <AppIcon icon="shield-check" size={34} color={Palette.white} />
          </View>
          <Text style={styles.heroTitle}>{'Conditions\nGénérales\nd\'Utilisation'}</Text>
          <View style={styles.versionRow}>
            <View style={styles.versionBar} />
            <Text style={styles.version}>{TERMS_VERSION}</Text>
            <Text style={styles.date}>{TERMS_DATE}</Text>
          </View>
          <Text style={styles.intro}>En utilisant Velmora, vous acceptez les conditions ci-dessous. Prenez le temps de les lire attentivement.</Text>
        </Animated.View>
        {TERMS_SECTIONS.map((section, i) => (
          <TermsSectionTile key={section.title} section={section} index={i} appear={appear} />
        ))}
        <View style={styles.footer}>
          <View style={styles.mail}>
            <AppIcon icon="email-outline" size={20} color={ORANGE} />
          </View>
          <Text style={styles.footerTitle}>Des questions ?</Text>
          <Text style={styles.footerText}>{support}</Text>
        </View>
      </ScrollView>
      <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + 56 }, scrolled ? styles.barSolid : null]} testID={scrolled ? 'terms-bar-solid' : 'terms-bar-clear'}>
        {scrolled ? <BackdropBlur sigma={20} /> : null}
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={stack.pop} style={styles.back}>
          <AppIcon icon="chevron-left" size={28} color={Palette.white} />
        </GuardedPressable>
        {scrolled ? <Text style={styles.barTitle}>Conditions d&apos;utilisation</Text> : <View style={styles.flex} />}
        <Text style={[styles.badge, { opacity: scrolled ? 1 : 0 }]}>v2.0</Text>
      </View>
    </View>
  );
}

/**
 * The absolute position takes the bar out of the layout, and its hidden overflow clips the blur to
 * the bar's bounds. Tabular figures give the section numbers equal digit widths, so the icons line
 * up from tile to tile.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  flex: { flex: 1 },
  hero: { paddingHorizontal: 24, paddingBottom: 24 },
  heroTile: { width: 64, height: 64, borderRadius: 18, backgroundColor: OrangeColors.hero, alignItems: 'center', justifyContent: 'center', marginBottom: 20, shadowColor: ORANGE, shadowRadius: 20, shadowOpacity: 0.5 },
  heroTitle: { ...interStyle(34, 700), color: Palette.white, lineHeight: 40 },
  versionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  versionBar: { width: 24, height: 3, borderRadius: 2, backgroundColor: ORANGE },
  version: { ...interStyle(13, 600), color: ORANGE },
  date: { ...interStyle(13, 400), color: Palette.textMuted },
  intro: { ...interStyle(14, 400), color: TextColors.body, marginTop: 14, lineHeight: 20 },
  tile: { marginHorizontal: 16, marginBottom: 10, borderRadius: 16, backgroundColor: SurfaceColors.tile, borderWidth: 1, borderColor: Palette.surfaceRaised },
  tileOpen: { backgroundColor: Palette.surface, borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.5) },
  tileHead: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  number: { ...interStyle(14, 700), fontVariant: ['tabular-nums'] },
  iconTile: { width: 32, height: 32, borderRadius: 8, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { ...interStyle(15, 600), flex: 1 },
  tileBody: { paddingHorizontal: 16, paddingBottom: 16 },
  line: { height: 1, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.5), marginBottom: 12 },
  bodyText: { ...interStyle(14, 400), color: TextColors.body, lineHeight: 21 },
  footer: { margin: 16, padding: 20, borderRadius: 16, backgroundColor: Palette.surface, alignItems: 'center', gap: 6 },
  mail: { width: 44, height: 44, borderRadius: 22, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), alignItems: 'center', justifyContent: 'center' },
  footerTitle: { ...interStyle(16, 600), color: Palette.white },
  footerText: { ...interStyle(14, 500), color: ORANGE },
  bar: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, overflow: 'hidden' },
  barSolid: { backgroundColor: rgbaWithOpacity(OverlayColors.bar, 0.92), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.divider },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { ...interStyle(17, 600), color: Palette.white, flex: 1 },
  badge: { ...interStyle(12, 700), color: Palette.white, backgroundColor: ORANGE, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden', marginRight: 8 },
});
