/**
 * The public profile and the search for compatible riders, replayed against the backend (also on
 * PostgreSQL): counters read for the caller, a searcher's point kept on the grid only, whole
 * kilometres, riders who never searched left out, and another rider's posts left alone.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { momentsApart, rideForReal } from './ridden.ts';
import { backendWithRiders } from './support.ts';

/**
 * One backend serves the three tests below, and each test asks it for its own riders by name.
 */
const test = backendWithRiders();
const rider = (name: string) => test.rider(name);

it('finds the rider who searched nearby at whole kilometres, not the one who never searched; profiles and posts hold', async () => {
  const a = await rider('Alice');
  const b = await rider('Bruno');
  const c = await rider('Chloe');
  // Searches as the given rider from the given point within 50 km. `extra` is spread last, so it
  // can add paging or a category, or replace one of the defaults.
  const search = (r: { client: SupabaseClient }, lat: number, lng: number, extra: Record<string, unknown> = {}) =>
    r.client.rpc('get_compatible_riders', { user_lat: lat, user_lng: lng, radius_km: 50, ...extra });

  // Bruno's own search is what records a point for him. It has to come before Alice's, or he would
  // be missing from her results just as Chloe is.
  assert.equal((await search(b, 45.8992, 6.1294)).error, null);
  // The insert names neither an owner nor a category. The later check for 'Honda Africa Twin' and
  // 'trail' holds only if the server ties the motorcycle to the signed-in rider and works out its
  // kind.
  assert.equal((await b.client.from('user_motorcycles').insert({ brand: 'Honda', model: 'Africa Twin', year: 2022, is_primary: true })).error, null);
  const found = await search(a, 45.9937, 6.0633, { result_limit: 20, result_offset: 0, category_filter: 'trail' });
  assert.equal(found.error, null, found.error?.message);
  const ids = (found.data as { user_id: string; distance_km: number }[]).map((row) => row.user_id);
  assert.ok(ids.includes(b.userId));
  assert.ok(!ids.includes(c.userId));
  const bRow = (found.data as { user_id: string; distance_km: number; main_motorcycle: string; motorcycle_category: string }[]).find((row) => row.user_id === b.userId)!;
  assert.deepEqual([bRow.main_motorcycle, bRow.motorcycle_category], ['Honda Africa Twin', 'trail']);
  const km = bRow.distance_km;
  // Another kind of motorcycle leaves him out.
  const roadsters = await search(a, 45.9937, 6.0633, { category_filter: 'roadster' });
  assert.equal((roadsters.data as { user_id: string }[]).some((row) => row.user_id === b.userId), false);
  // The two searched points lie about 10.4 km apart north to south and 5.1 km east to west, so
  // about 11.6 km in a straight line. The range 11 to 13 leaves room for the grid and the rounding
  // to whole kilometres.
  assert.ok(Number.isInteger(km) && km >= 11 && km <= 13, String(km));
  // The latitude Bruno sent, 45.8992, must be held as 45.9. `Number()` lets the check work whether
  // the driver gives the value as a number or as text.
  const points = await test.backend.db.query<{ grid_lat: number }>('select grid_lat from public.rider_search_points where user_id = $1', [b.userId]);
  assert.equal(Number(points.rows[0].grid_lat), 45.9);

  assert.equal((await a.client.from('follows').insert({ follower_id: a.userId, following_id: b.userId })).error, null);
  // Written straight to the database, without `returning`, so an empty result is the normal
  // answer. A failed insert would reject the query instead.
  assert.equal((await test.backend.db.query('insert into public.posts (user_id, caption) values ($1, $2)', [b.userId, 'Col du Galibier'])).rows.length, 0);
  const profile = await a.client.rpc('get_rider_public_profile', { target_user_id: b.userId });
  assert.equal(profile.error, null, profile.error?.message);
  // Picks four fields out of the profile so that others can be added without breaking the test.
  // The follow and the post just inserted give the two counts of 1, and `is_followed_by_me` is
  // true because Alice is the caller.
  assert.deepEqual(
    (({ followers_count, posts_count, is_followed_by_me, total_rides }) => ({ followers_count, posts_count, is_followed_by_me, total_rides }))(profile.data as Record<string, unknown>),
    { followers_count: 1, posts_count: 1, is_followed_by_me: true, total_rides: 0 },
  );
  // Chloe is signed in as herself but names Bruno as the author, and the insert must fail.
  assert.notEqual((await c.client.from('posts').insert({ user_id: b.userId, caption: 'Usurpé' })).error, null);
});

