/*
 * Drives the route step of the ride wizard through its screen: file import, address search, loops,
 * map places, stops along the route and rated rides. Most tests build a fresh form, render the
 * step around it with `host` or `openStep`, press what a rider would press, then check both the
 * screen and the form. Device and network access is replaced through registries and props. Fixture
 * answers go through `answer`, which records them so that `answersApplied` can wait until the step
 * has dealt with them. The registries, the recorded answers and the place requests are shared by
 * the whole file, so tests that change or count them reset them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ReactElement } from 'react';

import { act, fireEvent, fireEventAsync, render, screen, waitFor, within } from '@testing-library/react-native';
import { untilGone } from '@/test_support/until';

import { Failure, Success, type Result } from '@/exceptions/result';
import { latLng, type LatLng } from '@/models/model_json';
import { LoopResult } from '@/models/loop_result';
import type { MotoPOIType } from '@/models/moto_poi';
import { POI, type POIType } from '@/models/poi';
import { Ride, RoutePoint } from '@/models/ride';
import type { DocumentPickerPort, PickedDocument } from '@/platform/document_picker_port';
import { DocumentPickerRegistry } from '@/platform/document_picker_registry';
import type { GeocoderPort } from '@/platform/geocoder_port';
import { GeocoderRegistry } from '@/platform/geocoder_registry';
import { RouteMapView } from '@/platform/map_view';
import { LocationRegistry } from '@/platform/location_registry';
import { fix, LocationStandIn } from '@/platform/location_stand_in';
import { LocationService } from '@/services/gps/location_service';
import { ProviderRegistry, ProviderStack, providerEntry } from '@/providers/provider_stack';
import { ReviewsProvider, type RatedRide } from '@/providers/rides/reviews_provider';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import { PageRegistry, PageStackHost } from '@/screens/home/page_stack';
import { GpxImportResultScreen } from '@/screens/rides/create_ride/gpx_import_result_screen';
import { LoopGeneratorPanel } from '@/screens/rides/create_ride/steps/loop_generator_panel';
import { RideRouteStep } from '@/screens/rides/create_ride/steps/ride_route/ride_route_step';
import { routeStepCurvinessLabel, searchResultLabel } from '@/screens/rides/create_ride/steps/ride_route/route_step_rules';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

// Done once at load, because the import result opens as a page of the stack that `host` mounts,
// and the import tests wait for that page.
PageRegistry.register('GpxImportResultScreen', GpxImportResultScreen);

/**
 * The path climbs six folders from this one to the project root, so moving the test breaks it. The
 * import tests rely on the content of this track: its title, a climb of 914 m, two route points
 * and a path of five points.
 */
const GPX_BYTES = new Uint8Array(readFileSync(join(__dirname, '../../../../../../e2e/fixtures/col_iseran.gpx')));

// The answers the fixtures gave, so a test can wait for the step to have taken them all in.
let answers: Promise<unknown>[] = [];
/**
 * Hands the step the very promise it records, already resolved, so waiting for the recorded ones
 * also covers what the step was given.
 */
function answer<T>(value: T): Promise<T> {
  const given = Promise.resolve(value);
  answers.push(given);
  return given;
}
/** Waits until the step has applied every answer the fixtures gave it. */
async function answersApplied() {
  // The async `act` lets the state updates that follow the answers run before the test goes on.
  await act(async () => {
    await Promise.all(answers);
  });
  // Emptied so the next wait concerns just the answers given after this one.
  answers = [];
}

/**
 * One entry per request, holding the kinds asked for. It grows across the tests of the file, so a
 * test that counts requests has to empty it first.
 */
const placeRequests: string[][] = [];
const mapPlaces = {
  // Copies the set into an array, which keeps the order of the kinds for the comparison and is not
  // affected if the set changes later. The same viewpoint is returned whatever is asked for, and
  // its id reappears in the test id of its marker, `map-poi-node/1`.
  fetchPOIs: ({ types }: { types: ReadonlySet<MotoPOIType> }) => {
    placeRequests.push([...types]);
    return answer([{ id: 'node/1', name: 'Belvédère du lac', position: { latitude: 46.6, longitude: 1.9 }, type: 'viewpoint' as const, elevation: null, brand: null }]);
  },
};

