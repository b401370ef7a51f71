/**
 * The design system's own dark theme, built from its tokens (deep blue-black with the accent
 * 0xFFFF6B35). It carries `VLMColors.dark` as an extension.
 */
import type { TextStyle } from 'react-native';

import type { TextTheme, ThemeData } from '@/ui/design_system/theme/theme_data';
import { VLMColors } from '@/colors/vlm_colors';
import { VLMTypography } from '@/ui/design_system/tokens/vlm_typography';
import { argbToRgba } from '@/utils/argb';

/**
 * These colours are ARGB numbers with alpha in the top byte, so the leading ff is what makes them
 * opaque. Written as 0xff6b35, the accent would have alpha 0 and argbToRgba would turn it into
 * "rgba(255, 107, 53, 0)", which is invisible.
 */
const WHITE = 0xffffffff;
const ACCENT = 0xffff6b35;
const GREY = 0xffa1a1aa;
const SURFACE = 0xff0f0f1a;
const CARD = 0xff1a1a2e;
const OUTLINE = 0xff27273a;
const ERROR = 0xffd32f2f;

/**
 * Copies the token and sets the colour last, so it wins over a colour already in the style and the
 * style passed in stays unchanged. The number becomes a string here because React Native styles
 * need one: ACCENT gives "rgba(255, 107, 53, 1)".
 */
function colored(style: TextStyle, color: number): TextStyle {
  return { ...style, color: argbToRgba(color) };
}

export class VLMTheme {
  /**
   * Builds a new theme object on each call, so two results are never the same reference. Plain
   * colour fields stay ARGB numbers, and only text styles passed through colored hold rgba
   * strings. The button text styles carry no colour of their own; it is given beside them as
   * foregroundColor. An input's border goes from width 1 to 2 on focus, with or without an error.
   */
  static dark(): ThemeData {
    return {
      brightness: 'dark',
      useMaterial3: true,
      colorScheme: {
        brightness: 'dark',
        primary: ACCENT,
        secondary: GREY,
        error: ERROR,
        surface: SURFACE,
        outline: OUTLINE,
        background: 0xff121212,
        onPrimary: WHITE,
        onSecondary: WHITE,
        onError: WHITE,
        onSurface: WHITE,
        onBackground: WHITE,
      },
      scaffoldBackgroundColor: SURFACE,
      textTheme: VLMTheme._buildTextTheme(),
      components: {
        appBar: { backgroundColor: SURFACE, foregroundColor: WHITE, elevation: 0, centerTitle: true, titleTextStyle: colored(VLMTypography.h3, WHITE), statusBarLight: true },
        bottomNavigationBar: { backgroundColor: SURFACE, elevation: 0, selectedItemColor: ACCENT, unselectedItemColor: GREY, fixed: true },
        card: { color: CARD, elevation: 0, radius: 16 },
        divider: { color: OUTLINE, space: 1, thickness: 1 },
        input: {
          fillColor: CARD,
          contentPadding: 16,
          labelStyle: colored(VLMTypography.label, GREY),
          hintStyle: colored(VLMTypography.body, GREY),
          borderRadius: 12,
          borderColor: OUTLINE,
          borderWidth: 1,
          focusedBorderColor: ACCENT,
          focusedBorderWidth: 2,
          errorBorderColor: ERROR,
          errorBorderWidth: 1,
          focusedErrorBorderColor: ERROR,
          focusedErrorBorderWidth: 2,
        },
        elevatedButton: { backgroundColor: ACCENT, foregroundColor: WHITE, elevation: 0, paddingHorizontal: 24, paddingVertical: 16, radius: 12, textStyle: VLMTypography.button },
        outlinedButton: { foregroundColor: ACCENT, sideColor: ACCENT, sideWidth: 1.5, paddingHorizontal: 24, paddingVertical: 16, radius: 12, textStyle: VLMTypography.button },
        textButton: { foregroundColor: ACCENT, paddingHorizontal: 16, paddingVertical: 8, textStyle: VLMTypography.button },
        floatingActionButton: { backgroundColor: ACCENT, foregroundColor: WHITE, elevation: 4, circular: true },
        snackBar: { backgroundColor: CARD, contentTextStyle: colored(VLMTypography.body, WHITE), radius: 12, floating: true },
        bottomSheet: { backgroundColor: SURFACE, topRadius: 24, dragHandleColor: OUTLINE, dragHandleWidth: 48, dragHandleHeight: 4 },
      },
      extensions: { vlmColors: VLMColors.dark },
    };
  }

  /**
   * Some slots share a token, so a change to h1 moves both displaySmall and headlineLarge. Where
   * neighbours share one, colour may be the sole difference: bodyLarge and bodyMedium are both
   * body, white then grey.
   */
  static _buildTextTheme(): TextTheme {
    const t = VLMTypography;
    return {
      displayLarge: colored(t.display, WHITE),
      displayMedium: colored(t.display, WHITE),
      displaySmall: colored(t.h1, WHITE),
      headlineLarge: colored(t.h1, WHITE),
      headlineMedium: colored(t.h2, WHITE),
      headlineSmall: colored(t.h3, WHITE),
      titleLarge: colored(t.h3, WHITE),
      titleMedium: colored(t.bodyBold, WHITE),
      titleSmall: colored(t.bodyBold, GREY),
      bodyLarge: colored(t.body, WHITE),
      bodyMedium: colored(t.body, GREY),
      bodySmall: colored(t.small, GREY),
      labelLarge: colored(t.button, WHITE),
      labelMedium: colored(t.label, GREY),
      labelSmall: colored(t.caption, GREY),
    };
  }
}
