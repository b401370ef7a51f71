/**
 * The first screen of a visitor who is not signed in: the product name, a tagline, and the ways
 * in — "Connexion" and "Inscription" open the sign-in / sign-up sheet, "Explorer sans compte" the
 * guest exploration screen, which can come back asking for the sign-up sheet.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/providers/auth/auth_access';
import { LANDING_BACKGROUND, LOGO_ADAPTIVE } from '@/widgets/common/app_images';
import { Notices, NOTICE_RED } from '@/widgets/common/notice_host';
import { pushForResult } from '@/utils/route_results';
import { ExploreIcon } from '@/widgets/common/shell_icons';
import { hapticsPort } from '@/platform/haptics_port';
import { AuthModal } from '@/screens/landing/auth_modal';
import { useAppTheme } from '@/ui/design_system/theme/app_theme';
import { VLMButton } from '@/ui/design_system/buttons/vlm_button';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { useOverlay } from '@/widgets/common/overlay_host';
import { SpringBottomSheet } from '@/widgets/common/spring_bottom_sheet';
import { coverFill, rgbaWithOpacity } from '@/utils/style_helpers';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { ScrimColors } from '@/colors/scrim_colors';
import { withOpacity } from '@/utils/argb';

/**
 * Window width, in density-independent units, below which the landing screen shrinks its texts,
 * gaps, buttons and logo. The bound is exclusive: 359 is compact, 360 is not.
 */
export const COMPACT_WIDTH = 360;

export function LandingScreen() {
  const { width } = useWindowDimensions();
  const compact = width < COMPACT_WIDTH;
  const theme = useAppTheme();
  const overlay = useOverlay();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const auth = useAuth();
  const mounted = useMountedRef();
  // A ref rather than state, because the message effect must read the value of the moment and
  // changing it should not render the screen again.
  const sheetOpen = useRef(false);
  // The initialiser function runs on the first render only, so the same Animated.Value lives as
  // long as the screen. A value built directly in the body would be replaced on each render and
  // leave the column at opacity 0.
  const fade = useState(() => new Animated.Value(0))[0];

  // Fades the whole column in over 1.5 seconds, once per mount since fade keeps its identity. The
  // cleanup stops an animation still running when the screen goes away.
  useEffect(() => {
    const animation = Animated.timing(fade, { toValue: 1, duration: 1500, easing: Easing.out(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER });
    animation.start();
    return () => {
      animation.stop();
    };
  }, [fade]);

  // Why the rider was signed out (an expired session, a profile that could not load) is shown
  // here; errors of the sheet's own operations are shown in the sheet.
  const message = auth.errorMessage;
  // Runs on mount and when the text changes, so a render with the same message does not repeat the
  // notice. Closing the sheet does not rerun it either, because a ref change triggers no effect: a
  // message that arrived while the sheet was open stays the sheet's business.
  useEffect(() => {
    if (message && !sheetOpen.current) Notices.show({ text: message, background: NOTICE_RED });
  }, [message]);

  // Shared by both buttons and by the return from the exploration screen. The flag goes up before
  // the sheet is shown and comes down only after the await, so the message effect stays quiet for
  // that whole time.
  const _showAuthModal = async (isLogin: boolean) => {
    sheetOpen.current = true;
    await SpringBottomSheet.show(overlay, { builder: (close) => <AuthModal isLogin={isLogin} onClose={close} /> });
    sheetOpen.current = false;
    const pending = auth.pendingConfirmationEmail;
    // The confirmation reminder needs all three conditions: the sheet was opened for sign-up, an
    // address awaits confirmation, and nobody is signed in. Closing a sign-in sheet shows nothing
    // here.
    if (!isLogin && pending && !auth.isAuthenticated) {
      Notices.show({ text: `Vérifiez votre boîte de réception : un email de confirmation a été envoyé à ${pending}.`, durationMs: 6000 });
    }
  };

  // Stays suspended while the visitor explores. Only a strict true leads on to the sign-up sheet,
  // so coming back without an answer leaves the landing screen as it was.
  const _openExploreScreen = async () => {
    const result = await pushForResult<boolean>(navigation, 'ExploreScreen');
    // The landing screen may have been unmounted during the wait, and the mounted check then keeps
    // a sheet from opening over whatever replaced it.
    if (result === true && mounted.current) void _showAuthModal(false);
  };

  const display = theme.textTheme.displayLarge;
  const headline = theme.textTheme.headlineSmall;
  // The three flexible spacers share the free height in sixths: with 600 left over, 200 goes above
  // the name, 300 between tagline and buttons, and 100 above the logo. In the style arrays the
  // later entry wins, so the compact font size must stay last to override the theme's.
  return (
    <View style={styles.page} testID="landing-screen">
      <Image source={LANDING_BACKGROUND} resizeMode="cover" style={coverFill} />
      <GradientFill colors={[withOpacity(PaletteArgb.black, 0.2), ScrimColors.transparent, withOpacity(PaletteArgb.black, 0.4)]} stops={[0, 0.5, 1]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} />
      <SafeAreaView style={styles.fill}>
        <Animated.View style={[styles.column, { opacity: fade, paddingHorizontal: compact ? 16 : 24 }]}>
          <View style={{ flex: 2 }} />
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[display, styles.name, compact ? { fontSize: 32 } : null]}
          >
            Velmora
          </Text>
          <View style={{ height: compact ? 12 : 16 }} />
          <Text style={[headline, styles.tagline, compact ? { fontSize: 16 } : null]}>
            {"Parce que les meilleures balades\nsont celles qu'on partage."}
          </Text>
          <View style={{ flex: 3 }} />
          <View style={{ width: compact ? 180 : 200 }}>
            <VLMButton
              label="Connexion"
              variant="secondary"
              size="large"
              fullWidth
              testID="landing-login"
              onPressed={() => {
                hapticsPort().impact('medium');
                void _showAuthModal(true);
              }}
            />
          </View>
          <View style={{ height: compact ? 10 : 12 }} />
          <View style={{ width: compact ? 180 : 200 }}>
            <VLMButton
              label="Inscription"
              variant="primary"
              size="large"
              fullWidth
              testID="landing-signup"
              onPressed={() => {
                hapticsPort().impact('medium');
                void _showAuthModal(false);
              }}
            />
          </View>
          <View style={{ height: compact ? 16 : 20 }} />
          <VLMButton label="Explorer sans compte" variant="ghost" size="medium" icon={ExploreIcon} testID="landing-explore" onPressed={() => void _openExploreScreen()} />
          <View style={{ flex: 1 }} />
          <Image source={LOGO_ADAPTIVE} resizeMode="contain" style={{ height: compact ? 40 : 50, width: compact ? 40 : 50 }} testID="landing-logo" />
          <View style={{ height: compact ? 16 : 24 }} />
        </Animated.View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The name and tagline have no font size here; it comes from the theme or from the compact
 * override. Their dark shadows keep white text legible over bright parts of the background image.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  name: { fontWeight: '900', color: Palette.white, textShadowColor: rgbaWithOpacity(PaletteArgb.black, 0.9), textShadowOffset: { width: 0, height: 4 }, textShadowRadius: 20 },
  tagline: { fontWeight: '300', fontStyle: 'italic', color: Palette.white, textAlign: 'center', textShadowColor: rgbaWithOpacity(PaletteArgb.black, 0.9), textShadowOffset: { width: 0, height: 2 }, textShadowRadius: 15 },
});
