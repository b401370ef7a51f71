/**
 * The app's icon font: Material Community Icons, shipped inside the app (@expo/vector-icons) and
 * loaded with expo-font before the first frame, so an icon never depends on the fonts of the
 * phone or the browser the way an emoji does. `GlyphIcon` draws one by name. The icon set knows
 * only the glyphs the app draws (`ICON_GLYPHS`), not the font's whole table.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { ICON_GLYPHS } from '@/ui/design_system/icons/icon_glyphs';

export type VectorIconName = keyof typeof ICON_GLYPHS;

/** The family the icon font is registered under (a browser test checks it is loaded). */
export const ICON_FONT_FAMILY = 'material-community';

const ICON_FONT_FILE: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const IconFont = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, ICON_FONT_FILE);

/** Loads the icon font; call once before the first frame (start-up awaits it with the typeface). */
export async function loadIconFonts(): Promise<void> {
  await Font.loadAsync(IconFont.font);
}

export function isVectorIconName(name: string): name is VectorIconName {
  return Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name);
}

/** One glyph of the icon font in a box of its size, named `icon-<name>` for tests. */
export function GlyphIcon({ name, size, color, style, testID }: { name: VectorIconName; size: number; color: string; style?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <View style={{ width: size, height: size }} testID={testID ?? `icon-${name}`} accessible={false}>
      <IconFont name={name} size={size} color={color} style={style} dataSet={{ icon: name }} />
    </View>
  );
}
