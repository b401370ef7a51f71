/**
 * Danger reports as a hostile rider would write them (also on PostgreSQL): the values others read
 * are the server's, the votes make the counts, a rider reports a few dangers an hour and one per
 * request, and the map reads an area a bounded number at a time.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { backendWithRiders } from './support.ts';

/**
 * Riders are created through this shared handle by name. The tests use a different name for each
 * rider, and the name matters: the first test expects the server to put 'Alice' on her report.
 */
const test = backendWithRiders();
const rider = (name: string) => test.rider(name);

// A corner of open sea per test, so each test reads its own reports.
const spot = () => ({ latitude: -60 + Math.random() * 10, longitude: -150 + Math.random() * 10 });

/**
 * Column names as the rows come back, limited to what these tests handle. Results are cast to this
 * type without a runtime check, so a renamed column shows up as a failed assertion, not as a type
 * error.
 */
type Report = { id: string; reporter_id: string; reporter_name: string; confirmations: number; invalidations: number; confirmed_by: string[]; reported_at: string; expires_at: string; created_at: string; image_url: string | null };

/**
 * Inserts one report as the given rider and reads the stored row back in the same request. A
 * refusal is returned in "error" and not thrown, so a test can expect it.
 */
async function report(r: { client: SupabaseClient }, fields: Record<string, unknown>): Promise<{ data: Report | null; error: { message: string } | null }> {
  const { data, error } = await r.client.from('danger_reports').insert(fields).select().single();
  return { data: data as Report | null, error };
}

it('keeps the server\'s values whatever the sender writes, and counts the confirmations from the votes', async () => {
  const a = await rider('Alice');
  const b = await rider('Bruno');
  const c = await rider('Chloe');
  const at = spot();
  // Everything after the type is a value the sender has no say in; the assertions below look for
  // the server's own value in place of each one.
  const forged = await report(a, {
    ...at,
    type: 9,
    reporter_name: 'Gendarmerie nationale',
    confirmations: 1_000_000,
    confirmed_by: [b.userId, c.userId],
    expires_at: '2099-01-01T00:00:00Z',
    reported_at: '2000-01-01T00:00:00Z',
    created_at: '2000-01-01T00:00:00Z',
  });
  assert.equal(forged.error, null, forged.error?.message);
  const row = forged.data!;
  assert.equal(row.reporter_name, 'Alice');
  assert.equal(row.confirmations, 0);
  assert.deepEqual(row.confirmed_by, []);
  assert.ok(Math.abs(Date.parse(row.reported_at) - Date.now()) < 60_000, 'the server sets the time');
  // Both stamps come from the stored row, so the gap is exact: 4 × 3,600,000 = 14,400,000 ms. Had
  // either sent date been kept, the gap would be years.
  assert.equal(Date.parse(row.expires_at) - Date.parse(row.reported_at), 4 * 3600_000, 'a speed trap is valid 4 hours');

  // The votes are awaited in turn because "confirmed_by" is compared in order below. The
  // reporter's own vote counts too, and Chloe's "false" goes to the invalidations without putting
  // her in the list.
  for (const [voter, yes] of [[a, true], [b, true], [c, false]] as const) {
    const vote = await voter.client.from('danger_report_votes').insert({ report_id: row.id, user_id: voter.userId, is_confirmation: yes });
    assert.equal(vote.error, null, vote.error?.message);
  }
  // Bruno's second vote comes before the counts are read, so the 2 and 1 below also show that a
  // refused vote adds nothing.
  assert.notEqual((await b.client.from('danger_report_votes').insert({ report_id: row.id, user_id: b.userId })).error, null, 'one vote per rider');
  const { data: counted } = await c.client.from('danger_reports').select('confirmations, invalidations, confirmed_by').eq('id', row.id).single();
  assert.deepEqual(counted, { confirmations: 2, invalidations: 1, confirmed_by: [a.userId, b.userId] });

  const base = `${test.backend.url}/storage/v1/object/public`;
  // Four addresses that must be refused: another host, another bucket, another rider's folder, and
  // a path that starts in the rider's own folder but climbs out of it with "..".
  for (const image_url of [
    'https://evil.example/x.jpg',
    `${base}/avatars/${a.userId}/x.jpg`,
    `${base}/danger_reports/${b.userId}/x.jpg`,
    `${base}/danger_reports/${a.userId}/../${b.userId}/x.jpg`,
  ]) {
    assert.notEqual((await report(a, { ...spot(), image_url })).error, null, image_url);
  }
  // This is Alice's sixth attempt and her second stored report. It passes under the bound of five,
  // so refused reports don't use it up.
  const own = await report(a, { ...spot(), image_url: `${base}/danger_reports/${a.userId}/photo.jpg` });
  assert.equal(own.error, null, own.error?.message);
});

