/**
 * The 96 departments of metropolitan France by region, in ascending code order, with their
 * official codes and names.
 */
import type { FrenchRegion } from '@/models/leaderboard';

/**
 * One entry of a region's list. Within DEPARTMENTS_BY_REGION each code appears under a single
 * region, so it can serve as a key.
 */
export interface Department {
  /**
   * A string, because a number would lose the leading zero of '01' and could not hold '2A' or
   * '2B', the two codes of Corsica.
   */
  code: string;
  name: string;
}

/**
 * Turns compact pairs into objects, so ['75', 'Paris'] becomes { code: '75', name: 'Paris' }. The
 * order of the pairs is kept, so the tables below must already be sorted.
 */
function list(pairs: readonly (readonly [string, string])[]): Department[] {
  return pairs.map(([code, name]) => ({ code, name }));
}

/**
 * The Record type demands an entry for each FrenchRegion, so a region added to that type fails to
 * compile until it is listed here. The lists are built once when the module loads and are shared
 * by all importers; copy one before sorting or changing it. Finding the region of a code means
 * searching the lists, as '13' for example sits under paca.
 */
export const DEPARTMENTS_BY_REGION: Readonly<Record<FrenchRegion, readonly Department[]>> = {
  idf: list([['75', 'Paris'], ['77', 'Seine-et-Marne'], ['78', 'Yvelines'], ['91', 'Essonne'], ['92', 'Hauts-de-Seine'], ['93', 'Seine-Saint-Denis'], ['94', 'Val-de-Marne'], ['95', "Val-d'Oise"]]),
  aura: list([
    ['01', 'Ain'], ['03', 'Allier'], ['07', 'Ardèche'], ['15', 'Cantal'], ['26', 'Drôme'], ['38', 'Isère'], ['42', 'Loire'], ['43', 'Haute-Loire'],
    ['63', 'Puy-de-Dôme'], ['69', 'Rhône'], ['73', 'Savoie'], ['74', 'Haute-Savoie'],
  ]),
  occitanie: list([
    ['09', 'Ariège'], ['11', 'Aude'], ['12', 'Aveyron'], ['30', 'Gard'], ['31', 'Haute-Garonne'], ['32', 'Gers'], ['34', 'Hérault'], ['46', 'Lot'],
    ['48', 'Lozère'], ['65', 'Hautes-Pyrénées'], ['66', 'Pyrénées-Orientales'], ['81', 'Tarn'], ['82', 'Tarn-et-Garonne'],
  ]),
  nouvelleAquitaine: list([
    ['16', 'Charente'], ['17', 'Charente-Maritime'], ['19', 'Corrèze'], ['23', 'Creuse'], ['24', 'Dordogne'], ['33', 'Gironde'], ['40', 'Landes'],
    ['47', 'Lot-et-Garonne'], ['64', 'Pyrénées-Atlantiques'], ['79', 'Deux-Sèvres'], ['86', 'Vienne'], ['87', 'Haute-Vienne'],
  ]),
  paca: list([['04', 'Alpes-de-Haute-Provence'], ['05', 'Hautes-Alpes'], ['06', 'Alpes-Maritimes'], ['13', 'Bouches-du-Rhône'], ['83', 'Var'], ['84', 'Vaucluse']]),
  grandEst: list([
    ['08', 'Ardennes'], ['10', 'Aube'], ['51', 'Marne'], ['52', 'Haute-Marne'], ['54', 'Meurthe-et-Moselle'], ['55', 'Meuse'], ['57', 'Moselle'],
    ['67', 'Bas-Rhin'], ['68', 'Haut-Rhin'], ['88', 'Vosges'],
  ]),
  hautsDeFrance: list([['02', 'Aisne'], ['59', 'Nord'], ['60', 'Oise'], ['62', 'Pas-de-Calais'], ['80', 'Somme']]),
  paysDeLaLoire: list([['44', 'Loire-Atlantique'], ['49', 'Maine-et-Loire'], ['53', 'Mayenne'], ['72', 'Sarthe'], ['85', 'Vendée']]),
  bretagne: list([['22', "Côtes-d'Armor"], ['29', 'Finistère'], ['35', 'Ille-et-Vilaine'], ['56', 'Morbihan']]),
  normandie: list([['14', 'Calvados'], ['27', 'Eure'], ['50', 'Manche'], ['61', 'Orne'], ['76', 'Seine-Maritime']]),
  bourgogneFrancheComte: list([
    ['21', "Côte-d'Or"], ['25', 'Doubs'], ['39', 'Jura'], ['58', 'Nièvre'], ['70', 'Haute-Saône'], ['71', 'Saône-et-Loire'], ['89', 'Yonne'],
    ['90', 'Territoire de Belfort'],
  ]),
  centreValdeLoire: list([['18', 'Cher'], ['28', 'Eure-et-Loir'], ['36', 'Indre'], ['37', 'Indre-et-Loire'], ['41', 'Loir-et-Cher'], ['45', 'Loiret']]),
  corse: list([['2A', 'Corse-du-Sud'], ['2B', 'Haute-Corse']]),
};

/**
 * Uses the same region keys as DEPARTMENTS_BY_REGION and is checked for completeness in the same
 * way, so a lookup with a valid region does not need a fallback.
 */
export const REGION_EMOJIS: Readonly<Record<FrenchRegion, string>> = {
  idf: '🗼',
  aura: '🏔️',
  occitanie: '☀️',
  nouvelleAquitaine: '🌊',
  paca: '🌴',
  grandEst: '🍷',
  hautsDeFrance: '🏭',
  paysDeLaLoire: '🏰',
  bretagne: '⚓',
  normandie: '🧀',
  bourgogneFrancheComte: '🍇',
  centreValdeLoire: '🏯',
  corse: '🏝️',
};