it("fills the profile from what is stored: the garage, a style drawn from the rides really ridden, a reputation from the thanks", async () => {
  const a = await rider('Alice');
  const b = await rider('Bruno');
  const c = await rider('Chloe');
  const sql = (text: string, params: unknown[] = []) => test.backend.db.query(text, params as never[]);
  // The licence plate is stored here so that the last check of the test can prove it does not come
  // out in the garage another rider reads.
  assert.equal((await a.client.from('user_motorcycles').insert({ brand: 'Yamaha', model: 'Tenere 700', year: 2021, current_kilometers: 12000, license_plate: 'AB-123-CD', is_primary: true })).error, null);
  // Mileage and the primary mark are left out on purpose: the garage must then show 0 km for this
  // motorcycle, listed after the primary one.
  assert.equal((await a.client.from('user_motorcycles').insert({ brand: 'Artisan', model: 'Unique', year: 1975 })).error, null);
  // Three rides Alice rode: two offroad (one of 250 km) with Bruno, one easy ride alone; a fourth is
  // not over, and a fifth, hard in the mountains with Chloe, is marked completed but was never ridden.
  const ride = async (organiser: string, fields: { difficulty: string; type: string; distance: string; offroad: number }, status = 'completed') => {
    // The row is written with its final status directly, so a ride can be 'completed' without
    // anyone having ridden it. Riding it is a separate step, done by `rideForReal` below.
    const made = await sql(
      `insert into public.rides (title, creator_id, creator_name, date, time, difficulty, type, distance, duration, max_participants, offroad_percentage, status)
       values ('Balade', $1, 'Alice', current_date, '09:00', $2, $3, $4, '2h', 8, $5, $6) returning id`,
      [organiser, fields.difficulty, fields.type, fields.distance, fields.offroad, status]);
    return (made.rows[0] as { id: string }).id;
  };
  const dirt1 = await ride(a.userId, { difficulty: 'Difficile', type: 'Offroad', distance: '250 km', offroad: 60 });
  const dirt2 = await ride(a.userId, { difficulty: 'Intermédiaire', type: 'Balade', distance: '80,5 km', offroad: 20 });
  const easy = await ride(a.userId, { difficulty: 'Facile', type: 'Balade', distance: '40 km', offroad: 0 });
  const planned = await ride(a.userId, { difficulty: 'Difficile', type: 'Montagne', distance: '300 km', offroad: 0 }, 'published');
  const unridden = await ride(a.userId, { difficulty: 'Difficile', type: 'Montagne', distance: '300 km', offroad: 0 });
  for (const id of [dirt1, dirt2]) await sql('insert into public.ride_participants (ride_id, user_id) values ($1, $2) on conflict do nothing', [id, b.userId]);
  // Chloe takes part in a ride that never goes through `rideForReal`. If taking part were enough,
  // `co_riders_count` would be 2 instead of 1.
  await sql('insert into public.ride_participants (ride_id, user_id) values ($1, $2)', [unridden, c.userId]);
  // One after another: rides of a rider at the same time count once.
  const at = await momentsApart(test.backend.db, 4);
  // The kilometres passed here, 250, 80 and 40, are what the profile must add up to: 370.
  await rideForReal(test.backend.db, dirt1, [a.userId, b.userId], 250, at[0]);
  await rideForReal(test.backend.db, dirt2, [a.userId, b.userId], 80, at[1]);
  await rideForReal(test.backend.db, easy, [a.userId], 40, at[2]);
  // Ridden while it was still planned: the ride does not count until it is completed.
  await rideForReal(test.backend.db, planned, [a.userId], 300, at[3]);
  // Inserted directly, past the `send_thanks` procedure, because the subject here is how the
  // profile sums thanks, not who may send them.
  for (const type of ['help_on_road', 'good_advice', 'great_company']) {
    await sql('insert into public.thanks (from_user_id, to_user_id, type) values ($1, $2, $3)', [b.userId, a.userId, type]);
  }

  const profile = await c.client.rpc('get_rider_public_profile', { target_user_id: a.userId });
  assert.equal(profile.error, null, profile.error?.message);
  const data = profile.data as Record<string, unknown>;
  // Shares of the three counted rides: one in three gives 33, two in three give 67. A fourth
  // counted ride, planned or unridden, would turn the shares into quarters such as 25 or 50.
  assert.deepEqual(data.dna, { sportif: 33, baladeur: 67, voyageur: 33, offroad: 67, social: 10 });
  // Three thanks from one rider: the kinds split into 1 for friendliness and 2 for helpfulness,
  // and `total_ratings` is their sum.
  assert.deepEqual(data.reputation, { reliability: 0, friendliness: 1, helpfulness: 2, total_ratings: 3 });
  // The kilometres are those the server counted as ridden (80 of the second ride's 80.5), not the organisers' texts.
  assert.deepEqual([data.total_rides, Number(data.total_km), data.co_riders_count], [3, 370, 1]);
  const garage = data.garage as Record<string, unknown>[];
  assert.deepEqual(garage.map((m) => [m.brand, m.model, m.category, m.current_km, m.is_current]), [
    ['Yamaha', 'Tenere 700', 'trail', 12000, true],
    ['Artisan', 'Unique', 'roadster', 0, true],
  ]);
  // Searches the whole serialised garage, so the plate is caught under any field name.
  assert.equal(JSON.stringify(garage).includes('AB-123-CD'), false);
});

