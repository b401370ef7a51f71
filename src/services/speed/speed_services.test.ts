/*
 * Runs the speed limit and speed camera services against a fixture server that stands in for the
 * map data interpreter. The server starts once, the map configuration is pointed at it, and both
 * are undone at the end. Before each test the prepared answers and the list of received requests
 * are emptied, so request counts and indexes start from zero. The tests set an answer, load along
 * a made-up route near 45° north, 5° east, then read the service's state or the recorded requests.
 * Services are built directly rather than taken from the shared instance, so no state passes
 * between tests.
 */
import { MapDataConfig } from '@/config/map_data_config';
import { latLng } from '@/models/model_json';
import { SpeedCameraService } from '@/services/speed/speed_camera_service';
import { parseSpeedLimit, SpeedLimitService, speedLimitBoxes } from '@/services/speed/speed_limit_service';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { startRoutingFixtureServer, type RoutingFixtureServer } from '@/test_support/routing_fixture_server';

let fixtures: RoutingFixtureServer;
beforeAll(async () => {
  fixtures = await startRoutingFixtureServer();
  MapDataConfig.override(fixtures.baseUrl);
});
afterAll(async () => {
  MapDataConfig.resetForTests();
  await fixtures.close();
});
beforeEach(() => {
  fixtures.mapData.reset();
  fixtures.mapData.requests.length = 0;
});

/**
 * Measured with the same distance function the camera service uses, so that points built from it
 * hit limits such as 1999.4 m to a fraction of a metre.
 */
const METERS_PER_DEGREE = vincentyDistanceMeters(45, 5, 45.02, 5) / 0.02;
/** A point `meters` north of (45, 5). */
const north = (meters: number) => latLng(45 + meters / METERS_PER_DEGREE, 5);

describe('speed limits', () => {
  it.each([
    ['90', 90],
    ['FR:rural', 80],
    ['FR:urban', 30],
    ['FR:zone30', 30],
    ['50 mph', 50],
    ['walk', 20],
    ['none', null],
    ['signals', null],
  ] as const)('%s reads %s', (text, limit) => {
    expect(parseSpeedLimit(text)).toBe(limit);
  });

  it('merges five bands of a 0.2° route into boxes of 2, 2 and 1 bands; a short route is one band', () => {
    // With margins the box runs from 44.997 to 45.203. Two bands of 0.045° end the first box at
    // 45.087, two more end the second at 45.177, and the shortened fifth band reaches the top.
    const boxes = speedLimitBoxes([latLng(45, 5), latLng(45.2, 5.1)]);
    expect(boxes).toHaveLength(3);
    expect(boxes[0].south).toBeCloseTo(44.997);
    expect(boxes[0].north).toBeCloseTo(45.087);
    expect(boxes[1].north).toBeCloseTo(45.177);
    expect(boxes[2].north).toBeCloseTo(45.203);
    expect(boxes[0].west).toBeCloseTo(4.997);
    expect(boxes[0].east).toBeCloseTo(5.103);
    // 0.03° plus two margins is 0.036°, less than one band.
    expect(speedLimitBoxes([latLng(45, 5), latLng(45.03, 5.01)])).toHaveLength(1);
  });

  it('keeps the ways with a usable limit at their middle point, one request per box', async () => {
    // Only the first way is usable: "none" has no number, the third has no geometry and the fourth
    // no limit.
    fixtures.mapData.answer({
      elements: [
        { type: 'way', tags: { maxspeed: 'FR:rural' }, geometry: [{ lat: 45, lon: 5 }, { lat: 45.01, lon: 5.01 }, { lat: 45.02, lon: 5.02 }] },
        { type: 'way', tags: { maxspeed: 'none' }, geometry: [{ lat: 45, lon: 5 }] },
        { type: 'way', tags: { maxspeed: '50' } },
        { type: 'way', tags: {}, geometry: [{ lat: 45, lon: 5 }] },
      ],
    });
    const service = new SpeedLimitService(async () => undefined);
    await service.loadAlongRoute([latLng(45, 5), latLng(45.2, 5.1)]);
    expect(fixtures.mapData.requests).toHaveLength(3);
    expect(fixtures.mapData.requests[0].body).toBe('[out:json][timeout:15];\nway["highway"]["maxspeed"](44.997,4.997,45.087,5.103);\nout body geom;');
    // The server gives the same answer to all three boxes and nothing removes duplicates, so the
    // segment appears three times.
    expect(service.segments).toEqual([0, 1, 2].map(() => ({ latitude: 45.01, longitude: 5.01, limitKmh: 80 })));
  });

  it('stops at the first failure and keeps what was loaded', async () => {
    let calls = 0;
    fixtures.mapData.answer(() => {
      calls += 1;
      // The second body does not parse as JSON, so the query throws. Two calls instead of three
      // show that the last box is never requested.
      return calls === 1 ? { elements: [{ tags: { maxspeed: '70' }, geometry: [{ lat: 45, lon: 5 }] }] } : 'not json';
    });
    const service = new SpeedLimitService(async () => undefined);
    await service.loadAlongRoute([latLng(45, 5), latLng(45.2, 5.1)]);
    expect(calls).toBe(2);
    expect(service.segments).toEqual([{ latitude: 45, longitude: 5, limitKmh: 70 }]);
  });
});

