/*
 * Pins down how a story is written to JSON, when it expires and what a copy keeps, using a fixed
 * creation time so that the expected dates do not vary.
 */
import { DateTime } from '@/utils/date_time';

import { Story } from './story';
import WIRE_NAMES from '@/test_support/model_wire_names.json';

const NOW = DateTime.local(2025, 7, 10, 12, 0, 0);

function story(extra: Partial<ConstructorParameters<typeof Story>[0]> = {}): Story {
  // The extra values are spread last so that a test can override any default.
  return new Story({
    id: 's1', userId: 'u1', userName: 'Léa', userAvatar: '', type: 'text', content: 'Col du Galibier !', createdAt: NOW, ...extra,
  });
}

describe('Story', () => {
  it('writes eighteen keys, type as index and the colour as unsigned ARGB', () => {
    const json = story({ backgroundColor: 0xff2196f3, likedBy: ['u2'] }).toJson();
    expect(Object.keys(json)).toEqual(WIRE_NAMES.story);
    expect(json.type).toBe(2);
    // This is 0xff2196f3 as an unsigned number; read as signed 32-bit it would be -14575885.
    expect(json.backgroundColor).toBe(4280391411);
    expect(json.expires_at).toBe('2025-07-11T12:00:00.000');
    expect([json.filter, json.stickers, json.caption]).toEqual([null, null, null]);
    expect(story().toJson().backgroundColor).toBeNull();
  });

  it('expires 24 hours after creation', () => {
    const s = story();
    expect(s.expiresAt.difference(s.createdAt)).toBe(86_400_000);
    expect(s.isExpired(s.expiresAt.add(1000))).toBe(true);
    expect(s.isExpired(s.expiresAt.subtract(1000))).toBe(false);
  });

  it('copyWith replaces the likers and keeps the viewers', () => {
    const s = story({ viewedBy: ['u3'] }).copyWith({ likedBy: ['u2', 'u4'] });
    expect(s.viewedBy).toEqual(['u3']);
    expect(s.likeCount).toBe(2);
    // The copy hands its expiry on instead of computing it again.
    expect(s.expiresAt.equals(story().expiresAt)).toBe(true);
  });
});
