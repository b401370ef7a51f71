/**
 * The route points of every catalogue entry, one generator per entry. Each call answers a new list
 * of new points (x the latitude, y the longitude), so what one caller does with its list never
 * reaches another's.
 *
 * The first twenty lists hold every point of their route and are drawn as listed. The others hold
 * points along their road in route order (its villages, passes, summits and junctions, with points
 * between them along the road); the road between consecutive points is traced by the routing
 * services when a screen draws the route or a ride is created from it (see `CatalogueRouteTracer`).
 * The coordinates live in data modules by region, one list per entry.
 */
import type { RoutePoint } from '@/models/ride';
import { BENELUX_ROUTE_POINTS } from '@/services/catalogue/benelux_route_points';
import { FULL_ROUTE_POINTS } from '@/services/catalogue/full_route_points';
import { KNOWN_ROUTE_POINTS } from '@/services/catalogue/known_route_points';
import { RIVIERA_ROUTE_POINTS } from '@/services/catalogue/riviera_route_points';
import { toRoutePoints } from '@/services/catalogue/route_coordinates';
import { SOUTHERN_ALPS_TRACK_POINTS } from '@/services/catalogue/southern_alps_track_points';
import { SWISS_PASS_ROUTE_POINTS } from '@/services/catalogue/swiss_pass_route_points';
import { TRANS_EURO_TRAIL_POINTS } from '@/services/catalogue/trans_euro_trail_points';

