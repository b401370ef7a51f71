/*
 * Checks the cached reading of community spots against a test backend, from the table up to the
 * loop generator. Three spots are inserted once through a service client and then read through a
 * signed-in rider's client. The cases share those rows, but each builds its own service, so no
 * cached rectangle passes from one to the next. Expiry is tested by moving a clock variable
 * instead of waiting.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { latLng } from '@/models/model_json';
import { CommunityPOIsRepository } from '@/repositories/places/community_pois_repository';
import { CommunityPOIService } from '@/services/poi/community_poi_service';
import { LoopGeneratorService } from '@/services/loops/loop_generator_service';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import { DateTime } from '@/utils/date_time';

// Open sea of our own, so spots other tests add never fall in these rectangles. The place is on
// the cache's 0.01 degree grid, so that a rectangle shifted by a fifth of a cell keeps its key
// wherever the draw falls.
const onGrid = (start: number) => start + Math.round(Math.random() * 50) / 100;
/**
 * Drawn once when the file loads, so the seeding and the rectangles agree on the place. The draw
 * adds 0 to 0.5 degree in steps of 0.01, giving latitudes from -30.25 to -29.75.
 */
const BASE = { latitude: onGrid(-30.25), longitude: onGrid(150.25) };

async function seedSpots(creator: string, rows: { name: string; dLat: number; upvotes: number; type?: string }[]): Promise<void> {
  const { error } = await createServiceClient()
    .from('community_pois')
    .insert(rows.map((r) => ({ name: r.name, latitude: BASE.latitude + r.dLat, longitude: BASE.longitude, upvotes: r.upvotes, type: r.type ?? 'point_de_vue', created_by: creator })));
  // The Supabase client returns a failed insert in `error` rather than throwing. Without this line
  // a failed seeding would show up later as missing spots.
  if (error) throw error;
}

const around = (half: number, shift = 0) => ({ south: BASE.latitude - half + shift, west: BASE.longitude - half, north: BASE.latitude + half + shift, east: BASE.longitude + half });

describe('community spots', () => {
  let client: SupabaseClient;
  let creator: string;
  beforeAll(async () => {
    const rider = await createSignedInClient();
    client = rider.client;
    creator = rider.user.id;
    // The lower-voted spot is inserted first, so insertion order cannot pass for vote order. 'Trop
    // loin' has the most votes and would head the list if the rectangle did not exclude it.
    await seedSpots(creator, [
      { name: 'Belvédère', dLat: 0.01, upvotes: 3 },
      { name: 'Col des Motards', dLat: -0.01, upvotes: 12, type: 'col' },
      { name: 'Trop loin', dLat: 0.4, upvotes: 50 },
    ]);
  });

  it('reads the spots of a rectangle best voted first; a rectangle within 0.01 degree shares the answer', async () => {
    const service = new CommunityPOIService(new CommunityPOIsRepository(() => client));
    const from = jest.spyOn(client, 'from');
    const spots = await service.getPOIsInBounds(around(0.05));
    expect(spots.map((s) => s.name)).toEqual(['Col des Motards', 'Belvédère']);
    expect(spots[0]!.type).toBe('col');
    // With a base latitude of -30.25, the south edge moves from -30.3 to -30.298. Times 100, both
    // round to -3030, so the key is unchanged and the table is read once.
    await service.getPOIsInBounds(around(0.05, 0.002));
    expect(from).toHaveBeenCalledTimes(1);
    from.mockRestore();
  });

  it('answers the last list of a rectangle once expired when the backend fails, else nothing', async () => {
    let now = 1_000_000;
    let up: SupabaseClient | null = client;
    const service = new CommunityPOIService(new CommunityPOIsRepository(() => up), () => now);
    expect(await service.getPOIsInBounds(around(0.05))).toHaveLength(2);
    // An entry lives 300,000 ms, so 301,000 ms later it is expired and the service has to ask
    // again.
    now += 301_000;
    // The repository gets a function, not the client itself, so this assignment takes effect at
    // the next read.
    up = null;
    expect((await service.getPOIsInBounds(around(0.05))).map((s) => s.name)).toEqual(['Col des Motards', 'Belvédère']);
    // This wider rectangle has another key and no earlier list to fall back on.
    expect(await service.getPOIsInBounds(around(0.2))).toEqual([]);
  });

  it('keeps 50 rectangles: a new one removes the oldest', async () => {
    const service = new CommunityPOIService(new CommunityPOIsRepository(() => client));
    // The corners lie a whole degree apart, so the 51 keys differ. The last store finds 50
    // entries, none expired, removes the one for south 0 and brings the size back to 50.
    for (let i = 0; i < 51; i++) await service.getPOIsInBounds({ south: i, west: 0, north: i + 0.001, east: 0.001 });
    expect(service.boundsCache.size).toBe(50);
    expect(service.boundsCache.has(service._boundsKey({ south: 0, west: 0, north: 0.001, east: 0.001 }))).toBe(false);
  });

  it('gives the loop generator the seeded spots near the start as stops', async () => {
    const service = new CommunityPOIService(new CommunityPOIsRepository(() => client));
    const start = latLng(BASE.latitude, BASE.longitude);
    // The seeded spots lie about 1.1 km from the start, the far one about 44 km. The names are
    // sorted before comparing, so the test does not depend on the order of the scores.
    const stops = await LoopGeneratorService._fetchAndScorePOIs(DateTime.local(2026, 6, 6, 10), start, 60, [start, latLng(BASE.latitude + 0.02, BASE.longitude)], 20, 0.2, service);
    // The far spot lies outside the 30 km the loop reaches.
    expect(stops.map((s) => s.name).sort()).toEqual(['Belvédère', 'Col des Motards']);
  });
});
