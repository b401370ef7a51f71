/**
 * The application's one theme: near-black with the orange accent 0xFFF57C00, every text in Inter.
 * It carries no design-system colour set. Also the card decorations, the context helpers that
 * adapt colours to the brightness, and the colour of a ride difficulty label.
 */
import { useContext } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { shadowStyle, type ShadowSpec } from '@/utils/style_helpers';
import { useThemeDataOrNull, type TextTheme, type ThemeData } from '@/ui/design_system/theme/theme_data';
import { interStyle, type FontWeightNumber } from '@/ui/design_system/tokens/inter_font';
import { argbToRgba } from '@/utils/argb';

/**
 * Colours are numbers in 0xAARRGGBB order, alpha first: a leading ff is opaque and 00 is fully
 * transparent. They have to pass through `argbToRgba` before they go into a React Native style.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const ACCENT = 0xfff57c00;
const CARD = 0xff1c1c1e;
const FILL = 0xff2c2c2e;
const RAISED = 0xff3a3a3c;
const TEXT_SECONDARY = 0xffa0a0a5;
const TEXT_TERTIARY = 0xff8a8a8e;
const ERROR = 0xffff453a;

/**
 * Builds one Inter text style. `lineHeight` is a multiple of the size, whereas React Native
 * expects points, so it is multiplied out and rounded to hundredths: size 17 with 1.4 gives 23.8.
 * When it is omitted, the style stays as `interStyle` made it. The value is written into the
 * object `interStyle` returned, so that object must belong to this call alone.
 */
function text(size: number, weight: FontWeightNumber, letterSpacing: number, color: number, lineHeight?: number): TextStyle {
  const style = interStyle(size, weight, { letterSpacing, color: argbToRgba(color) });
  if (lineHeight !== undefined) style.lineHeight = Math.round(size * lineHeight * 100) / 100;
  return style;
}