export class SuggestedRoutesGenerators {
  /** Entry 1, "col_tourmalet". */
  static generateTourmaletRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.col_tourmalet);
  }

  /** Entry 2, "col_galibier". */
  static generateGalibierRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.col_galibier);
  }

  /** Entry 3, "col_izoard". */
  static generateIzoardRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.col_izoard);
  }

  /** Entry 4, "stelvio_pass". */
  static generateStelvioRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.stelvio_pass);
  }

  /** Entry 5, "gorges_verdon". */
  static generateVerdonRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.gorges_verdon);
  }

  /** Entry 6, "gorges_tarn". */
  static generateTarnRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.gorges_tarn);
  }

  /** Entry 7, "gorges_ardeche". */
  static generateArdecheRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.gorges_ardeche);
  }

  /** Entry 8, "route_corniches". */
  static generateCornichesRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.route_corniches);
  }

  /** Entry 9, "amalfi_coast". */
  static generateAmalfiRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.amalfi_coast);
  }

  /** Entry 10, "costa_brava". */
  static generateCostaBravaRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.costa_brava);
  }

  /** Entry 11, "route_napoleon". */
  static generateNapoleonRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.route_napoleon);
  }

  /** Entry 12, "route_cretes_vosges". */
  static generateVosgesRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.route_cretes_vosges);
  }

  /** Entry 13, "grossglockner". */
  static generateGrossglocknerRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.grossglockner);
  }

  /** Entry 14, "chateaux_loire". */
  static generateLoireRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.chateaux_loire);
  }

  /** Entry 15, "route_vins_alsace". */
  static generateAlsaceRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.route_vins_alsace);
  }

  /** Entry 16, "volcans_auvergne". */
  static generateAuvergneRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.volcans_auvergne);
  }

  /** Entry 17, "etna_circuit". */
  static generateEtnaRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.etna_circuit);
  }

  /** Entry 18, "lac_annecy". */
  static generateAnnecyRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.lac_annecy);
  }

  /** Entry 19, "lac_come". */
  static generateComoRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.lac_come);
  }

  /** Entry 20, "foret_noire". */
  static generateBlackForestRoute(): RoutePoint[] {
    return toRoutePoints(FULL_ROUTE_POINTS.foret_noire);
  }

  /** Entry 21, "route_du_sel_nice_italie". */
  static generateRouteDuSelRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.route_du_sel_nice_italie);
  }

  /** Entry 22, "escarene_baisse_pape". */
  static generateEscareneBaisseRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.escarene_baisse_pape);
  }

  /** Entry 23, "route_cretes_cols_vosges". */
  static generateVosgesCreteRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.route_cretes_cols_vosges);
  }

  /** Entry 24, "circuit_millevaches". */
  static generateMillevachesRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.circuit_millevaches);
  }

  /** Entry 25, "corte_porto_vecchio". */
  static generateCortePortoVecchioRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.corte_porto_vecchio);
  }

  /** Entry 26, "ile_rousse_corte". */
  static generateIleRousseCorteRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.ile_rousse_corte);
  }

  /** Entry 27, "ile_rousse_bocca_vezzu". */
  static generateIleRousseBoccaRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.ile_rousse_bocca_vezzu);
  }

  /** Entry 28, "scudo_porto_vecchio". */
  static generateScudoPortoVecchioRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.scudo_porto_vecchio);
  }

  /** Entry 29, "chateau_fort_puthier". */
  static generateChateauFortRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.chateau_fort_puthier);
  }

  /** Entry 30, "alpes_it_fr_pistes". */
  static generateAlpesItFrRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.alpes_it_fr_pistes);
  }

  /** Entry 31, "le_parpaillon". */
  static generateParpaillonRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.le_parpaillon);
  }

  /** Entry 32, "tet_france". */
  static generateTETFranceRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS.tet_france);
  }

  /** Entry 33, "boucle-france-italie-nice". */
  static generateBoucleFranceItalieRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS['boucle-france-italie-nice']);
  }

  /** Entry 34, "tet-allemagne". */
  static generateTETAllemagneRoute(): RoutePoint[] {
    return toRoutePoints(KNOWN_ROUTE_POINTS['tet-allemagne']);
  }

  /** Entry 35, "tet-belgique". */
  static generateTETBelgiqueRoute(): RoutePoint[] {
    return toRoutePoints(TRANS_EURO_TRAIL_POINTS['tet-belgique']);
  }

  /** Entry 36, "tet-espagne". */
  static generateTETEspagneRoute(): RoutePoint[] {
    return toRoutePoints(TRANS_EURO_TRAIL_POINTS['tet-espagne']);
  }

  /** Entry 37, "tet-italie". */
  static generateTETItalieRoute(): RoutePoint[] {
    return toRoutePoints(TRANS_EURO_TRAIL_POINTS['tet-italie']);
  }

  /** Entry 38, "casterino-bonette". */
  static generateCasterinoBonnetteRoute(): RoutePoint[] {
    return toRoutePoints(SOUTHERN_ALPS_TRACK_POINTS['casterino-bonette']);
  }

  /** Entry 39, "pistes-ubaye". */
  static generatePistesUbayeRoute(): RoutePoint[] {
    return toRoutePoints(SOUTHERN_ALPS_TRACK_POINTS['pistes-ubaye']);
  }

  /** Entry 40, "boucle-alpes-centrales-suisse". */
  static generateBoucleAlpesCentralesRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['boucle-alpes-centrales-suisse']);
  }

  /** Entry 41, "col-grimsel". */
  static generateGrimselRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-grimsel']);
  }

  /** Entry 42, "col-furka". */
  static generateFurkaRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-furka']);
  }

  /** Entry 43, "col-susten". */
  static generateSustenRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-susten']);
  }

  /** Entry 44, "col-gothard". */
  static generateGothardRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-gothard']);
  }

  /** Entry 45, "col-nufenen". */
  static generateNufenenRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-nufenen']);
  }

  /** Entry 46, "col-albula". */
  static generateAlbulaRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-albula']);
  }

  /** Entry 47, "col-fluela". */
  static generateFluelaRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-fluela']);
  }

  /** Entry 48, "col-bernina". */
  static generateBerninaRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-bernina']);
  }

  /** Entry 49, "col-umbrail". */
  static generateUmbrailRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-umbrail']);
  }

  /** Entry 50, "col-grand-saint-bernard". */
  static generateGrandSaintBernardRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-grand-saint-bernard']);
  }

  /** Entry 51, "col-de-la-croix". */
  static generateColCroixRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-de-la-croix']);
  }

  /** Entry 52, "col-simplon". */
  static generateSimplonRoute(): RoutePoint[] {
    return toRoutePoints(SWISS_PASS_ROUTE_POINTS['col-simplon']);
  }

  /** Entry 53, "ardennes-belges-circuit". */
  static generateArdennesBelgesRoute(): RoutePoint[] {
    return toRoutePoints(BENELUX_ROUTE_POINTS['ardennes-belges-circuit']);
  }

  /** Entry 54, "signal-botrange". */
  static generateSignalBotrangeRoute(): RoutePoint[] {
    return toRoutePoints(BENELUX_ROUTE_POINTS['signal-botrange']);
  }

  /** Entry 55, "vallee-meuse-belgique". */
  static generateValleeMeuseRoute(): RoutePoint[] {
    return toRoutePoints(BENELUX_ROUTE_POINTS['vallee-meuse-belgique']);
  }

  /** Entry 56, "circuit-spa-francorchamps". */
  static generateSpaFrancorchampsRoute(): RoutePoint[] {
    return toRoutePoints(BENELUX_ROUTE_POINTS['circuit-spa-francorchamps']);
  }

  /** Entry 57, "mullerthal-trail". */
  static generateMullerthalRoute(): RoutePoint[] {
    return toRoutePoints(BENELUX_ROUTE_POINTS['mullerthal-trail']);
  }

  /** Entry 58, "moselle-luxembourgeoise". */
  static generateMoselleLuxRoute(): RoutePoint[] {
    return toRoutePoints(BENELUX_ROUTE_POINTS['moselle-luxembourgeoise']);
  }

  /** Entry 59, "nord-luxembourg-ardennes". */
  static generateEislekRoute(): RoutePoint[] {
    return toRoutePoints(BENELUX_ROUTE_POINTS['nord-luxembourg-ardennes']);
  }

  /** Entry 60, "grande-corniche-monaco". */
  static generateGrandeCornichMonacoRoute(): RoutePoint[] {
    return toRoutePoints(RIVIERA_ROUTE_POINTS['grande-corniche-monaco']);
  }

  /** Entry 61, "trois-corniches". */
  static generateTroisCornichesRoute(): RoutePoint[] {
    return toRoutePoints(RIVIERA_ROUTE_POINTS['trois-corniches']);
  }
}
