/*
 * Checks the reading of a profile row into the app's values, with complete, empty and wrongly
 * typed columns.
 */
import { profileValuesFromRow } from '@/repositories/profiles/profile_rows';
import { wireRow } from '@/test_support/wire_rows';

/**
 * What a row without usable values gives: null for texts, 0 for the two counts. Other cases spread
 * it and override what they change.
 */
const EMPTY = { name: null, bio: null, location: null, imageUrl: null, coverImageUrl: null, ridesCompleted: 0, followers: 0, ridingMode: null, experience: null };

describe('profile rows', () => {
  // Counts accept padded digits, " 7 " giving 7, and 2.9 is cut to 2, not rounded. A number or
  // boolean in a text column is not converted to text: it reads as null.
  it.each([
    ['an empty row', {}, EMPTY],
    [
      'a full row',
      { name: 'Alice', bio: 'Cols', location: 'Annecy', image_url: 'https://x/a.png', cover_image_url: 'https://x/c.png', rides_completed: 12, followers: 3, riding_mode: 'solo', experience: 'expert' },
      { name: 'Alice', bio: 'Cols', location: 'Annecy', imageUrl: 'https://x/a.png', coverImageUrl: 'https://x/c.png', ridesCompleted: 12, followers: 3, ridingMode: 'solo', experience: 'expert' },
    ],
    ['counts as digits, a fraction truncated', { rides_completed: ' 7 ', followers: 2.9 }, { ...EMPTY, ridesCompleted: 7, followers: 2 }],
    ['values of other kinds read as none', { name: 4, bio: true, rides_completed: 'beaucoup', followers: null }, EMPTY],
  ])('%s', (_label, row, expected) => {
    expect(profileValuesFromRow(wireRow(row))).toEqual(expected);
  });
});
