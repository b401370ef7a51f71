/** The position under a tap on a still map view, from its camera and size. */
import type { GestureResponderEvent } from 'react-native';

import type { LatLng } from '@/models/model_json';
import { projectToWorld, worldToLatLng, type MapCamera } from '@/platform/map_view_port';

export function latLngAtTap(camera: MapCamera, size: { width: number; height: number }, x: number, y: number): LatLng {
  const centre = projectToWorld(camera.center, camera.zoom);
  return worldToLatLng(centre.x + x - size.width / 2, centre.y + y - size.height / 2, camera.zoom);
}

/**
 * The tap's position inside the tapped view, or null when the event does not tell it. Phones give
 * `locationX`; a browser click gives the offset inside the target instead.
 */
export function tapOffset(event: GestureResponderEvent): { x: number; y: number } | null {
  const native = event.nativeEvent as GestureResponderEvent['nativeEvent'] & { offsetX?: number; offsetY?: number };
  const x = Number.isFinite(native.locationX) ? native.locationX : native.offsetX;
  const y = Number.isFinite(native.locationY) ? native.locationY : native.offsetY;
  return x !== undefined && y !== undefined && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}
