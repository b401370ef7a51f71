/*
 * Runs the directory mapper on full, sparse and malformed rows: absent values get defaults, while
 * a malformed count raises.
 */
import { _mapToUser } from '@/repositories/profiles/user_rows';
import { wireRow } from '@/test_support/wire_rows';

describe('directory rows', () => {
  it.each([
    ['a full row', { id: 'u1', name: 'Alice', location: 'Lyon', bio: 'Trail', avatar: 'A', image_url: 'https://x/a.png', cover_image_url: 'https://x/c.png', rides_completed: 4, followers: 2 },
      { id: 'u1', name: 'Alice', location: 'Lyon', bio: 'Trail', avatar: 'A', imageUrl: 'https://x/a.png', bikeImageUrl: 'https://x/c.png', ridesCompleted: 4, followers: 2 }],
    ['a numeric id, no avatar, no counts', { id: 7, name: 'Bea' }, { id: '7', name: 'Bea', location: null, avatar: 'U', ridesCompleted: 0, followers: 0 }],
    ['no id at all', { name: 'Sans id' }, { id: '', name: 'Sans id' }],
  ])('%s', (_label, row, expected) => {
    // Only the listed fields are compared, so a case can leave out defaults it is not about.
    expect(_mapToUser(wireRow(row))).toMatchObject(expected);
  });

  it('refuses a count that is no integer', () => {
    // The default of 0 stands in for a missing count, not for unreadable text.
    expect(() => _mapToUser(wireRow({ id: 'u', rides_completed: 'beaucoup' }))).toThrow();
  });
});
