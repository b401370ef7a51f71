/*
 * Runs the suggestion service on the real road list, without mocks. `southOf` places the rider at
 * a chosen geodesic distance from a listed road, so the first test can sit just either side of the
 * limit.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { FAMOUS_ROADS, RouteSuggestionService } from '@/services/famous_roads/route_suggestion_service';
import { vincentyDistanceMeters } from '@/utils/geodesy';

const service = RouteSuggestionService.instance;
const road = (name: string) => FAMOUS_ROADS.find((r) => r.name === name)!.position;

/** The point due south of `from` at exactly `km` geodesic kilometres (bisection on the latitude). */
function southOf(from: LatLng, km: number): LatLng {
  // One degree of latitude is about 111 km, so `km` must be smaller than that to lie between the
  // bounds. Sixty halvings leave `low` just short of the target.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (vincentyDistanceMeters(from.latitude, from.longitude, from.latitude - mid, from.longitude) / 1000 < km) low = mid;
    else high = mid;
  }
  return latLng(from.latitude - low, from.longitude);
}

describe('RouteSuggestionService', () => {
  // 30.4 km counts as 30 and passes; 30.6 km counts as 31 and is dropped, because rounding comes
  // before the comparison.
  it.each([
    [30.4, [{ routeName: 'Cap Fréhel', distanceKm: 30 }]],
    [30.6, []],
  ])('at %s km from a road answers %j (whole kilometres, 30 included)', (km, expected) => {
    expect(service.getSuggestionsNearLocation(southOf(road('Cap Fréhel'), km))).toEqual(expected);
  });

  it('considers only the nearer of two roads, and a nearer road already suggested hides the farther one', () => {
    // Between the Verdon and the Route Napoléon, nearer to the Verdon.
    const between = latLng(43.78, 6.1);
    // The Verdon is about 18 km away and the other road about 26 km: both pass the limit, and the
    // sort decides.
    expect(service.getSuggestionsNearLocation(between).map((s) => s.routeName)).toEqual(['Gorges du Verdon']);
    expect(service.checkForNearbyRoute(between, [])?.routeName).toBe('Gorges du Verdon');
    expect(service.checkForNearbyRoute(between, ['Gorges du Verdon'])).toBeNull();
  });

  it('answers nothing far from every road', () => {
    const paris = latLng(48.8566, 2.3522);
    expect(service.getSuggestionsNearLocation(paris)).toEqual([]);
    expect(service.checkForNearbyRoute(paris, [])).toBeNull();
  });
});
