/**
 * The GPX reader of route import: turns a file's text into its track, waypoints and figures, or
 * says in French why it cannot. Failures are logged here; the reading itself lives in
 * `gpx_reader.ts`.
 */
import type { LatLng } from '@/models/model_json';
import { GpxImportError, readGpxDocument, simplifyTrack, type GpxParseResult } from '@/services/gpx/gpx_reader';
import { AppLogger } from '@/logging/app_logger';

export { GpxImportError, GpxParseResult, GpxWaypoint } from '@/services/gpx/gpx_reader';

const TAG = 'GpxService';

export type GpxReadOutcome = { ok: true; result: GpxParseResult } | { ok: false; error: GpxImportError };

export const GpxService = {
  /** The file's content, or null when it is not a usable GPX document (the reason is logged). */
  parseGpxString(text: string): GpxParseResult | null {
    const outcome = GpxService.readGpx(text);
    return outcome.ok ? outcome.result : null;
  },

  /** The file's content, or the French reason why it cannot be imported. Never throws. */
  readGpx(text: string): GpxReadOutcome {
    try {
      return { ok: true, result: readGpxDocument(text.trim(), (line) => AppLogger.debug(line, TAG)) };
    } catch (error) {
      AppLogger.error('Erreur parsing GPX', { error, tag: TAG });
      const importError = error instanceof GpxImportError ? error : new GpxImportError('Format de fichier invalide', 'Fichier illisible');
      return { ok: false, error: importError };
    }
  },

  simplifyTrack(points: readonly LatLng[]): LatLng[] {
    return simplifyTrack(points);
  },
};