it('takes five reports an hour from a rider, even sent at once, and one report per request', async () => {
  const batcher = await rider('Lot');
  // An array goes out as one request with two rows, and the refusal must cover both, not just the
  // second.
  const batch = await batcher.client.from('danger_reports').insert([spot(), spot()]);
  assert.match(String(batch.error?.message), /Un seul signalement à la fois/);
  const stored = await test.backend.db.query('select 1 from public.danger_reports where reporter_id = $1', [batcher.userId]);
  assert.equal(stored.rows.length, 0, 'nothing of the batch is kept');

  const flooder = await rider('Rafale');
  // The twelve requests start before any answer is awaited. A server that counted first and
  // inserted later without holding the others back could let more than five through.
  const results = await Promise.all(Array.from({ length: 12 }, () => report(flooder, spot())));
  assert.equal(results.filter((r) => r.error === null).length, 5);
  assert.match(String(results.find((r) => r.error !== null)?.error?.message), /Trop de signalements/);
  const other = await rider('Autre');
  assert.equal((await report(other, spot())).error, null, 'another rider still reports');
});

it('reads an area newest first, within its box and a bounded number at a time', async () => {
  const [x, y, z] = [await rider('X'), await rider('Y'), await rider('Z')];
  // Latitude 10.5 is outside the -60 to -50 band that spot() draws from, so the other tests'
  // reports can't land in this area.
  const centre = { latitude: 10.5, longitude: 179.95 };
  const inside: string[] = [];
  // One report at a time, so the order of "inside" is the order of age. 179.9 and -179.9 are only
  // 0.2 degrees apart, across the 180th meridian.
  for (const [r, longitude] of [[x, 179.9], [y, -179.9], [z, 179.99]] as const) {
    const made = await report(r, { latitude: centre.latitude, longitude });
    assert.equal(made.error, null, made.error?.message);
    inside.push(made.data!.id);
  }
  // Its longitude is within the box and only the latitude, 11.5 against a northern edge of 11,
  // keeps it out.
  const far = await report(x, { latitude: 11.5, longitude: 179.9 });
  assert.equal(far.error, null);
  // West (179.8) is greater than east (-179.8), which means a box across the meridian. A plain
  // "between west and east" would match nothing here.
  const read = (limit: number) =>
    y.client.rpc('get_danger_reports_in_area', { p_south: 10, p_west: 179.8, p_north: 11, p_east: -179.8, p_limit: limit });
  const all = await read(50);
  assert.equal(all.error, null, all.error?.message);
  assert.deepEqual((all.data as Report[]).map((r) => r.id), [...inside].reverse(), 'the box across the 180th meridian, newest first');
  // The two newest, so the limit has to be applied after the sorting.
  assert.deepEqual((await read(2)).data!.map((r: Report) => r.id), [inside[2], inside[1]]);
  // An oversized limit has to be cut down, not refused: on an error "data" would be null and the
  // next line would throw.
  const huge = await y.client.rpc('get_danger_reports_in_area', { p_south: -90, p_west: -180, p_north: 90, p_east: 180, p_limit: 1_000_000 });
  assert.ok((huge.data as Report[]).length <= 500);
});
