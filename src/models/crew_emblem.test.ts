/*
 * Pins how colour texts, icon words and member counts turn into what a crew shows, mostly through
 * tables of input and expected result.
 */
import { CREW_FALLBACK_COLOR, crewColorOf, crewIconOf, memberCountLine } from '@/models/crew_emblem';

// '802196F3' becomes FF802196F3, and the cut to 32 bits drops the added FF, so the text's own
// alpha of 80 survives.
test.each([
  ['FF6B35', 0xffff6b35],
  ['#FF6B35', 0xffff6b35],
  ['##FF6B35', 0xffff6b35],
  ['802196F3', 0x802196f3],
  ['xyz', CREW_FALLBACK_COLOR],
  ['', 0x000000ff],
  ['12zz', CREW_FALLBACK_COLOR],
  ['-FF', CREW_FALLBACK_COLOR],
])('the colour text %p reads as %p', (text, argb) => {
  expect(crewColorOf(text)).toBe(argb);
});

// 'toString' is inherited by plain objects, so its row passes only while the lookup accepts own
// keys alone.
test.each([
  ['motorcycle', 'twoWheeler'],
  ['road', 'route'],
  ['mountain', 'terrain'],
  ['group', 'group'],
  ['flag', 'flag'],
  ['star', 'star'],
  ['shield', 'shield'],
  ['fire', 'flame'],
  ['Fire', 'twoWheeler'],
  ['boat', 'twoWheeler'],
  ['toString', 'twoWheeler'],
])('the icon word %p wears %p', (word, icon) => {
  expect(crewIconOf(word)).toBe(icon);
});

test('the member line is plural from two members', () => {
  expect([0, 1, 2, 30].map(memberCountLine)).toEqual(['0 membre', '1 membre', '2 membres', '30 membres']);
});