describe('speed cameras', () => {
  // Points every 300 m, of which the filter samples indexes 0, 10 and 20: 0, 3000 and 6000 m.
  const route = Array.from({ length: 21 }, (_, i) => north(i * 300));

  it('keeps cameras near a sampled route point only, and reloads keep the previous list on failure', async () => {
    // 450 m east of the sampled point at 6000 m, hence kept.
    const near = latLng(45 + 6000 / 111_132, 5 + 450 / 78_850);
    // 520 m beside the route at 1500 m, midway between two samples, so about 1588 m from each of
    // them.
    const far = latLng(45 + 1500 / 111_132, 5 + 520 / 78_850);
    fixtures.mapData.answer({ elements: [{ lat: near.latitude, lon: near.longitude }, { lat: far.latitude, lon: far.longitude }] });
    const service = new SpeedCameraService();
    await service.loadAlongRoute(route);
    expect(fixtures.mapData.requests[0].body).toContain('  node["highway"="speed_camera"](');
    expect(service.cameras).toHaveLength(1);
    service.markAnnounced(service.cameras[0]);
    // A 500 status makes the query answer null, so both the camera list and the announced mark
    // must survive.
    fixtures.mapData.fail(500);
    await service.loadAlongRoute(route);
    expect(service.cameras).toHaveLength(1);
    expect(service.nextCameraAhead(north(5000), 0)?.alreadyAnnounced).toBe(true);
  });

  it('answers the nearest camera ahead within 2 km', async () => {
    const service = new SpeedCameraService();
    const camera = north(1999.4);
    fixtures.mapData.answer({ elements: [{ lat: camera.latitude, lon: camera.longitude }] });
    await service.loadAlongRoute(Array.from({ length: 21 }, (_, i) => north(i * 100)));
    expect(service.nextCameraAhead(north(0), 0)?.distanceMeters).toBe(1999);
    // From 0.6 m further back the distance is 2000 m, which the exclusive limit refuses.
    expect(service.nextCameraAhead(north(-0.6), 0)).toBeNull();
    // The camera is due north, so heading 80 puts it 80° to the left, still ahead; heading 100
    // puts it past the 90° limit.
    expect(service.nextCameraAhead(north(499.4), 80)?.distanceMeters).toBe(1500);
    expect(service.nextCameraAhead(north(499.4), 100)).toBeNull();
    // Here the camera is about 501 m behind, in range but in the wrong direction.
    expect(service.nextCameraAhead(north(2500), 0)).toBeNull();
  });

  it('forgets every announced camera past 500', () => {
    const service = new SpeedCameraService();
    for (let i = 0; i < 500; i++) service.markAnnounced(`k${i}`);
    expect(service.isAnnounced('k0')).toBe(true);
    // The 501st key is the one that crosses the limit, and it disappears with the others.
    service.markAnnounced('k500');
    expect(service.isAnnounced('k0')).toBe(false);
    expect(service.isAnnounced('k500')).toBe(false);
  });
});
