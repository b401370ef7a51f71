/**
 * The app's icon font: Material Community Icons, shipped inside the app (@expo/vector-icons) and
 * loaded with expo-font before the first frame, so an icon never depends on the fonts of the
 * phone or the browser the way an emoji does. `GlyphIcon` draws one by name.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import type { ComponentProps } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

export type VectorIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The family the icon font is registered under (a browser test checks it is loaded). */
export const ICON_FONT_FAMILY = 'material-community';

/** Loads the icon font; call once before the first frame (start-up awaits it with the typeface). */
export async function loadIconFonts(): Promise<void> {
  await Font.loadAsync(MaterialCommunityIcons.font);
}

export function isVectorIconName(name: string): name is VectorIconName {
  return Object.prototype.hasOwnProperty.call(MaterialCommunityIcons.glyphMap, name);
}

/** One glyph of the icon font in a box of its size, named `icon-<name>` for tests. */
export function GlyphIcon({ name, size, color, style, testID }: { name: VectorIconName; size: number; color: string; style?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <View style={{ width: size, height: size }} testID={testID ?? `icon-${name}`} accessible={false}>
      <MaterialCommunityIcons name={name} size={size} color={color} style={style} dataSet={{ icon: name }} />
    </View>
  );
}