export class AppTheme {
  /** The complete theme, built anew on each read. */
  static get darkTheme(): ThemeData {
    // Component colours stay ARGB numbers, while the text styles nested among them already hold
    // colour strings from `text`. Some fills are translucent on purpose of their alpha byte: 0xe6
    // in the bottom bar is 230 / 255, about 90 %, and 0x33 in the slider overlay is 20 %. The
    // empty `extensions` matters to readers: `useVLMColors` then answers its caller's fallback,
    // and `useVLMColorsOfTheme` picks a set from `brightness`.
    return {
      brightness: 'dark',
      useMaterial3: true,
      colorScheme: {
        brightness: 'dark',
        primary: ACCENT,
        secondary: 0xffffb74d,
        error: ERROR,
        surface: 0xff0d0d0d,
        background: 0xff121212,
        onPrimary: WHITE,
        onSecondary: WHITE,
        onError: WHITE,
        onSurface: WHITE,
        onBackground: WHITE,
      },
      scaffoldBackgroundColor: BLACK,
      textTheme: AppTheme._textTheme(),
      components: {
        appBar: { backgroundColor: 0x00000000, elevation: 0, scrolledUnderElevation: 0, iconSize: 22, iconColor: WHITE, centerTitle: true, titleTextStyle: text(17, 600, -0.4, WHITE), statusBarLight: true },
        bottomNavigationBar: { backgroundColor: 0xe61c1c1e, elevation: 0, selectedItemColor: ACCENT, unselectedItemColor: TEXT_TERTIARY, selectedLabelStyle: text(12, 500, -0.2, ACCENT), unselectedLabelStyle: text(12, 400, -0.2, TEXT_TERTIARY), fixed: true },
        card: { color: CARD, elevation: 0, margin: 0, radius: 16 },
        input: { fillColor: FILL, paddingHorizontal: 16, paddingVertical: 14, labelStyle: text(15, 400, 0, TEXT_SECONDARY), hintStyle: text(15, 400, 0, TEXT_TERTIARY), borderRadius: 12, borderWidth: 0, focusedBorderColor: ACCENT, focusedBorderWidth: 2, errorBorderColor: ERROR, errorBorderWidth: 1 },
        elevatedButton: { backgroundColor: ACCENT, foregroundColor: WHITE, elevation: 0, paddingHorizontal: 28, paddingVertical: 16, radius: 14, textStyle: text(16, 600, -0.3, WHITE) },
        textButton: { foregroundColor: ACCENT, paddingHorizontal: 16, paddingVertical: 12, radius: 10, textStyle: text(15, 600, -0.2, ACCENT) },
        outlinedButton: { foregroundColor: WHITE, sideColor: FILL, sideWidth: 1, paddingHorizontal: 24, paddingVertical: 14, radius: 12, textStyle: text(15, 600, 0, WHITE) },
        chip: { backgroundColor: FILL, paddingHorizontal: 12, paddingVertical: 8, radius: 20, labelStyle: text(13, 500, 0, WHITE) },
        divider: { color: FILL, space: 0, thickness: 0.5 },
        dialog: { backgroundColor: CARD, elevation: 0, radius: 20, titleTextStyle: text(17, 600, -0.4, WHITE), contentTextStyle: text(15, 400, -0.2, TEXT_SECONDARY) },
        tooltip: { paddingHorizontal: 14, paddingVertical: 10, backgroundColor: CARD, borderColor: ACCENT, borderWidth: 1, radius: 10, textStyle: text(13, 500, 0, WHITE) },
        bottomSheet: { backgroundColor: CARD, modalBackgroundColor: CARD, elevation: 0, topRadius: 20 },
        snackBar: { backgroundColor: RAISED, contentTextStyle: text(14, 400, 0, WHITE), elevation: 0, radius: 12, floating: true },
        listTile: { radius: 12, titleTextStyle: text(16, 500, -0.2, WHITE), subtitleTextStyle: text(13, 400, 0, TEXT_SECONDARY), paddingHorizontal: 20, paddingVertical: 4, tileColor: 0x00000000 },
        icon: { size: 24, color: WHITE },
        scrollbar: { thickness: 4, radius: 10, thumbColor: RAISED },
        tabBar: { indicatorColor: ACCENT, indicatorAsWideAsLabel: true, labelColor: ACCENT, labelStyle: text(15, 600, 0, ACCENT), unselectedLabelColor: TEXT_TERTIARY, unselectedLabelStyle: text(15, 500, 0, TEXT_TERTIARY) },
        slider: { trackHeight: 4, activeTrackColor: ACCENT, inactiveTrackColor: FILL, thumbColor: WHITE, thumbRadius: 8, elevation: 1, pressedElevation: 6, overlayColor: 0x33f57c00 },
        switch: { thumbSelected: WHITE, thumbUnselected: TEXT_TERTIARY, trackSelected: ACCENT, trackUnselected: FILL, trackOutline: 0x00000000 },
        checkbox: { fillSelected: ACCENT, fillUnselected: 0x00000000, checkColor: WHITE, radius: 4, sideWidth: 2, sideColor: TEXT_TERTIARY },
        radio: { fillSelected: ACCENT, fillUnselected: TEXT_TERTIARY },
        progressIndicator: { color: ACCENT, trackColor: FILL },
        floatingActionButton: { backgroundColor: ACCENT, foregroundColor: WHITE, elevation: 0, radius: 16 },
      },
      extensions: {},
    };
  }

  /**
   * Display, headline and body roles pass a line-height multiple, so `displayLarge` gets 34 × 1.2
   * = 40.8 points; title and label roles pass none. `TextTheme` is a record over every role, so
   * leaving one out fails to compile.
   */
  static _textTheme(): TextTheme {
    return {
      displayLarge: text(34, 700, -1.0, WHITE, 1.2),
      displayMedium: text(28, 700, -0.8, WHITE, 1.2),
      displaySmall: text(24, 600, -0.6, WHITE, 1.3),
      headlineLarge: text(22, 600, -0.5, WHITE, 1.3),
      headlineMedium: text(20, 600, -0.4, WHITE, 1.3),
      headlineSmall: text(17, 600, -0.4, WHITE, 1.4),
      titleLarge: text(17, 600, -0.4, WHITE),
      titleMedium: text(15, 600, -0.2, WHITE),
      titleSmall: text(13, 600, -0.1, WHITE),
      bodyLarge: text(17, 400, -0.4, WHITE, 1.5),
      bodyMedium: text(15, 400, -0.2, TEXT_SECONDARY, 1.5),
      bodySmall: text(13, 400, -0.1, TEXT_TERTIARY, 1.4),
      labelLarge: text(15, 500, -0.2, WHITE),
      labelMedium: text(12, 500, 0.0, TEXT_SECONDARY),
      // Smallest label: 11, medium weight, as the toolkit's own scale has it.
      labelSmall: text(11, 500, 0.0, TEXT_TERTIARY),
    };
  }

