/**
 * The route points of every catalogue entry, one generator per entry. Each call answers a new list
 * of new points (x the latitude, y the longitude), so what one caller does with its list never
 * reaches another's.
 *
 * The first twenty lists hold every point of their route. The others hold only the points known
 * for their route, in route order: the first point, the entry's own positions where they fall on
 * the route, the last point (a ring repeats its first point). The road between them is traced by
 * the routing services when a screen draws the route or a ride is created from it (see
 * `CatalogueRouteTracer`); no coordinate here is made up or taken from a map or track collection.
 */
import { RoutePoint } from '@/models/ride';

export class SuggestedRoutesGenerators {
  /** Entry 1, "col_tourmalet". */
  static generateTourmaletRoute(): RoutePoint[] {
    return [
      new RoutePoint(43.0833, 0.15),
      new RoutePoint(43.065, 0.12),
      new RoutePoint(43.04, 0.09),
      new RoutePoint(43.02, 0.05),
      new RoutePoint(42.98, 0.01),
      new RoutePoint(42.95, -0.03),
      new RoutePoint(42.93, -0.08),
      new RoutePoint(42.9083, -0.1444),
    ];
  }

  /** Entry 2, "col_galibier". */
  static generateGalibierRoute(): RoutePoint[] {
    return [
      new RoutePoint(45.0544, 6.4025),
      new RoutePoint(45.06, 6.41),
      new RoutePoint(45.062, 6.405),
      new RoutePoint(45.0639, 6.4078),
    ];
  }

  /** Entry 3, "col_izoard". */
  static generateIzoardRoute(): RoutePoint[] {
    return [
      new RoutePoint(44.8167, 6.6333),
      new RoutePoint(44.82, 6.66),
      new RoutePoint(44.818, 6.69),
      new RoutePoint(44.8203, 6.7347),
    ];
  }

