/** The text, card and section-title styles the profile page and its sections share. */
import { StyleSheet } from 'react-native';

import { Palette } from '@/colors/palette';
import { interFamily } from '@/ui/design_system/tokens/inter_font';

/**
 * The profile sections spread this object into their own `styles`, so renaming a key here breaks
 * their lookups, and a key of the same name declared there would win. `fill` and `stat` take the
 * spare width of a row.
 */
export const profileStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
  white: { color: Palette.white, fontSize: 15, fontFamily: interFamily(400) },
  grey: { color: Palette.textSubtle, fontSize: 13 },
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, marginVertical: 4 },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  sectionText: { color: Palette.white, fontSize: 20, fontWeight: '700' },
});
