/** Importing a route into the wizard: a GPX file (shown on its result page first) or the line of a rated ride. */
import type { MutableRefObject } from 'react';

import type { LatLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import { DocumentPickerRegistry } from '@/platform/document_picker_registry';
import type { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { GpxService, type GpxParseResult } from '@/services/gpx/gpx_service';
import type { PageStack } from '@/screens/home/page_stack';
import type { GpxImportResultParams } from '@/screens/rides/create_ride/gpx_import_result_screen';
import { RatedRideImportSheet, ratedRidesToImport } from '@/screens/rides/create_ride/steps/rated_ride_import_sheet';
import { computePathDistance } from '@/screens/rides/create_ride/steps/route_step_editor';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { DEFAULT_NOTICE_MS, Notices, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';

import { ImportOptionsSheet, type ImportChoice } from './route_step_sheets';

/**
 * What the import needs from the page. `mounted` is a ref and not a plain boolean, because it is
 * read after waits during which the page may have gone.
 */
interface ImportFacts {
  form: CreateRideFormProvider;
  pages: PageStack;
  overlay: OverlayHandle;
  mounted: MutableRefObject<boolean>;
  moveMap: (center: LatLng, zoom: number) => void;
  lookForStops: (path: readonly LatLng[]) => void;
}

/**
 * Exposes a single entry point. Both ways of importing end alike: the form gets the new route, the
 * map moves to its first point at zoom 11, and stops are looked up along the line.
 */
export function useRouteImport({ form, pages, overlay, mounted, moveMap, lookForStops }: ImportFacts) {
  // Replaces the route, and fills the title only when asked to, when the track has a name and when
  // the title is exactly empty. A title the rider already typed is kept, even if it is a single
  // space.
  const applyTrack = (result: GpxParseResult, fillTitle: boolean) => {
    form.setRouteFromGpx(result);
    if (fillTitle && result.name && form.titleController.text === '') form.titleController.setText(result.name);
  };

  // Picks, checks and parses the file, then hands the result to its own page. The form stays
  // untouched until the rider validates or edits there.
  const importGpxFile = async () => {
    try {
      const picked = await DocumentPickerRegistry.get().pickSingleFile();
      // A cancelled pick, a file without bytes or a page that has gone ends the import silently,
      // with no notice.
      if (!mounted.current || !picked || !picked.bytes) return;
      // Only the name is checked here, in lower case so that "Tour.GPX" passes. Whether the
      // content is readable is left to the parser.
      if (!picked.name.toLowerCase().endsWith('.gpx')) {
        Notices.show({ text: 'Veuillez sélectionner un fichier GPX', background: NOTICE_ORANGE, durationMs: DEFAULT_NOTICE_MS });
        return;
      }
      // Bytes that are not valid UTF-8 become replacement characters: the rest of the file still reads.
      const result = GpxService.parseGpxString(new TextDecoder('utf-8').decode(picked.bytes));
      if (!result) {
        Notices.show({ text: 'Erreur: Impossible de lire le fichier GPX', background: NOTICE_RED, durationMs: DEFAULT_NOTICE_MS });
        return;
      }
      // Validating and editing apply the same track; the difference is that only validating may
      // fill in the title.
      const params: GpxImportResultParams = {
        result,
        onValidate: () => applyTrack(result, true),
        onEdit: () => applyTrack(result, false),
        // Reads the line from the form, not from the parsed result, so the map follows the route
        // actually in the form when the page closes. If the form has no line, nothing moves.
        onClosed: () => {
          const first = form.routePath[0];
          if (!mounted.current || !first) return;
          moveMap(first, 11);
          lookForStops(form.routePath);
        },
      };
      // `push` takes a general record, so the cast changes the type only; the callbacks reach the
      // result page as they are.
      pages.push('GpxImportResultScreen', params as unknown as Record<string, unknown>);
    } catch (error) {
      // Covers failures while picking, decoding, parsing or opening the page. Callbacks that the
      // result page runs later are outside this `try`.
      Notices.show({ text: `Erreur lors de l'import: ${error instanceof Error ? error.message : String(error)}`, background: NOTICE_RED, durationMs: DEFAULT_NOTICE_MS });
    }
  };

  // The chosen ride's waypoints and line become the route; distance and duration follow from the line.
  const showImportRouteSheet = async () => {
    const rides = ratedRidesToImport();
    const ride = await showModalBottomSheet<Ride>(overlay, (close) => <RatedRideImportSheet rides={rides} close={close} />);
    // Closing the sheet without a ride leaves the current route as it was.
    if (!ride || !mounted.current) return;
    const path = ride.routePath.map((p) => ({ latitude: p.x, longitude: p.y }));
    // A ride without waypoints gets two, the ends of its line: with 200 points on the line, those
    // at index 0 and 199. This relies on the line not being empty.
    form.updateRoute(ride.routePoints.length > 0 ? ride.routePoints : [ride.routePath[0]!, ride.routePath[ride.routePath.length - 1]!], path);
    // The whole length counts as road distance and the off-road part is reset to 0.
    form.updateDistances(computePathDistance(path), 0);
    const first = path[0];
    if (first) moveMap(first, 11);
    lookForStops(path);
  };

  // Opens the choice sheet and starts the matching import once it closes. Dismissing it without a
  // choice matches neither branch, so nothing happens.
  const showImportOptions = () => {
    void VLMHaptics.light();
    void showModalBottomSheet<ImportChoice>(overlay, (close) => <ImportOptionsSheet close={close} />).then((choice) => {
      if (!mounted.current) return;
      if (choice === 'gpx') void importGpxFile();
      else if (choice === 'rated') void showImportRouteSheet();
    });
  };

  return { showImportOptions };
}