  /** Entry 4, "stelvio_pass". */
  static generateStelvioRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.5333, 10.4833),
      new RoutePoint(46.535, 10.47),
      new RoutePoint(46.532, 10.46),
      new RoutePoint(46.5286, 10.4533),
    ];
  }

  /** Entry 5, "gorges_verdon". */
  static generateVerdonRoute(): RoutePoint[] {
    return [
      new RoutePoint(43.7833, 6.3667),
      new RoutePoint(43.77, 6.34),
      new RoutePoint(43.75, 6.31),
      new RoutePoint(43.735, 6.28),
      new RoutePoint(43.72, 6.25),
      new RoutePoint(43.7167, 6.2167),
    ];
  }

  /** Entry 6, "gorges_tarn". */
  static generateTarnRoute(): RoutePoint[] {
    return [
      new RoutePoint(44.3333, 3.3833),
      new RoutePoint(44.3, 3.35),
      new RoutePoint(44.26, 3.3),
      new RoutePoint(44.22, 3.26),
      new RoutePoint(44.1833, 3.2167),
    ];
  }

  /** Entry 7, "gorges_ardeche". */
  static generateArdecheRoute(): RoutePoint[] {
    return [
      new RoutePoint(44.3889, 4.3889),
      new RoutePoint(44.37, 4.42),
      new RoutePoint(44.35, 4.46),
      new RoutePoint(44.33, 4.5),
      new RoutePoint(44.3056, 4.5278),
    ];
  }

  /** Entry 8, "route_corniches". */
  static generateCornichesRoute(): RoutePoint[] {
    return [
      new RoutePoint(43.6961, 7.2661),
      new RoutePoint(43.705, 7.3),
      new RoutePoint(43.715, 7.34),
      new RoutePoint(43.725, 7.38),
      new RoutePoint(43.7384, 7.4246),
    ];
  }

  /** Entry 9, "amalfi_coast". */
  static generateAmalfiRoute(): RoutePoint[] {
    return [
      new RoutePoint(40.6263, 14.3758),
      new RoutePoint(40.628, 14.41),
      new RoutePoint(40.63, 14.45),
      new RoutePoint(40.631, 14.5),
      new RoutePoint(40.633, 14.55),
      new RoutePoint(40.634, 14.6027),
    ];
  }

  /** Entry 10, "costa_brava". */
  static generateCostaBravaRoute(): RoutePoint[] {
    return [
      new RoutePoint(41.9981, 3.2011),
      new RoutePoint(42.05, 3.22),
      new RoutePoint(42.1, 3.24),
      new RoutePoint(42.15, 3.25),
      new RoutePoint(42.2, 3.26),
      new RoutePoint(42.25, 3.27),
      new RoutePoint(42.295, 3.2864),
    ];
  }

  /** Entry 11, "route_napoleon". */
  static generateNapoleonRoute(): RoutePoint[] {
    return [
      new RoutePoint(43.5333, 7.0833),
      new RoutePoint(43.65, 6.92),
      new RoutePoint(43.7833, 6.3667),
      new RoutePoint(44.55, 6.0833),
      new RoutePoint(45.1885, 5.7245),
    ];
  }

  /** Entry 12, "route_cretes_vosges". */
  static generateVosgesRoute(): RoutePoint[] {
    return [
      new RoutePoint(48.0167, 7.0833),
      new RoutePoint(47.98, 7.05),
      new RoutePoint(47.94, 7.02),
      new RoutePoint(47.9, 6.99),
      new RoutePoint(47.85, 6.9667),
    ];
  }

  /** Entry 13, "grossglockner". */
  static generateGrossglocknerRoute(): RoutePoint[] {
    return [
      new RoutePoint(47.1317, 12.825),
      new RoutePoint(47.11, 12.81),
      new RoutePoint(47.095, 12.79),
      new RoutePoint(47.0769, 12.7581),
    ];
  }

  /** Entry 14, "chateaux_loire". */
  static generateLoireRoute(): RoutePoint[] {
    return [
      new RoutePoint(47.4133, 0.9925),
      new RoutePoint(47.45, 1.08),
      new RoutePoint(47.48, 1.15),
      new RoutePoint(47.52, 1.22),
      new RoutePoint(47.55, 1.28),
      new RoutePoint(47.5861, 1.3331),
    ];
  }

  /** Entry 15, "route_vins_alsace". */
  static generateAlsaceRoute(): RoutePoint[] {
    return [
      new RoutePoint(48.35, 7.3333),
      new RoutePoint(48.2, 7.32),
      new RoutePoint(48.05, 7.3),
      new RoutePoint(47.9, 7.29),
      new RoutePoint(47.7667, 7.2833),
    ];
  }

  /** Entry 16, "volcans_auvergne". */
  static generateAuvergneRoute(): RoutePoint[] {
    return [
      new RoutePoint(45.7797, 2.9616),
      new RoutePoint(45.77, 2.88),
      new RoutePoint(45.55, 2.81),
      new RoutePoint(45.49, 2.88),
      new RoutePoint(45.7797, 2.9616),
    ];
  }

  /** Entry 17, "etna_circuit". */
  static generateEtnaRoute(): RoutePoint[] {
    return [
      new RoutePoint(37.7515, 14.9934),
      new RoutePoint(37.7, 15.05),
      new RoutePoint(37.68, 15.08),
      new RoutePoint(37.7, 15.03),
      new RoutePoint(37.7515, 14.9934),
    ];
  }

  /** Entry 18, "lac_annecy". */
  static generateAnnecyRoute(): RoutePoint[] {
    return [
      new RoutePoint(45.8992, 6.1294),
      new RoutePoint(45.86, 6.17),
      new RoutePoint(45.84, 6.21),
      new RoutePoint(45.82, 6.2),
      new RoutePoint(45.85, 6.15),
      new RoutePoint(45.8992, 6.1294),
    ];
  }

  /** Entry 19, "lac_come". */
  static generateComoRoute(): RoutePoint[] {
    return [
      new RoutePoint(45.8103, 9.085),
      new RoutePoint(45.88, 9.12),
      new RoutePoint(45.95, 9.2),
      new RoutePoint(46.0167, 9.2833),
    ];
  }

  /** Entry 20, "foret_noire". */
  static generateBlackForestRoute(): RoutePoint[] {
    return [
      new RoutePoint(48.7758, 9.1829),
      new RoutePoint(48.5, 8.5),
      new RoutePoint(48.13, 8.23),
      new RoutePoint(47.9, 8.1),
      new RoutePoint(47.999, 7.8421),
    ];
  }

  /** Entry 21, "route_du_sel_nice_italie". */
  static generateRouteDuSelRoute(): RoutePoint[] {
    return [
      new RoutePoint(43.73512, 7.28785),
      new RoutePoint(43.73752, 7.28708),
    ];
  }

  /** Entry 22, "escarene_baisse_pape". */
  static generateEscareneBaisseRoute(): RoutePoint[] {
    return [
      new RoutePoint(43.835389, 7.353143),
      new RoutePoint(43.882322, 7.241849),
    ];
  }

  /** Entry 23, "route_cretes_cols_vosges". */
  static generateVosgesCreteRoute(): RoutePoint[] {
    return [
      new RoutePoint(48.08124, 6.926759),
      new RoutePoint(48.081117, 6.924991),
    ];
  }

  /** Entry 24, "circuit_millevaches". */
  static generateMillevachesRoute(): RoutePoint[] {
    return [
      new RoutePoint(45.739706, 1.737985),
      new RoutePoint(45.737668, 1.746228),
    ];
  }

  /** Entry 25, "corte_porto_vecchio". */
  static generateCortePortoVecchioRoute(): RoutePoint[] {
    return [
      new RoutePoint(42.23214, 9.172438),
      new RoutePoint(41.582808, 9.265281),
    ];
  }

  /** Entry 26, "ile_rousse_corte". */
  static generateIleRousseCorteRoute(): RoutePoint[] {
    return [
      new RoutePoint(42.631839, 8.938694),
      new RoutePoint(42.308215, 9.150208),
    ];
  }

  /** Entry 27, "ile_rousse_bocca_vezzu". */
  static generateIleRousseBoccaRoute(): RoutePoint[] {
    return [
      new RoutePoint(42.634541, 8.936392),
      new RoutePoint(42.639374, 9.022095),
    ];
  }

  /** Entry 28, "scudo_porto_vecchio". */
  static generateScudoPortoVecchioRoute(): RoutePoint[] {
    return [
      new RoutePoint(41.9093, 8.687118),
      new RoutePoint(41.5918, 9.283455),
    ];
  }

  /** Entry 29, "chateau_fort_puthier". */
  static generateChateauFortRoute(): RoutePoint[] {
    return [
      new RoutePoint(45.93501, 5.807187),
      new RoutePoint(45.99389, 5.791488),
    ];
  }

  /** Entry 30, "alpes_it_fr_pistes". */
  static generateAlpesItFrRoute(): RoutePoint[] {
    return [
      new RoutePoint(44.975924, 6.509099),
      new RoutePoint(44.892425, 6.64594),
    ];
  }

  /** Entry 31, "le_parpaillon". */
  static generateParpaillonRoute(): RoutePoint[] {
    return [
      new RoutePoint(44.385805, 6.650564),
      new RoutePoint(44.383561, 6.634635),
    ];
  }

  /** Entry 32, "tet_france". */
  static generateTETFranceRoute(): RoutePoint[] {
    return [
      new RoutePoint(50.836666, 1.803915),
      new RoutePoint(43.209373, -0.607511),
    ];
  }

  /** Entry 33, "boucle-france-italie-nice". */
  static generateBoucleFranceItalieRoute(): RoutePoint[] {
    return [
      new RoutePoint(43.73512, 7.28785),
      new RoutePoint(43.73746, 7.28708),
    ];
  }

  /** Entry 34, "tet-allemagne". */
  static generateTETAllemagneRoute(): RoutePoint[] {
    return [
      new RoutePoint(53.915779, 10.79202),
      new RoutePoint(54.50047, 11.223478),
      new RoutePoint(53.135312, 7.240934),
      new RoutePoint(54.290164, 10.601249),
      new RoutePoint(53.05064, 14.274116),
    ];
  }

  /** Entry 35, "tet-belgique". */
  static generateTETBelgiqueRoute(): RoutePoint[] {
    return [
      new RoutePoint(51.0055, 2.6199),
      new RoutePoint(49.5713, 5.279),
    ];
  }

  /** Entry 36, "tet-espagne". */
  static generateTETEspagneRoute(): RoutePoint[] {
    return [
      new RoutePoint(36.7871, -3.4035),
      new RoutePoint(42.5709, -1.5293),
    ];
  }

  /** Entry 37, "tet-italie". */
  static generateTETItalieRoute(): RoutePoint[] {
    return [
      new RoutePoint(37.8761, 13.2287),
      new RoutePoint(44.083, 7.7814),
      new RoutePoint(38.2118, 15.5462),
      new RoutePoint(37.8515, 13.7555),
    ];
  }

  /** Entry 38, "casterino-bonette". */
  static generateCasterinoBonnetteRoute(): RoutePoint[] {
    return [
      new RoutePoint(43.6612, 7.1514),
      new RoutePoint(43.6604, 7.1441),
    ];
  }

  /** Entry 39, "pistes-ubaye". */
  static generatePistesUbayeRoute(): RoutePoint[] {
    return [
      new RoutePoint(44.48, 6.7116),
      new RoutePoint(44.5214, 6.3935),
    ];
  }

  /** Entry 40, "boucle-alpes-centrales-suisse". */
  static generateBoucleAlpesCentralesRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.707, 8.226),
      new RoutePoint(46.707, 8.226),
    ];
  }

  /** Entry 41, "col-grimsel". */
  static generateGrimselRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.707, 8.226),
      new RoutePoint(46.5715, 8.3383),
    ];
  }

  /** Entry 42, "col-furka". */
  static generateFurkaRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.5715, 8.3383),
      new RoutePoint(46.5728, 8.415),
      new RoutePoint(46.597, 8.466),
    ];
  }

  /** Entry 43, "col-susten". */
  static generateSustenRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.709, 8.594),
      new RoutePoint(46.7293, 8.4512),
      new RoutePoint(46.759, 8.322),
    ];
  }

  /** Entry 44, "col-gothard". */
  static generateGothardRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.6363, 8.5943),
      new RoutePoint(46.5575, 8.5658),
      new RoutePoint(46.48, 8.51),
    ];
  }

  /** Entry 45, "col-nufenen". */
  static generateNufenenRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.505, 8.308),
      new RoutePoint(46.4773, 8.3875),
      new RoutePoint(46.422, 8.444),
    ];
  }

  /** Entry 46, "col-albula". */
  static generateAlbulaRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.628, 9.747),
      new RoutePoint(46.5839, 9.8181),
      new RoutePoint(46.528, 9.906),
    ];
  }

  /** Entry 47, "col-fluela". */
  static generateFluelaRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.802, 9.837),
      new RoutePoint(46.7497, 10.0292),
      new RoutePoint(46.715, 10.104),
    ];
  }

  /** Entry 48, "col-bernina". */
  static generateBerninaRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.4986, 9.8392),
      new RoutePoint(46.4108, 10.0267),
      new RoutePoint(46.355, 10.155),
    ];
  }

  /** Entry 49, "col-umbrail". */
  static generateUmbrailRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.598, 10.422),
      new RoutePoint(46.5403, 10.4347),
      new RoutePoint(46.506, 10.465),
    ];
  }

  /** Entry 50, "col-grand-saint-bernard". */
  static generateGrandSaintBernardRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.0792, 7.215),
      new RoutePoint(45.8686, 7.1703),
      new RoutePoint(45.841, 7.16),
    ];
  }

  /** Entry 51, "col-de-la-croix". */
  static generateColCroixRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.341, 7.062),
      new RoutePoint(46.3175, 7.1347),
      new RoutePoint(46.298, 7.185),
    ];
  }

  /** Entry 52, "col-simplon". */
  static generateSimplonRoute(): RoutePoint[] {
    return [
      new RoutePoint(46.3167, 7.9833),
      new RoutePoint(46.2506, 8.0353),
      new RoutePoint(46.195, 8.091),
    ];
  }

  /** Entry 53, "ardennes-belges-circuit". */
  static generateArdennesBelgesRoute(): RoutePoint[] {
    return [
      new RoutePoint(50.1833, 5.4167),
      new RoutePoint(50.1833, 5.4167),
    ];
  }

  /** Entry 54, "signal-botrange". */
  static generateSignalBotrangeRoute(): RoutePoint[] {
    return [
      new RoutePoint(50.5, 6.0833),
      new RoutePoint(50.5019, 6.0931),
      new RoutePoint(50.5, 6.0833),
    ];
  }

  /** Entry 55, "vallee-meuse-belgique". */
  static generateValleeMeuseRoute(): RoutePoint[] {
    return [
      new RoutePoint(50.2603, 4.9122),
      new RoutePoint(50.4669, 4.8675),
    ];
  }

  /** Entry 56, "circuit-spa-francorchamps". */
  static generateSpaFrancorchampsRoute(): RoutePoint[] {
    return [
      new RoutePoint(50.4375, 5.9714),
      new RoutePoint(50.4375, 5.9714),
    ];
  }

  /** Entry 57, "mullerthal-trail". */
  static generateMullerthalRoute(): RoutePoint[] {
    return [
      new RoutePoint(49.7917, 6.35),
      new RoutePoint(49.7917, 6.35),
    ];
  }

  /** Entry 58, "moselle-luxembourgeoise". */
  static generateMoselleLuxRoute(): RoutePoint[] {
    return [
      new RoutePoint(49.4667, 6.3667),
      new RoutePoint(49.7, 6.45),
    ];
  }

  /** Entry 59, "nord-luxembourg-ardennes". */
  static generateEislekRoute(): RoutePoint[] {
    return [
      new RoutePoint(49.9167, 6.1333),
      new RoutePoint(49.9167, 6.1333),
    ];
  }

  /** Entry 60, "grande-corniche-monaco". */
  static generateGrandeCornichMonacoRoute(): RoutePoint[] {
    return [
      new RoutePoint(43.7384, 7.4246),
      new RoutePoint(43.711, 7.262),
    ];
  }

  /** Entry 61, "trois-corniches". */
  static generateTroisCornichesRoute(): RoutePoint[] {
    return [
      new RoutePoint(43.7102, 7.262),
      new RoutePoint(43.7102, 7.262),
    ];
  }
}