  /**
   * One soft shadow dropped 8 points down; the negative spread shrinks it by 4 on each side so
   * that it shows mainly below the card. The array is new on each read, so changing a returned one
   * affects nobody else.
   */
  static get cardShadow(): ShadowSpec[] {
    return [{ color: 0x4d000000, blur: 20, spread: -4, offsetX: 0, offsetY: 8 }];
  }

  static cardDecoration(): ViewStyle {
    // React Native reads a bare colour number as 0xRRGGBBAA, so passing CARD unconverted would
    // turn its alpha byte ff into the red channel. The shadow is spread last, so its keys win over
    // the ones before it.
    return { backgroundColor: argbToRgba(CARD), borderRadius: 16, ...shadowStyle(AppTheme.cardShadow) };
  }
}

/** The theme in force: the scope's, or the application theme. */
export function useAppTheme(): ThemeData {
  // A scope replaces the application theme as a whole; nothing is merged, so a scoped theme must
  // be complete.
  return useThemeDataOrNull() ?? APP_THEME;
}

/**
 * The getter builds a new object on each read, so one instance is kept here: components outside
 * any scope get the same reference on every render, and memoised values or effects that depend on
 * the theme stay stable. It is initialised after the class it reads, and `useAppTheme` above
 * touches it only when called, so that hook must not run while this module is still loading.
 */
const APP_THEME = AppTheme.darkTheme;

/**
 * Shared by every caller without insets and handed out as `safePadding` uncopied, so it must not
 * be modified.
 */
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Colours that follow the theme's brightness, and the safe-area paddings of the screen. */
export interface ContextExtensions {
  isDarkMode: boolean;
  /**
   * This and the four colours below are ARGB numbers, to be converted before use in a style.
   */
  adaptiveBackground: number;
  adaptiveCard: number;
  adaptiveTextPrimary: number;
  adaptiveTextSecondary: number;
  adaptiveTextTertiary: number;
  /**
   * The insets as received, without the extra margin that `bottomButtonPadding` adds.
   */
  safePadding: EdgeInsets;
  /**
   * Bottom inset plus 16 points: an inset of 34 gives 50, and a screen without one still keeps 16.
   */
  bottomButtonPadding: number;
}

/**
 * Uses no hook, so it can be called outside a component; `useContextExtensions` only gathers its
 * two arguments. A new object is built on each call, so its identity should not serve as a
 * dependency.
 */
export function contextExtensionsFor(isDarkMode: boolean, insets: EdgeInsets): ContextExtensions {
  return {
    isDarkMode,
    adaptiveBackground: isDarkMode ? BLACK : 0xfff2f2f7,
    adaptiveCard: isDarkMode ? CARD : WHITE,
    adaptiveTextPrimary: isDarkMode ? WHITE : BLACK,
    adaptiveTextSecondary: isDarkMode ? TEXT_SECONDARY : 0xff6c6c70,
    adaptiveTextTertiary: isDarkMode ? TEXT_TERTIARY : 0xff8e8e93,
    safePadding: insets,
    bottomButtonPadding: insets.bottom + 16,
  };
}

/** The context helpers for the component that calls it. */
export function useContextExtensions(): ContextExtensions {
  const theme = useAppTheme();
  // The context is read directly because it holds null when no provider is above, which can be
  // replaced by zero insets; the library's own `useSafeAreaInsets` throws in that case.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Brightness comes from the colour scheme, while `useBrightness` reads the theme's top-level
  // field. A theme must set both alike, or its components will disagree on whether it is dark.
  return contextExtensionsFor(theme.colorScheme.brightness === 'dark', insets);
}

/** The colour of a ride difficulty label, compared lower-cased and untrimmed. */
export function difficultyColor(label: string): number {
  // Lower-casing folds É to é but does not remove the accent, which is why the two spellings have
  // separate cases below.
  switch (label.toLowerCase()) {
    case 'facile':
      return 0xff30d158;
    case 'intermediaire':
    case 'intermédiaire':
      return 0xffffd60a;
    case 'expert':
      // Written as a literal, like the grey below: changing ERROR or TEXT_SECONDARY leaves the
      // label colours as they are.
      return 0xffff453a;
    // Any other text, including an empty label or one with stray spaces, gets the neutral grey
    // rather than an error: ' facile' ends here, not on green.
    default:
      return 0xffa0a0a5;
  }
}

/**
 * Holds the same function under an object, so both ways of calling it give the same colour.
 */
export const DifficultyColor = { difficultyColor };
