/**
 * The known points of the other catalogue entries, keyed by entry (latitude, longitude), in route
 * order: the first point, the entry's own positions where they fall on the route, the last point
 * (a ring repeats its first point). The routing services trace the road between them.
 */
import type { CoordinateList } from '@/services/catalogue/route_coordinates';

/**
 * Each pair is latitude first, and `toRoutePoints` maps it by position to x and y, so swapping the
 * two numbers moves the point without a type error. Keys repeat the catalogue identifiers exactly,
 * including their mix of underscores and hyphens. `satisfies` checks each value as a coordinate
 * list while `as const` keeps the literal keys, so a misspelled key fails to compile where it is
 * read. The entry's end need not be the last point: 'col-furka' starts at 46.5715, 8.3383, passes
 * the entry's end 46.5728, 8.415 and goes on to 46.597, 8.466.
 */
export const KNOWN_ROUTE_POINTS = {
  route_du_sel_nice_italie: [
    [43.73512, 7.28785],
    [43.73752, 7.28708],
  ],
  escarene_baisse_pape: [
    [43.835389, 7.353143],
    [43.882322, 7.241849],
  ],
  route_cretes_cols_vosges: [
    [48.08124, 6.926759],
    [48.081117, 6.924991],
  ],
  circuit_millevaches: [
    [45.739706, 1.737985],
    [45.737668, 1.746228],
  ],
  corte_porto_vecchio: [
    [42.23214, 9.172438],
    [41.582808, 9.265281],
  ],
  ile_rousse_corte: [
    [42.631839, 8.938694],
    [42.308215, 9.150208],
  ],
  ile_rousse_bocca_vezzu: [
    [42.634541, 8.936392],
    [42.639374, 9.022095],
  ],
  scudo_porto_vecchio: [
    [41.9093, 8.687118],
    [41.5918, 9.283455],
  ],
  chateau_fort_puthier: [
    [45.93501, 5.807187],
    [45.99389, 5.791488],
  ],
  alpes_it_fr_pistes: [
    [44.975924, 6.509099],
    [44.892425, 6.64594],
  ],
  le_parpaillon: [
    [44.385805, 6.650564],
    [44.383561, 6.634635],
  ],
  tet_france: [
    [50.836666, 1.803915],
    [43.209373, -0.607511],
  ],
  'boucle-france-italie-nice': [
    [43.73512, 7.28785],
    [43.73746, 7.28708],
  ],
  'tet-allemagne': [
    [53.915779, 10.79202],
    [54.50047, 11.223478],
    [53.135312, 7.240934],
    [54.290164, 10.601249],
    [53.05064, 14.274116],
  ],
  'tet-belgique': [
    [51.0055, 2.6199],
    [49.5713, 5.279],
  ],
  'tet-espagne': [
    [36.7871, -3.4035],
    [42.5709, -1.5293],
  ],
  'tet-italie': [
    [37.8761, 13.2287],
    [44.083, 7.7814],
    [38.2118, 15.5462],
    [37.8515, 13.7555],
  ],
  'casterino-bonette': [
    [43.6612, 7.1514],
    [43.6604, 7.1441],
  ],
  'pistes-ubaye': [
    [44.48, 6.7116],
    [44.5214, 6.3935],
  ],
  'boucle-alpes-centrales-suisse': [
    [46.707, 8.226],
    [46.707, 8.226],
  ],
  'col-grimsel': [
    [46.707, 8.226],
    [46.5715, 8.3383],
  ],
  'col-furka': [
    [46.5715, 8.3383],
    [46.5728, 8.415],
    [46.597, 8.466],
  ],
  'col-susten': [
    [46.709, 8.594],
    [46.7293, 8.4512],
    [46.759, 8.322],
  ],
  'col-gothard': [
    [46.6363, 8.5943],
    [46.5575, 8.5658],
    [46.48, 8.51],
  ],
  'col-nufenen': [
    [46.505, 8.308],
    [46.4773, 8.3875],
    [46.422, 8.444],
  ],
  'col-albula': [
    [46.628, 9.747],
    [46.5839, 9.8181],
    [46.528, 9.906],
  ],
  'col-fluela': [
    [46.802, 9.837],
    [46.7497, 10.0292],
    [46.715, 10.104],
  ],
  'col-bernina': [
    [46.4986, 9.8392],
    [46.4108, 10.0267],
    [46.355, 10.155],
  ],
  'col-umbrail': [
    [46.598, 10.422],
    [46.5403, 10.4347],
    [46.506, 10.465],
  ],
  'col-grand-saint-bernard': [
    [46.0792, 7.215],
    [45.8686, 7.1703],
    [45.841, 7.16],
  ],
  'col-de-la-croix': [
    [46.341, 7.062],
    [46.3175, 7.1347],
    [46.298, 7.185],
  ],
  'col-simplon': [
    [46.3167, 7.9833],
    [46.2506, 8.0353],
    [46.195, 8.091],
  ],
  'ardennes-belges-circuit': [
    [50.1833, 5.4167],
    [50.1833, 5.4167],
  ],
  'signal-botrange': [
    [50.5, 6.0833],
    [50.5019, 6.0931],
    [50.5, 6.0833],
  ],
  'vallee-meuse-belgique': [
    [50.2603, 4.9122],
    [50.4669, 4.8675],
  ],
  'circuit-spa-francorchamps': [
    [50.4375, 5.9714],
    [50.4375, 5.9714],
  ],
  'mullerthal-trail': [
    [49.7917, 6.35],
    [49.7917, 6.35],
  ],
  'moselle-luxembourgeoise': [
    [49.4667, 6.3667],
    [49.7, 6.45],
  ],
  'nord-luxembourg-ardennes': [
    [49.9167, 6.1333],
    [49.9167, 6.1333],
  ],
  'grande-corniche-monaco': [
    [43.7384, 7.4246],
    [43.711, 7.262],
  ],
  'trois-corniches': [
    [43.7102, 7.262],
    [43.7102, 7.262],
  ],
} as const satisfies Readonly<Record<string, CoordinateList>>;