it("takes a post picture only from the author's own folder of the posts bucket", async () => {
  const a = await rider('Alice');
  const b = await rider('Bruno');
  const name = `${a.userId}/col.jpg`;
  const bucket = a.client.storage.from('posts');
  assert.equal((await bucket.upload(name, new Uint8Array([0xff, 0xd8, 0xff, 7]), { contentType: 'image/jpeg' })).error, null);
  // Bruno's file really exists, so when Alice's post points to it below, the refusal comes from
  // the folder and not from a missing file.
  assert.equal((await b.client.storage.from('posts').upload(`${b.userId}/b.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 8]), { contentType: 'image/jpeg' })).error, null);
  // Posts under the rider's own id, leaving the picture's address as the one thing that varies.
  // The four refused ones are another site, another site copying the storage path, a missing file
  // in Alice's own folder, and Bruno's file.
  const post = (r: typeof a, image: string) => r.client.from('posts').insert({ user_id: r.userId, caption: 'Photo', image_url: image });
  for (const image of [
    'https://pixel.example/track.jpg',
    `https://pixel.example/storage/v1/object/public/stories/${name}`,
    bucket.getPublicUrl(`${a.userId}/absente.jpg`).data.publicUrl,
    bucket.getPublicUrl(`${b.userId}/b.jpg`).data.publicUrl,
  ]) {
    // 22023 is PostgreSQL's code for an invalid parameter value. The address is the failure
    // message, so a failing case names itself.
    assert.equal((await post(a, image)).error?.code, '22023', image);
  }
  // The same rider and the same insert pass with her own uploaded file, which shows that the
  // refusals above came from the picture.
  assert.equal((await post(a, bucket.getPublicUrl(name).data.publicUrl)).error, null);
});
