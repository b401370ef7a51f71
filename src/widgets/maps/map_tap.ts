/** The position under a tap on a still map view, from its camera and size. */
import type { LatLng } from '@/models/model_json';
import { projectToWorld, worldToLatLng, type MapCamera } from '@/platform/map_view_port';

export function latLngAtTap(camera: MapCamera, size: { width: number; height: number }, x: number, y: number): LatLng {
  const centre = projectToWorld(camera.center, camera.zoom);
  return worldToLatLng(centre.x + x - size.width / 2, centre.y + y - size.height / 2, camera.zoom);
}
