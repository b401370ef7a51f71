/** The recap card's trace and share text, apart from any drawing. */
import { RideRecapShareService } from '@/services/sharing/ride_recap_share_service';
import type { LatLng } from '@/models/model_json';

const MIN_SPAN = 1e-9;
const MARGIN = 12;

/** The route fitted north-up in a box of the given size, one scale for both axes, centred. */
export function tracePoints(points: readonly LatLng[], width: number, height: number): { x: number; y: number }[] {
  if (points.length < 2) return [];
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const minLng = Math.min(...lngs);
  const latSpan = Math.max(maxLat - minLat, MIN_SPAN);
  const lngSpan = Math.max(Math.max(...lngs) - minLng, MIN_SPAN);
  const boxW = width - 2 * MARGIN;
  const boxH = height - 2 * MARGIN;
  const scale = Math.min(boxH / latSpan, boxW / lngSpan);
  const ox = (boxW - lngSpan * scale) / 2 + MARGIN;
  const oy = (boxH - latSpan * scale) / 2 + MARGIN;
  return points.map((p) => ({ x: ox + (p.longitude - minLng) * scale, y: oy + (maxLat - p.latitude) * scale }));
}

export function recapShareText(title: string, distanceKm: number, inviteLink: string): string {
  return RideRecapShareService.buildShareText(inviteLink, title, distanceKm);
}
