/**
 * Inter, shipped with the app through @expo-google-fonts/inter and loaded with expo-font. React
 * Native picks a custom font's weight by family name, so each weight has its own family.
 */
import {
  Inter_400Regular,
  Inter_400Regular_Italic,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_900Black,
} from '@expo-google-fonts/inter';
import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

import { installEmojiFallback, withEmojiFallback } from '@/platform/emoji_fallback';

export type FontWeightNumber = 400 | 500 | 600 | 700 | 900;

const FAMILIES: Record<FontWeightNumber, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  900: 'Inter_900Black',
};

/**
 * The font family of Inter at a weight (italic exists for the regular weight only), with the emoji
 * font for the characters Inter lacks.
 */
export function interFamily(weight: FontWeightNumber, italic = false): string {
  return withEmojiFallback(italic && weight === 400 ? 'Inter_400Regular_Italic' : FAMILIES[weight]);
}

/** A text style in Inter at a size and weight; other attributes are added by the caller. */
export function interStyle(size: number, weight: FontWeightNumber, extra: TextStyle = {}): TextStyle {
  return { fontFamily: interFamily(weight), fontSize: size, fontWeight: String(weight) as TextStyle['fontWeight'], ...extra };
}

/**
 * Loads every Inter weight the app uses, and gives the texts without a family the emoji fonts;
 * call once before the first frame.
 */
export async function loadInterFonts(): Promise<void> {
  installEmojiFallback();
  await Font.loadAsync({
    Inter_400Regular,
    Inter_400Regular_Italic,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
    Inter_900Black,
  });
}
