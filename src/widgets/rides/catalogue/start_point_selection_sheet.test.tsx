/*
 * Checks how a meeting point becomes the position and route points handed over on confirmation,
 * first through the pure rules, then through the rendered sheet. The sheet cases go through one
 * helper, which stubs the position, the tracer and the approach routing, opens the sheet, and
 * returns the mock that stands for the caller. From there a case presses tabs and buttons by their
 * French text and reads either that mock or the props given to the map. Changing a label in the
 * sheet therefore breaks these cases too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { latLng, type LatLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import { SuggestedRoute } from '@/models/suggested_route';
import { RouteMapView } from '@/platform/map_view';
import type { RouteMapViewProps } from '@/platform/map_view_port';
import type { TracedRoute } from '@/services/catalogue/catalogue_route_tracer';
import { Notices } from '@/widgets/common/notice_host';
import { _findClosestPointIndex, _initializeSuggestedPoints, freePointRoute } from '@/widgets/rides/catalogue/start_point_rules';
import { StartPointSelectionSheet } from '@/widgets/rides/catalogue/start_point_selection_sheet';

/**
 * The points run due north, 0.01° of latitude apart, so index and latitude match: point 50 lies at
 * 45.5.
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => new RoutePoint(45 + i * 0.01, 6));

function route(routePoints: RoutePoint[], id = 'galibier'): SuggestedRoute {
  return new SuggestedRoute({
    id, name: 'Col du Galibier', description: '', category: 'cols', region: 'Savoie', country: 'France',
    startPoint: latLng(45, 6), endPoint: latLng(45.5, 6), distanceKm: 40, estimatedDuration: 3600_000, difficulty: 'Difficile',
    highlights: [], routePoints, rating: 4.5, reviewCount: 3,
  });
}

interface ShowOptions {
  position?: LatLng | null;
  calculate?: (p: readonly LatLng[]) => Promise<{ points: LatLng[]; distanceKm: number; durationMinutes: number }>;
  trace?: (r: SuggestedRoute) => Promise<TracedRoute>;
  id?: string;
}

/** Opens the sheet and waits until it has taken in the rider's position and the traced road it asks for as it opens. */
async function show(routePoints: RoutePoint[], options: ShowOptions = {}) {
  const selected = jest.fn();
  const asked: Promise<unknown>[] = [];
  // Keeps a handle on each promise the sheet is given, so that the helper can wait for exactly
  // those answers.
  const given = <T,>(answer: Promise<T>) => {
    asked.push(answer);
    return answer;
  };
  // Unless a case says otherwise, the traced road is just the listed points, and the approach
  // routing rejects.
  const trace = options.trace ?? (async (r: SuggestedRoute) => ({ path: r.routePoints.map((p) => latLng(p.x, p.y)), isEstimate: false }));
  render(
    <StartPointSelectionSheet
      route={route(routePoints, options.id)}
      traceRoute={(r) => given(trace(r))}
      onStartPointSelected={selected}
      currentPosition={() => given(Promise.resolve(options.position ?? null))}
      calculateRoute={options.calculate ?? (async () => Promise.reject(new Error('pas de réseau')))}
    />,
  );
  // The answers set state, so they must settle inside act. With allSettled, a case may supply a
  // rejecting tracer without failing here.
  await act(async () => {
    await Promise.allSettled(asked);
  });
  return selected;
}

// Puts Notices.show back after the case that silences it.
afterEach(() => jest.restoreAllMocks());

