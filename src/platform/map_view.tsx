/**
 * The route map view. No native map library is installed in this build, so phones draw the same
 * SVG map as the browser and the tests; a native view can replace it here behind the same props.
 */
import { SvgRouteMapView } from '@/platform/map_view_svg';
import type { RouteMapViewProps } from '@/platform/map_view_port';

export function RouteMapView(props: RouteMapViewProps) {
  return <SvgRouteMapView {...props} />;
}