/**
 * Surrounds the child with the form, notices, overlays and page stack it needs. The form is passed
 * in by the test, which keeps the reference and can read what the step wrote. An undefined child
 * falls back to the plain step, which is why `openStep` can pass its optional argument straight
 * through.
 */
function host(form: CreateRideFormProvider, child = <RideRouteStep mapPlaces={mapPlaces} />) {
  return (
    <ProviderStack entries={[providerEntry({ type: CreateRideFormProvider, mode: 'shared', value: form })]}>
      <NoticeHost>
        <OverlayHost>
          <PageStackHost>{child}</PageStackHost>
        </OverlayHost>
      </NoticeHost>
    </ProviderStack>
  );
}

/** Renders the step and waits for the places of the shown area, which it loads as it opens. */
async function openStep(form: CreateRideFormProvider, child?: ReactElement) {
  // The label of the fixture's viewpoint is the sign that the first load is over, so a custom
  // child must also be given `mapPlaces` or this wait fails.
  const rendered = render(host(form, child));
  await screen.findByText('Belvédère du lac');
  return rendered;
}

/**
 * Saving a draft does nothing here, so a form can be built without any storage behind it.
 */
const newForm = () => new CreateRideFormProvider(() => ({ saveDraft: async () => undefined }));

function picking(file: PickedDocument | null): DocumentPickerPort {
  return { pickSingleFile: async () => file };
}

// Runs after a failed test too, so a picker or geocoder installed by one test does not answer in
// the next.
afterEach(() => {
  DocumentPickerRegistry.install(null);
  GeocoderRegistry.install(null);
});

/**
 * The picker has to be installed before the menu entry is pressed. The promise ends with that
 * press, not with the file being read, so callers wait themselves for the result page or the
 * notice.
 */
async function importFile(file: PickedDocument | null) {
  DocumentPickerRegistry.install(picking(file));
  fireEvent.press(screen.getByTestId('route-import'));
  fireEvent.press(await screen.findByTestId('route-import-gpx'));
}

describe('importing a GPX file', () => {
  test('an upper-case .GPX file opens its result with accented names; "Valider" applies it and fills an empty title', async () => {
    const form = newForm();
    await openStep(form);
    await importFile({ name: 'ISERAN.GPX', bytes: GPX_BYTES });
    expect(await screen.findByTestId('gpx-import-title')).toHaveTextContent("Col de l'Iséran");
    expect(screen.getByTestId('gpx-import-elevation')).toHaveTextContent('+914 m');
    // The curviness shows "..." until its value is there, so the test waits for that to go before
    // validating.
    await waitFor(() => expect(screen.getByTestId('gpx-import-curviness')).not.toHaveTextContent('...'));
    // Applying a route moves the map, whose places the step asks for a tick later.
    await fireEventAsync.press(screen.getByTestId('gpx-import-validate'));
    await untilGone(() => screen.queryByTestId('gpx-import-result'));
    expect(form.titleController.text).toBe("Col de l'Iséran");
    // The file's two route points and the five points of its path are stored separately: the first
    // are the stops, the second the line drawn between them.
    expect(form.routePoints).toHaveLength(2);
    expect(form.routePath).toHaveLength(5);
    expect(form.distanceController.text).toMatch(/^\d+\.\d km$/);
    await answersApplied();
  });

  test('"Valider" keeps a title already typed; the cross applies nothing', async () => {
    const form = newForm();
    // Typed before the import, so the form has a title when the file's own name for the route
    // arrives.
    form.titleController.text = 'Ma balade';
    await openStep(form);
    await importFile({ name: 'a.gpx', bytes: GPX_BYTES });
    // The first import is closed with the cross and must leave the path empty; the second, with
    // the same bytes, is validated and must fill it. The pair shows that the button makes the
    // difference, not the file.
    fireEvent.press(await screen.findByTestId('gpx-import-close'));
    await untilGone(() => screen.queryByTestId('gpx-import-result'));
    expect(form.routePath).toEqual([]);
    await importFile({ name: 'a.gpx', bytes: GPX_BYTES });
    await fireEventAsync.press(await screen.findByTestId('gpx-import-validate'));
    await waitFor(() => expect(form.routePath).toHaveLength(5));
    expect(form.titleController.text).toBe('Ma balade');
    await answersApplied();
  });

  // Each row holds a name for the report, the picked file and the expected notice. The first file
  // has valid content, so only its name can cause the refusal; the second has the right name but
  // no track in it.
  test.each([
    ['a file not named .gpx', { name: 'trace.kml', bytes: GPX_BYTES }, 'Veuillez sélectionner un fichier GPX'],
    ['an unreadable file', { name: 'vide.gpx', bytes: new TextEncoder().encode('<gpx></gpx>') }, 'Erreur: Impossible de lire le fichier GPX'],
  ])('%s is refused with a notice and imports nothing', async (_name, file, text) => {
    const form = newForm();
    await openStep(form);
    await importFile(file);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(form.routePath).toEqual([]);
    expect(screen.queryByTestId('gpx-import-result')).toBeNull();
  });
});