describe('start point selection', () => {
  it.each([
    [10, [0]],
    [11, [0, 2, 5, 8]],
    [100, [0, 25, 50, 75]],
    [0, []],
  ])('offers on a trace of %p points the indexes %p', (n, indexes) => {
    // The quarter points begin at 11 points, and fractions are cut: 11/4 = 2.75 gives 2, 5.5 gives
    // 5 and 33/4 = 8.25 gives 8.
    expect(_initializeSuggestedPoints(points(n)).map((p) => p.index)).toEqual(indexes);
  });

  it('joins a free point to the earliest of equally near route points, and puts its approach in front of the trace', () => {
    const trace = [new RoutePoint(45, 5.9), new RoutePoint(45, 6.1), new RoutePoint(45.2, 6)];
    // The first two points lie 0.1° west and east, equally far; the strict comparison keeps index
    // 0.
    expect(_findClosestPointIndex(latLng(45, 6), trace)).toBe(0);
    const approach = [latLng(44.9, 6.2), latLng(44.95, 6.15), latLng(45, 6.1)];
    // The approach ends on the junction (45, 6.1), where the cut trace begins; that point must
    // appear once.
    expect(freePointRoute(trace, approach[0], 1, approach)).toEqual([new RoutePoint(44.9, 6.2), new RoutePoint(44.95, 6.15), new RoutePoint(45, 6.1), new RoutePoint(45.2, 6)]);
  });

  it('hands over the first point and the whole trace untouched, or the point chosen and the trace from it', async () => {
    const trace = points(100);
    const selected = await show(trace);
    fireEvent.press(screen.getByText('Confirmer le point de départ', { exact: false }));
    expect(selected).toHaveBeenLastCalledWith(latLng(45, 6), trace);
    fireEvent.press(screen.getByText('Point 50%'));
    fireEvent.press(screen.getByText('Confirmer le point de départ', { exact: false }));
    expect(selected).toHaveBeenLastCalledWith({ latitude: trace[50].x, longitude: trace[50].y }, trace.slice(50));
  });

  it('asks for a point on the map first, then joins the rider\'s position by a straight line when routing fails', async () => {
    const notices = jest.spyOn(Notices, 'show').mockImplementation(() => undefined);
    const trace = [new RoutePoint(45, 6), new RoutePoint(45, 6.5)];
    const selected = await show(trace, { position: latLng(45.108, 6) });
    fireEvent.press(screen.getByRole('tab', { name: 'Point libre' }));
    fireEvent.press(screen.getByText('Confirmer le point de départ', { exact: false }));
    expect(notices).toHaveBeenCalledWith(expect.objectContaining({ text: 'Veuillez sélectionner un point sur la carte', durationMs: 4000 }));
    expect(selected).not.toHaveBeenCalled();

    fireEvent.press(await screen.findByText('◎ Utiliser ma position actuelle'));
    // 0.108° of latitude is about 12 km. At 50 km/h that takes 12 / 50 * 60 = 14.4 minutes, shown
    // as 14.
    await waitFor(() => expect(screen.getByTestId('approach-summary')).toHaveTextContent("🛣 Route d'approche: 12.0 km   🕐 ~14 min"));
    fireEvent.press(screen.getByText('Confirmer le point de départ', { exact: false }));
    // The straight approach has two points; dropping the junction leaves the rider's position,
    // followed by the whole trace since the junction is index 0.
    expect(selected).toHaveBeenCalledWith(latLng(45.108, 6), [new RoutePoint(45.108, 6), ...trace]);
  });

  it('draws the road traced through a partly listed route, and says when it is only a straight line', async () => {
    const listed = [new RoutePoint(46.5715, 8.3383), new RoutePoint(46.5728, 8.415), new RoutePoint(46.597, 8.466)];
    const road = [latLng(46.5715, 8.3383), latLng(46.56, 8.37), latLng(46.5728, 8.415), latLng(46.59, 8.44), latLng(46.597, 8.466)];
    const trace = jest.fn(async () => ({ path: road, isEstimate: false }));
    await show(listed, { trace, id: 'col-furka' });
    fireEvent.press(screen.getByRole('tab', { name: 'Point libre' }));
    // The first polyline is the trace; an approach would come after it.
    await waitFor(() => expect((screen.UNSAFE_getByType(RouteMapView).props as RouteMapViewProps).polylines[0]!.points).toEqual(road));
    expect(trace).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('trace-estimate')).toBeNull();
    screen.unmount();

    await show(listed, { trace: async () => ({ path: listed.map((p) => latLng(p.x, p.y)), isEstimate: true }), id: 'col-furka' });
    fireEvent.press(screen.getByRole('tab', { name: 'Point libre' }));
    expect(await screen.findByText('Tracé simplifié')).toBeTruthy();
  });

  it('draws a fully listed route as it is, tracing nothing', async () => {
    const trace = jest.fn(async () => ({ path: [], isEstimate: false }));
    await show(points(6), { trace, id: 'lac_annecy' });
    fireEvent.press(screen.getByRole('tab', { name: 'Point libre' }));
    expect((screen.UNSAFE_getByType(RouteMapView).props as RouteMapViewProps).polylines[0]!.points).toHaveLength(6);
    // The length check alone would not catch a needless call: the empty path returned here would
    // make the sheet fall back to the same six listed points.
    expect(trace).not.toHaveBeenCalled();
  });
});
