/*
 * Checks the route search and the distance formula against a real backend. Rows go in through the
 * service client, since riders may not insert places, and are read back through a signed-in
 * client. Added rows are not removed, so each batch carries its own name prefix, and a test that
 * needs exact names filters on it.
 */
import { Success, type Result } from '@/exceptions/result';
import { latLng } from '@/models/model_json';
import type { POI } from '@/models/poi';
import { _calculateDistance, SupabasePOIsRepository } from '@/repositories/places/pois_repository';
import { callOrThrow } from '@/repositories/backend_call';
import { createServiceClient, createSignedInClient, createTestClient } from '@/test_support/backend';

// A stretch of open sea of our own, so places other tests add never come near these routes.
const BASE = { latitude: 12.5, longitude: -35.0 };
const KM_LAT = 1 / 111.19; // degrees of latitude per km by the repository's formula, closely enough
/**
 * Turns kilometres into a position. A degree of longitude shrinks with the cosine of the latitude,
 * so the east offset is divided by it: at 12.5° one km east is about 0.0092°, against 0.0090° for
 * one km north.
 */
const at = (kmNorth: number, kmEast = 0) => latLng(BASE.latitude + kmNorth * KM_LAT, BASE.longitude + (kmEast * KM_LAT) / Math.cos((BASE.latitude * Math.PI) / 180));

/**
 * A failure becomes null, so an assertion can tell it from a successful empty list.
 */
const places = (result: Result<POI[]>): POI[] | null => (result instanceof Success ? result.value : null);

/**
 * Keeps prefixes apart when two batches are added within the same millisecond.
 */
let tag = 0;
async function addPlaces(rows: { name: string; type: string; position: { latitude: number; longitude: number }; isActive?: boolean }[]): Promise<string> {
  const prefix = `p${Date.now()}-${tag++}`;
  await callOrThrow(() =>
    createServiceClient()
      .from('pois')
      .insert(rows.map((r) => ({ name: `${prefix} ${r.name}`, type: r.type, latitude: r.position.latitude, longitude: r.position.longitude, isActive: r.isActive ?? true }))),
  );
  return prefix;
}

describe('places along a route', () => {
  it('keeps the active places of the asked kinds within 5 km of any route point, and no other', async () => {
    const route = [at(0), at(10), at(20)];
    // Each row tests one rule. 4.9 km east of the last point passes; 5.2 km still falls inside the
    // search box, whose margin is about 6.7 km, so only the distance check drops it. The station
    // is 5.2 km from the second point but 4.8 km from the third, and one near point is enough.
    const prefix = await addPlaces([
      { name: 'Relais', type: 'restaurant', position: at(20, 4.9) },
      { name: 'Trop loin', type: 'restaurant', position: at(20, 5.2) },
      { name: 'Fermé', type: 'restaurant', position: at(10), isActive: false },
      { name: 'Hôtel', type: 'hotel', position: at(10) },
      { name: 'Station', type: 'gasStation', position: at(15.2) },
    ]);
    const { client } = await createSignedInClient();
    const result = await new SupabasePOIsRepository(() => client).getAlongRoute(route, ['gasStation', 'restaurant', 'viewpoint']);
    const names = places(result)?.filter((p) => p.name.startsWith(prefix)).map((p) => p.name.slice(prefix.length + 1));
    // Sorted because the query asks for no order.
    expect(names?.sort()).toEqual(['Relais', 'Station']);
    const station = places(result)?.find((p) => p.name.endsWith('Station'));
    expect(station?.type).toBe('gasStation');
    expect(station?.location.latitude).toBeCloseTo(at(15.2).latitude, 6);
  });

  it('answers at most 20 places, and none for an empty route', async () => {
    const far = { latitude: -12.5, longitude: -20 };
    // The farthest of the 25 places is 24 × 0.001°, about 2.7 km away, so distance excludes none
    // of them and only the cap brings the answer down to 20.
    await addPlaces(Array.from({ length: 25 }, (_, i) => ({ name: `Vue ${i}`, type: 'viewpoint', position: { latitude: far.latitude + i * 0.001, longitude: far.longitude } })));
    const { client } = await createSignedInClient();
    const repository = new SupabasePOIsRepository(() => client);
    expect(places(await repository.getAlongRoute([far], []))).toHaveLength(20);
    expect(places(await repository.getAlongRoute([], ['viewpoint']))).toEqual([]);
  });

  it('fails, without raising, when the backend is not up or the visitor is not signed in to read', async () => {
    expect(places(await new SupabasePOIsRepository(() => null).getAlongRoute([BASE], []))).toBeNull();
    const visitor = await new SupabasePOIsRepository(() => createTestClient()).getAlongRoute([at(5)], ['gasStation']);
    // A failure and an empty list are both accepted here.
    expect(places(visitor) ?? []).toEqual([]);
  });

  it('lets no rider add a place', async () => {
    const { client } = await createSignedInClient();
    const { error } = await client.from('pois').insert({ name: 'Faux relais', type: 'restaurant', latitude: 12.5, longitude: -35 });
    expect(error).not.toBeNull();
  });

  it('measures about 111 km for one degree of latitude', () => {
    // Zero digits allows a difference below 0.5 km; the formula gives about 111.19.
    expect(_calculateDistance(45, 6, 46, 6)).toBeCloseTo(111.2, 0);
    expect(_calculateDistance(45, 6, 45, 6)).toBe(0);
  });
});
