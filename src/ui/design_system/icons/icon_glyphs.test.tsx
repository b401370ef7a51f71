/*
 * Checks the app's own glyph table against the table shipped with the font, and checks that icon
 * names held as plain text elsewhere exist in it.
 */
import { render, screen } from '@testing-library/react-native';
import fontTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { OPERATION_CATALOG } from '@/services/garage/maintenance_catalog';
import { ICON_GLYPHS } from '@/ui/design_system/icons/icon_glyphs';
import { GlyphIcon, isVectorIconName } from '@/ui/design_system/icons/vector_icon';

describe('the icon glyphs the app draws', () => {
  it('has the code point of the font for every name', () => {
    const table = fontTable as Record<string, number>;
    const wrong = Object.entries(ICON_GLYPHS).filter(([name, code]) => table[name] !== code);
    // Comparing a list of texts with an empty one makes a failure name each wrong glyph and the
    // font's real code.
    expect(wrong.map(([name]) => `${name}: ${table[name]?.toString(16) ?? 'absent from the font'}`)).toEqual([]);
  });

  it('knows the icons the maintenance catalogue names as text', () => {
    expect(OPERATION_CATALOG.map((category) => category.icon).filter((name) => !isVectorIconName(name))).toEqual([]);
  });

  it('draws a glyph by its character', () => {
    render(<GlyphIcon name="motorbike" size={20} color="#FFFFFF" />);
    // The glyph is rendered as text, so it can be found by its character.
    expect(screen.getByText(String.fromCodePoint(ICON_GLYPHS.motorbike))).toBeTruthy();
  });
});
