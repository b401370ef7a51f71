/**
 * The route map view in the browser (and under Jest, which is pointed here): the SVG map, which
 * needs no native map library and can be clicked through without tiles.
 */
import { SvgRouteMapView } from '@/platform/map_view_svg';
import type { RouteMapViewProps } from '@/platform/map_view_port';

export function RouteMapView(props: RouteMapViewProps) {
  return <SvgRouteMapView {...props} />;
}