describe('address search', () => {
  test('three characters search 500 ms after the last change; a result without address shows its coordinates', async () => {
    // Installed before the step renders, so the search delay is already under the test's control
    // when the first letter is typed.
    jest.useFakeTimers();
    const queries: string[] = [];
    const geocoder: GeocoderPort = {
      locationFromAddress: async (text) => {
        queries.push(text);
        return [latLng(45.89921, 6.12943)];
      },
      // A placemark with all its parts empty leaves nothing to join, so the label falls back to
      // the coordinates with four decimals: 45.89921, 6.12943 becomes "45.8992, 6.1294".
      placemarkFromCoordinates: async () => [{ street: '', postalCode: '', locality: '' }],
    };
    GeocoderRegistry.install(geocoder);
    try {
      await openStep(newForm());
      fireEvent.changeText(screen.getByTestId('route-search'), 'An');
      expect(screen.queryByTestId('route-search-spinner')).toBeNull();
      fireEvent.changeText(screen.getByTestId('route-search'), 'Ann');
      expect(screen.getByTestId('route-search-spinner')).toBeTruthy();
      // "Ann" would be searched after 500 ms, but "Anne" arrives at 300 ms and restarts the wait.
      // The 499 ms that follow go past the first deadline, so an uncancelled search would show up
      // in `queries`.
      act(() => jest.advanceTimersByTime(300));
      fireEvent.changeText(screen.getByTestId('route-search'), 'Anne');
      act(() => jest.advanceTimersByTime(499));
      expect(queries).toEqual([]);
      // The last millisecond starts the search. The `act` is async here so that the geocoder's
      // promises can settle and their results be rendered.
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(queries).toEqual(['Anne']);
      expect(await screen.findByText('45.8992, 6.1294')).toBeTruthy();
    } finally {
      // Restored in `finally`, since the waits of later tests would otherwise run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  test('labels join the non-empty parts of the address', () => {
    // The empty postal code is skipped together with its separator, so no double comma appears.
    // Without any placemark the coordinates are used, padded to four decimals.
    expect(searchResultLabel(latLng(1, 2), { street: 'Rue Royale', postalCode: '', locality: 'Annecy' })).toBe('Rue Royale, Annecy');
    expect(searchResultLabel(latLng(1, 2), null)).toBe('1.0000, 2.0000');
  });
});

describe('layout', () => {
  test('a two-point route of 30 km is previewed with 40 minutes; no Offroad chip with the flag off', async () => {
    const form = newForm();
    // 0.27 degrees of latitude is about 30 km (0.27 × 111), which agrees with the distance set on
    // the next line.
    form.updateRoute([new RoutePoint(45, 5), new RoutePoint(45.27, 5)], [latLng(45, 5), latLng(45.27, 5)]);
    form.updateRouteStats(30, 40);
    await openStep(form);
    expect(screen.getByTestId('route-preview-duration')).toHaveTextContent('40min');
    expect(screen.queryByTestId('route-offroad')).toBeNull();
    expect(screen.getByText('Depart')).toBeTruthy();
    expect(screen.getByText('Arrivee')).toBeTruthy();
    // While a route is being calculated the preview panel gives way to the progress text, so
    // figures of the former route are not shown meanwhile.
    act(() => form.setCalculatingRoute(true));
    expect(screen.queryByTestId('route-preview-panel')).toBeNull();
    expect(screen.getByText("Calcul de l'itinéraire...")).toBeTruthy();
  });

  // The values 84.9 and 85 pin a boundary: 85 itself already belongs to the highest label.
  test.each([
    [14.9, 'Route droite'],
    [50, 'Tres sinueuse'],
    [84.9, 'Route de col'],
    [85, 'Lacets extremes'],
  ])('a curviness of %p is labelled %p', (score, label) => expect(routeStepCurvinessLabel(score)).toBe(label));

  test('"Trace manuel" copies a generated loop into the route before leaving loop mode', async () => {
    const form = newForm();
    await openStep(form);
    act(() => form.setLoopMode(true));
    // The path starts and ends at the same point, as a loop does. Its 42 km, 65 minutes and score
    // of 33 must come back from the form as "42.0 km", "1h05" and 33.
    const loop = new LoopResult([latLng(45, 5), latLng(45.1, 5.1), latLng(45, 5)], [latLng(45, 5), latLng(45.1, 5.1)], [], 42, 65, { score: 33, label: 'Route sinueuse' });
    act(() => form.setLoopResult(loop, false));
    fireEvent.press(screen.getByTestId('route-mode-manual'));
    expect(form.isLoopMode).toBe(false);
    expect(form.routePath).toHaveLength(3);
    expect([form.distanceController.text, form.durationController.text, form.curvyScore]).toEqual(['42.0 km', '1h05', 33]);
  });

  test('the map asks for satellite imagery once off-road mode is confirmed, and the standard map when it is left', async () => {
    FeatureFlagsService.instance.setLocalOverride('offroad', true);
    try {
      const form = newForm();
      await openStep(form);
      // A function, because each render gives the map new props; a value read once would stay at
      // "standard". The prop has no visible text, so it is read from the component itself.
      const imagery = () => screen.UNSAFE_getByType(RouteMapView).props.imagery;
      expect(imagery()).toBe('standard');
      fireEvent.press(screen.getByTestId('route-offroad'));
      fireEvent.press(await screen.findByTestId('offroad-confirm'));
      await waitFor(() => expect(imagery()).toBe('satellite'));
      expect(form.offroadMode).toBe(true);
      // Entering off-road mode takes a confirmation, whereas leaving it takes this single press.
      fireEvent.press(screen.getByTestId('route-offroad'));
      await waitFor(() => expect(imagery()).toBe('standard'));
    } finally {
      // The service is one instance shared by the tests, and the layout test expects no off-road
      // chip, so the override must not outlive this one.
      FeatureFlagsService.instance.setLocalOverride('offroad', null);
    }
  });
});

test("the map shows the rider's position dot once the phone gives a fix, and none without one", async () => {
  const phone = new LocationStandIn();
  LocationRegistry.install(phone);
  LocationService.resetForTests();
  try {
    const dot = () => screen.UNSAFE_getByType(RouteMapView).props.userPosition;
    phone.currentPositionAnswer = new Error('no fix');
    const { unmount } = render(host(newForm()));
    // Waits until the position has really been requested. Checked earlier, the missing dot would
    // prove nothing, since no answer could have come yet.
    await waitFor(() => expect(phone.currentPositionRequests.length).toBeGreaterThan(0));
    expect(dot()).toBeNull();
    unmount();
    // The location service is shared, so it is reset before the second step mounts and that step
    // starts afresh with the new answer.
    LocationService.resetForTests();
    phone.currentPositionAnswer = fix(45.9, 6.1, new Date());
    render(host(newForm()));
    await waitFor(() => expect(dot()).toEqual({ latitude: 45.9, longitude: 6.1 }));
  } finally {
    LocationRegistry.install(null);
    LocationService.resetForTests();
  }
});

test('places of the shown area are labelled on the map; with every kind deselected none is asked for', async () => {
  placeRequests.length = 0;
  render(host(newForm()));
  expect(await screen.findByText('Belvédère du lac')).toBeTruthy();
  // Opening the step makes one request, with all three kinds.
  expect(placeRequests).toEqual([['viewpoint', 'mountainPass', 'gasStation']]);
  expect(screen.queryByText(/Partenaires/)).toBeNull();
  for (const label of ['🏞 Points de vue', '⛰ Cols', '⛽ Stations-service']) fireEvent.press(screen.getByText(label));
  await untilGone(() => screen.queryByText('Belvédère du lac'));
  // One request on opening, one with two kinds after the first press and one with a single kind
  // after the second. The third press leaves no kind, so the count stays at three and the label
  // disappears.
  expect(placeRequests).toHaveLength(3);
});

describe('loop panel', () => {
  test('three taps 100 ms apart start one generation 300 ms after the last; a tap while generating does nothing', async () => {
    jest.useFakeTimers();
    try {
      const form = newForm();
      form.setMeetingPoint(latLng(45, 5), null);
      let calls = 0;
      // Replaced by the promise's own resolver once a generation starts, which lets the test
      // decide when the generation ends.
      let finish: (r: LoopResult) => void = () => undefined;
      const generateLoop = () => {
        calls += 1;
        return new Promise<LoopResult>((resolve) => (finish = resolve));
      };
      // Rendered directly and not through `openStep`, which would wait for a map place that the
      // panel alone does not load.
      render(host(form, <LoopGeneratorPanel generateLoop={generateLoop} />));
      for (let i = 0; i < 3; i++) {
        fireEvent.press(screen.getByTestId('loop-generate'));
        act(() => jest.advanceTimersByTime(100));
      }
      // The taps fall at 0, 100 and 200 ms and the loop ends at 300. Another 199 ms reach 499, one
      // short of the 300 ms due after the last tap; the next millisecond starts the generation.
      act(() => jest.advanceTimersByTime(199));
      expect(calls).toBe(0);
      act(() => jest.advanceTimersByTime(1));
      expect(calls).toBe(1);
      expect(form.isGeneratingLoop).toBe(true);
      fireEvent.press(screen.getByTestId('loop-generate'));
      // 400 ms is longer than the 300 ms wait, so a tap accepted during the generation would have
      // raised the count by now.
      act(() => jest.advanceTimersByTime(400));
      expect(calls).toBe(1);
      await act(async () => finish(new LoopResult([latLng(45, 5), latLng(45, 5)], [], [], 0, 0, { score: 0, label: 'Estimation (routing indisponible)' })));
      expect(screen.getByText('Estimation (routing indisponible)')).toBeTruthy();
      expect(form.loopResult).not.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('places along the route', () => {
  const place = (id: string) => new POI({ id, name: `Relais ${id}`, location: latLng(45.3, 6.9), type: 'restaurant' });

  // Gives out the listed results in order, one per request, and an empty success once they are
  // used up. `asked` keeps the path and kinds of each request for the checks.
  function alongRoute(results: Result<POI[]>[]) {
    const asked: { path: readonly LatLng[]; types: readonly POIType[] }[] = [];
    return {
      asked,
      getAlongRoute: (path: readonly LatLng[], types: readonly POIType[]) => {
        asked.push({ path, types });
        return answer(results.shift() ?? new Success([]));
      },
    };
  }

  // Uses the edit button of the result page where other tests use "Valider"; the route must reach
  // the step that way too, as the stops are looked up from it.
  async function importAndEdit() {
    await importFile({ name: 'a.gpx', bytes: GPX_BYTES });
    await fireEventAsync.press(await screen.findByTestId('gpx-import-edit'));
    await untilGone(() => screen.queryByTestId('gpx-import-result'));
    await answersApplied();
  }

  test('an imported route is offered its stops; an ignored one stays out of later reloads, and a failed reload keeps the list', async () => {
    // One result per import below: the first fills the list, the second fails and the third offers
    // the ignored place again.
    const repository = alongRoute([
      new Success([place('a'), place('b'), place('c')]),
      new Failure('réseau', 'network'),
      new Success([place('a'), place('b'), place('c')]),
    ]);
    const form = newForm();
    await openStep(form, <RideRouteStep mapPlaces={mapPlaces} placesAlongRoute={repository} />);
    await importAndEdit();
    expect(await screen.findByText('Relais a')).toBeTruthy();
    expect(repository.asked[0]!.path).toHaveLength(5);
    expect(repository.asked[0]!.types).toEqual(['gasStation', 'restaurant', 'viewpoint']);
    fireEvent.press(screen.getByLabelText('Ignorer Relais a'));
    expect(screen.queryByText('Relais a')).toBeNull();

    await importAndEdit();
    // The request may come shortly after the import has returned, so the test first waits for it
    // and then for its answer. Checking at once could pass on the old list before the failure
    // arrived.
    await waitFor(() => expect(repository.asked).toHaveLength(2));
    await answersApplied();
    expect(screen.getByText('Relais b')).toBeTruthy();

    await importAndEdit();
    await waitFor(() => expect(repository.asked).toHaveLength(3));
    await answersApplied();
    expect(screen.getByText('Relais c')).toBeTruthy();
    // The third answer contained this place again, so its absence shows that the choice to ignore
    // it outlives a reload.
    expect(screen.queryByText('Relais a')).toBeNull();
  });

  test('a tapped map place opens its sheet; "Ajouter comme étape" makes it a waypoint and takes it off the map', async () => {
    const form = newForm();
    await openStep(form);
    // Nothing is laid out in the test renderer, so the map learns its size from this event; the
    // marker is awaited afterwards.
    fireEvent(screen.getByTestId('route-map-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } } });
    expect(await screen.findByTestId('map-poi-node/1')).toBeTruthy();
    // The tap hits the middle of the 400 by 400 area, which must be where 46.6, 1.9 is drawn for
    // the sheet to open.
    fireEvent.press(screen.getByTestId('route-map'), { nativeEvent: { locationX: 200, locationY: 200 } });
    expect(await screen.findByTestId('poi-detail-sheet')).toBeTruthy();
    // Searched inside the sheet, since the same name is also on the map behind it.
    expect(within(screen.getByTestId('poi-detail-sheet')).getByText('Belvédère du lac')).toBeTruthy();
    expect(screen.getByText('46.6000, 1.9000')).toBeTruthy();
    expect(form.routePoints).toHaveLength(0);
    fireEvent.press(screen.getByTestId('poi-detail-add'));
    await waitFor(() => expect(form.routePoints).toHaveLength(1));
    // Route points store the latitude in `x` and the longitude in `y`.
    expect(form.routePoints[0]).toMatchObject({ x: 46.6, y: 1.9 });
    expect(screen.queryByTestId('poi-detail-sheet')).toBeNull();
    expect(screen.queryByTestId('map-poi-node/1')).toBeNull();
  });
});

describe('importing a rated ride', () => {
  // These tests may install a root registry, which the file-wide cleanup does not cover.
  afterEach(() => ProviderRegistry.setRoot(null));

  async function openRatedSheet() {
    fireEvent.press(screen.getByTestId('route-import'));
    fireEvent.press(await screen.findByTestId('route-import-rated'));
    return screen.findByTestId('rated-ride-sheet');
  }

  test('without rated rides the sheet shows its empty state', async () => {
    await openStep(newForm());
    await openRatedSheet();
    expect(screen.getByText('Aucune balade disponible')).toBeTruthy();
    expect(screen.getByText('Les balades notées apparaîtront ici')).toBeTruthy();
  });

  test('a rated ride among the loaded ones is listed and its route copied; one not loaded is left out', async () => {
    const rated = Ride.fromJson({
      id: 'r1', title: 'Tour du lac', date: '2026-05-02T09:00:00.000', distance: '42 km',
      routePoints: [{ x: 45.9, y: 6.12 }, { x: 45.8, y: 6.2 }],
      routePath: [{ x: 45.9, y: 6.12 }, { x: 45.85, y: 6.16 }, { x: 45.8, y: 6.2 }],
    });
    class RatedReviews extends ReviewsProvider {
      override getTopRatedRides(): RatedRide[] {
        // The first id has no loaded ride and must be skipped without hiding the second, which
        // follows it.
        return [{ rideId: 'gone', stats: {} }, { rideId: 'r1', stats: {} }];
      }
    }
    // Only the lookup by id is supplied, hence the cast. It returns null for any other id, which
    // is how "gone" counts as not loaded.
    const rides = { getRideById: (id: string) => (id === 'r1' ? rated : null) } as unknown as RidesProvider;
    ProviderRegistry.setRoot(
      new ProviderRegistry([
        providerEntry({ type: ReviewsProvider, mode: 'shared', value: new RatedReviews() }),
        providerEntry({ type: RidesProvider, mode: 'shared', value: rides }),
      ]),
    );
    const form = newForm();
    await openStep(form);
    await openRatedSheet();
    fireEvent.press(screen.getByText('Tour du lac'));
    await waitFor(() => expect(form.routePath).toHaveLength(3));
    // The two stops are copied in order, and the path of three points is checked separately above,
    // so neither is derived from the other unnoticed.
    expect(form.routePoints.map((p) => [p.x, p.y])).toEqual([[45.9, 6.12], [45.8, 6.2]]);
    expect(form.distanceController.text).toMatch(/ km$/);
  });
});
