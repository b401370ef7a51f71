/**
 * The public profile and the search for compatible riders, replayed against the backend (also on
 * PostgreSQL): counters read for the caller, a searcher's point kept on the grid only, whole
 * kilometres, riders who never searched left out, and another rider's posts left alone.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { backendWithRiders } from './support.ts';

const test = backendWithRiders();
const rider = (name: string) => test.rider(name);

it('finds the rider who searched nearby at whole kilometres, not the one who never searched; profiles and posts hold', async () => {
  const a = await rider('Alice');
  const b = await rider('Bruno');
  const c = await rider('Chloe');
  const search = (r: { client: SupabaseClient }, lat: number, lng: number, extra: Record<string, unknown> = {}) =>
    r.client.rpc('get_compatible_riders', { user_lat: lat, user_lng: lng, radius_km: 50, ...extra });

  assert.equal((await search(b, 45.8992, 6.1294)).error, null);
  const found = await search(a, 45.9937, 6.0633, { result_limit: 20, result_offset: 0, category_filter: 'trail' });
  assert.equal(found.error, null, found.error?.message);
  const ids = (found.data as { user_id: string; distance_km: number }[]).map((row) => row.user_id);
  assert.ok(ids.includes(b.userId));
  assert.ok(!ids.includes(c.userId));
  const km = (found.data as { user_id: string; distance_km: number }[]).find((row) => row.user_id === b.userId)!.distance_km;
  assert.ok(Number.isInteger(km) && km >= 11 && km <= 13, String(km));
  const points = await test.backend.db.query<{ grid_lat: number }>('select grid_lat from public.rider_search_points where user_id = $1', [b.userId]);
  assert.equal(Number(points.rows[0].grid_lat), 45.9);

  assert.equal((await a.client.from('follows').insert({ follower_id: a.userId, following_id: b.userId })).error, null);
  assert.equal((await test.backend.db.query('insert into public.posts (user_id, caption) values ($1, $2)', [b.userId, 'Col du Galibier'])).rows.length, 0);
  const profile = await a.client.rpc('get_rider_public_profile', { target_user_id: b.userId });
  assert.equal(profile.error, null, profile.error?.message);
  assert.deepEqual(
    (({ followers_count, posts_count, is_followed_by_me, total_rides }) => ({ followers_count, posts_count, is_followed_by_me, total_rides }))(profile.data as Record<string, unknown>),
    { followers_count: 1, posts_count: 1, is_followed_by_me: true, total_rides: 0 },
  );
  assert.notEqual((await c.client.from('posts').insert({ user_id: b.userId, caption: 'Usurpé' })).error, null);
});

it("takes a post picture only from the author's own folder of the posts bucket", async () => {
  const a = await rider('Alice');
  const b = await rider('Bruno');
  const name = `${a.userId}/col.jpg`;
  const bucket = a.client.storage.from('posts');
  assert.equal((await bucket.upload(name, new Uint8Array([0xff, 0xd8, 0xff, 7]), { contentType: 'image/jpeg' })).error, null);
  assert.equal((await b.client.storage.from('posts').upload(`${b.userId}/b.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 8]), { contentType: 'image/jpeg' })).error, null);
  const post = (r: typeof a, image: string) => r.client.from('posts').insert({ user_id: r.userId, caption: 'Photo', image_url: image });
  for (const image of [
    'https://pixel.example/track.jpg',
    `https://pixel.example/storage/v1/object/public/stories/${name}`,
    bucket.getPublicUrl(`${a.userId}/absente.jpg`).data.publicUrl,
    bucket.getPublicUrl(`${b.userId}/b.jpg`).data.publicUrl,
  ]) {
    assert.equal((await post(a, image)).error?.code, '22023', image);
  }
  assert.equal((await post(a, bucket.getPublicUrl(name).data.publicUrl)).error, null);
});
