/**
 * A theme as the screens read it: brightness, colour scheme, text roles, component settings and
 * extensions (the design-system colour set travels as one). The theme in force is supplied by
 * `ThemeScope`; readers that find no scope use the application theme's defaults.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { VLMColors } from '@/colors/vlm_colors';

export type Brightness = 'dark' | 'light';

export interface ColorScheme {
  brightness: Brightness;
  primary: number;
  secondary: number;
  error: number;
  surface: number;
  background: number;
  outline?: number;
  onPrimary: number;
  onSecondary: number;
  onError: number;
  onSurface: number;
  onBackground: number;
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Record<TextRole, TextStyle>;

/** Settings of one component kind (colours as ARGB numbers, sizes in points). */
export type ComponentSettings = Readonly<Record<string, number | string | boolean | TextStyle | readonly number[]>>;

export interface ThemeExtensions {
  vlmColors?: VLMColors;
}

export interface ThemeData {
  brightness: Brightness;
  useMaterial3: boolean;
  colorScheme: ColorScheme;
  scaffoldBackgroundColor: number;
  textTheme: TextTheme;
  components: Readonly<Record<string, ComponentSettings>>;
  extensions: ThemeExtensions;
}

const ThemeContext = createContext<ThemeData | null>(null);

/** Puts a theme in force for everything below it. */
export function ThemeScope({ theme, children }: { theme: ThemeData; children?: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme in force, or null outside any scope. */
export function useThemeDataOrNull(): ThemeData | null {
  return useContext(ThemeContext);
}

/** The brightness in force; the application is dark when nothing says otherwise. */
export function useBrightness(): Brightness {
  return useContext(ThemeContext)?.brightness ?? 'dark';
}

/**
 * The design-system colours of the theme in force, or the reader's own fallback set when the
 * theme carries none (every screen outside the sign-in sheet).
 */
export function useVLMColors(fallback: VLMColors): VLMColors {
  return useContext(ThemeContext)?.extensions.vlmColors ?? fallback;
}

/**
 * The design-system colours for a component: the theme's own set, else the set of the theme's
 * brightness (the app's dark theme carries no set of its own), else `outsideAnyTheme`.
 */
export function useVLMColorsOfTheme(outsideAnyTheme: VLMColors): VLMColors {
  const theme = useContext(ThemeContext);
  if (!theme) return outsideAnyTheme;
  return theme.extensions.vlmColors ?? (theme.brightness === 'dark' ? VLMColors.dark : VLMColors.light);
}
