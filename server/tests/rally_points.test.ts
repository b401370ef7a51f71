/**
 * The dealers directory as ride creation reads it: partner stores near a point, nearest first
 * within the radius; riders read it but cannot write it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { client, signedInClient, startTestBackend } from './support.ts';

let backend: LocalBackend;

// The rows cover each case around the point 45.9, 6.12: a partner about 0.7 km away, a rally point
// about 3 km away, a garage under 1 km away with neither flag, and a partner in Lyon about 100 km
// away.
before(async () => {
  backend = await startTestBackend();
  const admin = client(backend, backend.serviceRoleKey);
  const { error } = await admin.from('motorcycle_dealers').insert([
    { name: 'Moto Annecy', address: '1 Rue Royale', city: 'Annecy', latitude: 45.8992, longitude: 6.1294, is_partner: true, is_rally_point: false },
    { name: 'Relais Seynod', address: 'Route de Seynod', city: 'Seynod', latitude: 45.88, longitude: 6.09, is_partner: false, is_rally_point: true },
    { name: 'Garage simple', address: 'Rue Carnot', city: 'Annecy', latitude: 45.9, longitude: 6.13, is_partner: false, is_rally_point: false },
    { name: 'Moto Lyon', address: 'Place Bellecour', city: 'Lyon', latitude: 45.7578, longitude: 4.832, is_partner: true, is_rally_point: false },
  ]);
  assert.equal(error, null);
});
after(() => backend.stop());

describe('get_nearby_rally_points', () => {
  it('answers the partner stores and rally points within the radius, nearest first, with their distance', async () => {
    const { client: rider } = await signedInClient(backend);
    const { data, error } = await rider.rpc('get_nearby_rally_points', { p_lat: 45.9, p_lng: 6.12, p_radius_km: 50 });
    assert.equal(error, null);
    const rows = data as { name: string; distance_km: number; created_at: string }[];
    // Either flag is enough to be listed. The plain garage is left out though it is nearer than
    // Seynod, and Lyon lies beyond the 50 km.
    assert.deepEqual(rows.map((r) => r.name), ['Moto Annecy', 'Relais Seynod']);
    // Moto Annecy is 0.0094 degrees of longitude from the point, roughly 0.73 km at this latitude.
    // The bounds leave room for the formula used but would catch metres or degrees.
    assert.ok(rows[0]!.distance_km > 0.5 && rows[0]!.distance_km < 1.5, `distance ${rows[0]!.distance_km}`);
    assert.ok(rows.every((r) => typeof r.created_at === 'string'));
  });

  it('refuses a radius out of bounds by answering nothing', async () => {
    const { client: rider } = await signedInClient(backend);
    // A radius of 100000 km would take in all four stores, so the empty answer shows that the
    // value is refused, not reduced to a limit.
    const { data } = await rider.rpc('get_nearby_rally_points', { p_lat: 45.9, p_lng: 6.12, p_radius_km: 100000 });
    assert.deepEqual(data, []);
  });

  it('lets no rider add, change or remove a store', async () => {
    const { client: rider } = await signedInClient(backend);
    const insert = await rider.from('motorcycle_dealers').insert({ name: 'Faux partenaire', latitude: 45.9, longitude: 6.12, is_partner: true }).select();
    assert.notEqual(insert.error, null);
    // Row security may let a forbidden update pass without an error while touching no row. Asking
    // for the changed rows back tells the two apart, and either outcome is accepted; the delete
    // below works the same way.
    const update = await rider.from('motorcycle_dealers').update({ is_partner: true }).eq('name', 'Garage simple').select();
    assert.ok(update.error !== null || (update.data ?? []).length === 0);
    const removal = await rider.from('motorcycle_dealers').delete().eq('name', 'Moto Annecy').select();
    assert.ok(removal.error !== null || (removal.data ?? []).length === 0);
    const { data } = await rider.from('motorcycle_dealers').select('name').order('name');
    // The exact list shows that the store was not added and none was removed. It holds only while
    // no other dealers are in the directory.
    assert.deepEqual((data ?? []).map((r) => r.name), ['Garage simple', 'Moto Annecy', 'Moto Lyon', 'Relais Seynod']);
  });

  it('answers nothing to a visitor who is not signed in', async () => {
    const visitor = client(backend);
    const { data, error } = await visitor.rpc('get_nearby_rally_points', { p_lat: 45.9, p_lng: 6.12, p_radius_km: 50 });
    // Either an error or an empty list will do. The error is tested first because data may then be
    // null.
    assert.ok(error !== null || (data as unknown[]).length === 0);
  });
});
