/**
 * The crew's emblem as every crew screen draws it: a circle in the crew's colour at 20 % with its
 * icon in that colour, or its logo when the crew has one and the caller shows logos.
 */
import { Image, StyleSheet, View } from 'react-native';

import { crewColorCss, crewColorOf, crewIconOf, type CrewIcon } from '@/models/crew_emblem';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';

const GLYPHS: Readonly<Record<CrewIcon, VectorIconName>> = {
  twoWheeler: 'motorbike',
  route: 'map-marker-path',
  terrain: 'terrain',
  group: 'account-group',
  flag: 'flag',
  star: 'star',
  shield: 'shield',
  flame: 'fire',
};

/** The icon-font glyph of a crew's icon word. */
export function crewGlyph(word: string): VectorIconName {
  return GLYPHS[crewIconOf(word)];
}

export function CrewBadge({
  color,
  icon,
  size,
  iconSize,
  logoUrl = null,
  testID,
}: {
  color: string;
  icon: string;
  size: number;
  iconSize: number;
  logoUrl?: string | null;
  testID?: string;
}) {
  const argb = crewColorOf(color);
  return (
    <View
      testID={testID}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: crewColorCss(argb, 0.2) }]}
    >
      {logoUrl ? (
        <Image source={{ uri: logoUrl }} style={{ width: size, height: size, borderRadius: size / 2 }} testID="crew-emblem-logo" />
      ) : (
        <GlyphIcon name={crewGlyph(icon)} size={iconSize} color={crewColorCss(argb)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
