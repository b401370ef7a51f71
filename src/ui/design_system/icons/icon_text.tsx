/**
 * An icon before a one-line text, in the text's colour and size unless told otherwise: the form
 * every "icon + label" of the screens takes, so no label carries a glyph of the device's fonts.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';

export interface IconTextProps {
  icon: IconSource;
  text: string;
  style?: StyleProp<TextStyle>;
  iconColor?: string;
  iconSize?: number;
  containerStyle?: StyleProp<ViewStyle>;
  numberOfLines?: number;
  testID?: string;
}

export function IconText({ icon, text, style, iconColor, iconSize, containerStyle, numberOfLines, testID }: IconTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const size = iconSize ?? Math.round((flat.fontSize ?? 14) * 1.15);
  const color = iconColor ?? (typeof flat.color === 'string' ? flat.color : '#FFFFFF');
  return (
    <View style={[styles.row, containerStyle]} testID={testID}>
      <AppIcon icon={icon} size={size} color={color} />
      <Text style={[style, styles.text]} numberOfLines={numberOfLines}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  text: { flexShrink: 1 },
});
