/*
 * Pins how search rows become hits, one row at a time and then as a list. Only the id decides
 * whether a row survives; a bad name or avatar just becomes null.
 */
import { riderSearchHitFromRow, riderSearchHitsFromRows } from '@/repositories/profiles/rider_search_rows';
import { wireRow } from '@/test_support/wire_rows';

describe('invitation search rows', () => {
  // Name and avatar differ on empty text: an empty name turns into null, while an empty avatar
  // stays ''.
  it.each([
    ['a full row', { id: 'u1', name: 'Alice', avatar: 'https://x/a.png' }, { id: 'u1', name: 'Alice', avatar: 'https://x/a.png' }],
    ['no name, no avatar', { id: 'u2', name: null, avatar: null }, { id: 'u2', name: null, avatar: null }],
    ['an empty name counts as none', { id: 'u3', name: '', avatar: '' }, { id: 'u3', name: null, avatar: '' }],
    ['a numeric id becomes text', { id: 7, name: 'Bruno' }, { id: '7', name: 'Bruno', avatar: null }],
    ['a name of another type', { id: 'u4', name: 42, avatar: 3 }, { id: 'u4', name: null, avatar: null }],
    ['no id', { name: 'Sans id' }, null],
    ['not an object', 'u5', null],
  ])('%s', (_label, row, expected) => {
    expect(riderSearchHitFromRow(wireRow(row))).toEqual(expected);
  });

  it('keeps the readable rows of an answer, and nothing of an answer that is no list', () => {
    // The last entry is an object but has no id, so it is dropped just like the null.
    expect(riderSearchHitsFromRows(wireRow([{ id: 'a', name: 'A' }, null, { name: 'x' }]))).toEqual([{ id: 'a', name: 'A', avatar: null }]);
    expect(riderSearchHitsFromRows(wireRow(null))).toEqual([]);
  });
});
