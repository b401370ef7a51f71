/*
 * Feeds the row readers plain objects, lists and nulls without a backend. The readers tolerate
 * both a single row and a list, so each shape is tried, and the expectations fix what is dropped
 * and what falls back to null, zero or empty text.
 */
import { compatibleRidersFromAnswer, publicProfileFromAnswer, riderPostFromRow, riderPostsFromRows } from '@/repositories/profiles/rider_profile_rows';
import { wireRow } from '@/test_support/wire_rows';

const PROFILE = { user_id: 'u1', user_name: 'Alice' };
const RIDER = { user_id: 'u2', user_name: 'Bruno', compatibility_score: 80 };

describe('rider profile rows', () => {
  it.each([
    ['one row', PROFILE, 'u1'],
    ['a list holding the row', [PROFILE], 'u1'],
    ['an empty row', {}, null],
    ['no row', [], null],
    ['no answer', null, null],
  ])('the public profile answer: %s', (_label, answer, userId) => {
    // A null profile and its absent id both become null here, so one expected column covers found
    // and not found.
    expect(publicProfileFromAnswer(wireRow(answer))?.userId ?? null).toBe(userId);
  });

  it.each([
    ['no answer', null, []],
    ['a list, what is no row left out', [RIDER, 'x'], ['u2']],
    ['a single row', RIDER, ['u2']],
  ])('the compatible riders answer: %s', (_label, answer, ids) => {
    expect(compatibleRidersFromAnswer(wireRow(answer)).map((r) => r.userId)).toEqual(ids);
  });

  // In the second case the id 7 is turned into text, but the count '3' is not parsed: only real
  // numbers count, so it reads as 0, like the absent comments_count.
  it.each([
    [
      'a full post',
      { id: 'p1', user_id: 'u1', image_url: 'https://img/p1.jpg', caption: 'Col', likes_count: 3, comments_count: 1, created_at: '2026-05-01T08:00:00+00:00' },
      { id: 'p1', userId: 'u1', imageUrl: 'https://img/p1.jpg', caption: 'Col', likesCount: 3, commentsCount: 1, createdAt: '2026-05-01T08:00:00+00:00' },
    ],
    [
      'values of another kind read as missing',
      { id: 7, image_url: '', caption: 12, likes_count: '3', created_at: 5 },
      { id: '7', userId: '', imageUrl: null, caption: null, likesCount: 0, commentsCount: 0, createdAt: null },
    ],
  ])('a post: %s', (_label, row, expected) => {
    expect(riderPostFromRow(row)).toEqual(expected);
  });

  it('reads a page of posts, leaving out what is no row', () => {
    expect(riderPostsFromRows(wireRow([{ id: 'p1' }, null, 'p2'])).map((p) => p.id)).toEqual(['p1']);
    expect(riderPostsFromRows(wireRow(null))).toEqual([]);
  });
});
