/**
 * The built-in catalogue of French viewpoints the places provider loads: identifier, name,
 * description, position and rating of each entry, in list order.
 */
export interface BuiltInViewpoint {
  /**
   * Text, although it looks like a number. The ids run from '20' to '29' and from '60' to '83'
   * without a duplicate, so a new entry needs one outside those ranges. With two digits each, text
   * order equals numeric order; an id such as '100' would break that, since it sorts before '20'
   * as text.
   */
  id: string;
  /**
   * French text to show as it is. The part after ' - ' has no fixed meaning: 'Gorges du Verdon -
   * Point Sublime' puts the area first, while 'Balcon de la Mescla - Gorges du Verdon' puts it
   * last. Splitting the name to obtain a region would therefore give wrong results for some
   * entries.
   */
  name: string;
  /**
   * Free French text whose length varies widely, from a short phrase such as 'Paysage lunaire de
   * la Casse Déserte' to several sentences for the Gorges du Tarn, so a view has to cope with
   * both. Heights such as 2770m exist only inside this text, as the entry has no field for them.
   * The advice to check the tide times at the Passage du Gois is also found only here, so
   * shortening that text could lose it.
   */
  description: string;
  /**
   * Decimal degrees, positive to the north. The entries lie between 42.7 (Cirque de Gavarnie) and
   * 49.435 (Pont de Normandie), so a value far outside that span points to a typing slip or to
   * swapped coordinates. The number of decimals differs between entries; a step of 0.0001 degree
   * is about 11 m on the ground, and a step of 0.01 about 1.1 km.
   */
  latitude: number;
  /**
   * Decimal degrees, positive east of Greenwich and negative west of it. The entries run from
   * -4.7339 (Pointe du Raz) to 7.0306 (Col de l'Iseran), a span that does not overlap the
   * latitudes. The sign is easy to lose when copying: without it, the Pointe du Raz would move
   * about 700 km to the east.
   */
  longitude: number;
  /**
   * A fixed figure written by hand, between 4.5 and 5.0 in steps of 0.1, and not computed from
   * votes. A literal 5.0 is the same number as 5, so text that must show one decimal has to format
   * it, for instance with toFixed(1).
   */
  rating: number;
}

/**
 * The freeze covers the array, not the objects in it: adding, removing or reordering entries
 * throws in a module, but a field of an entry can still be assigned. Importers share these same
 * objects, so such a change would be seen by all of them; copy an entry before altering it. The
 * order follows neither rating nor position, and sorting needs a copy of the array. Neighbouring
 * entries can be close: the two Verdon viewpoints '23' and '62' are about 4 km apart, so merging
 * places within 5 km would lose one.
 */
export const BUILT_IN_VIEWPOINTS: readonly BuiltInViewpoint[] = Object.freeze([
  { id: '20', name: 'Point de vue Col d\'Aubisque', description: 'Vue panoramique sur les Pyrénées', latitude: 42.9733, longitude: -0.3469, rating: 4.9 },
  { id: '21', name: 'Belvédère du Viaduc de Millau', description: 'Vue imprenable sur le plus haut pont du monde', latitude: 44.085, longitude: 3.023, rating: 4.8 },
  { id: '22', name: 'Col de la Bonette - Sommet', description: 'Plus haute route d\'Europe, panorama à 360 degrés sur les Alpes', latitude: 44.3269, longitude: 6.8073, rating: 5.0 },
  { id: '23', name: 'Gorges du Verdon - Point Sublime', description: 'Vue spectaculaire sur le grand canyon d\'Europe', latitude: 43.7833, longitude: 6.4, rating: 4.9 },
  { id: '24', name: 'Col du Galibier', description: 'Vue mythique du Tour de France, panorama alpin exceptionnel', latitude: 45.0641, longitude: 6.4078, rating: 4.8 },
  { id: '25', name: 'Cirque de Gavarnie', description: 'Amphithéâtre naturel classé UNESCO, cascade de 423m', latitude: 42.7, longitude: -0.0167, rating: 4.9 },
  { id: '26', name: 'Route Napoléon - Belvédère de Castellane', description: 'Vue sur les pré-Alpes et la vallée du Verdon', latitude: 43.85, longitude: 6.51, rating: 4.6 },
  { id: '27', name: 'Col de l\'Iseran', description: 'Plus haut col routier des Alpes (2770m), vue sur la Vanoise', latitude: 45.4169, longitude: 7.0306, rating: 4.9 },
  { id: '28', name: 'Corniche des Cévennes', description: 'Route panoramique avec vues sur les vallées cévenoles', latitude: 44.2167, longitude: 3.7333, rating: 4.7 },
  { id: '29', name: 'Cap Canaille - Cassis', description: 'Plus hautes falaises maritimes de France, vue sur les calanques', latitude: 43.1967, longitude: 5.5367, rating: 4.8 },
  { id: '60', name: 'Col du Tourmalet', description: 'Col mythique des Pyrénées, vue sur le Pic du Midi', latitude: 42.9083, longitude: 0.1456, rating: 4.9 },
  { id: '61', name: 'Route des Grandes Alpes - Col d\'Izoard', description: 'Paysage lunaire de la Casse Déserte', latitude: 44.82, longitude: 6.735, rating: 4.8 },
  { id: '62', name: 'Balcon de la Mescla - Gorges du Verdon', description: 'Vue sur la confluence du Verdon et de l\'Artuby', latitude: 43.75, longitude: 6.3833, rating: 4.7 },
  { id: '63', name: 'Mont Ventoux - Sommet', description: 'Le Géant de Provence, vue sur les Alpes et la Méditerranée', latitude: 44.1742, longitude: 5.2789, rating: 5.0 },
  { id: '64', name: 'Lac d\'Annecy - Col de la Forclaz', description: 'Vue plongeante sur le lac d\'Annecy et les montagnes', latitude: 45.8167, longitude: 6.2, rating: 4.8 },
  { id: '65', name: 'Gorges du Tarn - Point de vue D907', description: 'Route mythique taillée dans les falaises, longeant la rivière. Ambiance canyon, nombreux tunnels, virages serrés. Une des plus belles routes de France.', latitude: 44.3667, longitude: 3.25, rating: 5.0 },
  { id: '66', name: 'Chaîne des Puys - Col de la Croix-Morand', description: 'Cœur de l\'Auvergne, cols d\'altitude (1401m). Virages rapides avec vue sur les volcans. Paysage unique classé UNESCO.', latitude: 45.5833, longitude: 2.8333, rating: 4.8 },
  { id: '67', name: 'Puy de Sancy - Sommet', description: 'Point culminant du Massif Central (1886m). Vue panoramique exceptionnelle sur l\'Auvergne. Route d\'accès sinueuse via le Col de la Croix Saint-Robert.', latitude: 45.5294, longitude: 2.8142, rating: 4.9 },
  { id: '68', name: 'Plateau de Millevaches - Lac de Vassivière', description: 'Paradis des motards en quête de tranquillité. Routes rapides et fluides à travers forêts et lacs. Idéal pour rouler sans s\'arrêter.', latitude: 45.8, longitude: 1.85, rating: 4.6 },
  { id: '69', name: 'Monts du Cantal - Pas de Peyrol', description: 'Plus haut col routier du Massif Central (1589m). Paysages verts et ronds, vues spectaculaires, belles épingles. Route mythique du Cantal.', latitude: 45.1167, longitude: 2.6833, rating: 4.9 },
  { id: '70', name: 'Suisse Normande - Roche d\'Oëtre', description: 'Terrain de jeu préféré des motards normands. Massif vallonné avec routes sinueuses, lacets et vues plongeantes sur l\'Orne. Relief le plus marqué de la région.', latitude: 48.85, longitude: -0.4833, rating: 4.8 },
  { id: '71', name: 'Plages du Débarquement - Pointe du Hoc', description: 'Road Trip Historique sur la D514. Omaha Beach, Utah Beach, Pointe du Hoc. Routes plates mais paysages et histoire puissants.', latitude: 49.395, longitude: -0.9883, rating: 4.9 },
  { id: '72', name: 'Pont de Normandie - Vue panoramique', description: 'Ouvrage d\'art spectaculaire entre Le Havre et Honfleur. Les routes qui remontent la Seine offrent de jolies courbes de bocage.', latitude: 49.435, longitude: 0.275, rating: 4.7 },
  { id: '73', name: 'Route du Cidre - Pays d\'Auge', description: 'Boucle fléchée de 40 km à travers le bocage normand. Routes étroites serpentant entre haras et vergers. Nombreux arrêts chez les producteurs.', latitude: 49.15, longitude: 0.1, rating: 4.6 },
  { id: '74', name: 'Côte de Granit Rose - Ploumanac\'h', description: 'Une des plus belles routes côtières de France. Route serpentant au milieu des rochers de granit rose, vues uniques. Idéal pour road trip lent.', latitude: 48.8333, longitude: -3.4833, rating: 5.0 },
  { id: '75', name: 'Pointe du Raz - Bout du Monde', description: 'Le bout du monde français. La D784 qui y mène est sublime : grands virages rapides dans un paysage de lande sauvage.', latitude: 48.0372, longitude: -4.7339, rating: 4.9 },
  { id: '76', name: 'Monts d\'Arrée - Roc\'h Trévezel', description: 'Routes sinueuses au milieu des légendes celtiques et de la forêt de Brocéliande. Relief surprenant offrant de belles perspectives.', latitude: 48.3667, longitude: -3.8333, rating: 4.7 },
  { id: '77', name: 'Golfe du Morbihan - Tour complet', description: 'Route en boucle autour d\'une mer intérieure parsemée d\'îles. Nombreux petits ports (Vannes, Auray, Saint-Goustan) pour pause crêpe/café.', latitude: 47.5833, longitude: -2.75, rating: 4.8 },
  { id: '78', name: 'Circuit des 24H du Mans', description: 'Lieu de pèlerinage pour tout motard. Musée des 24H, portions publiques de la piste (ligne droite des stands, Mulsanne, Arnage).', latitude: 47.9567, longitude: 0.2072, rating: 5.0 },
  { id: '79', name: 'Passage du Gois - Noirmoutier', description: 'Route submersible unique au monde ! Vérifier impérativement les horaires des marées. Expérience inoubliable pour tout motard.', latitude: 46.9333, longitude: -2.1333, rating: 4.9 },
  { id: '80', name: 'Corniche Vendéenne - Saint-Hilaire', description: 'Balade agréable entre Saint-Hilaire-de-Riez et Saint-Gilles-Croix-de-Vie. Route côtière avec vues sur l\'océan Atlantique.', latitude: 46.7333, longitude: -1.9333, rating: 4.6 },
  { id: '81', name: 'Marais Poitevin - Venise Verte', description: 'Routes étroites et sinueuses longeant les canaux. Ambiance calme et plate, idéale pour balade relaxante et haltes gastronomiques.', latitude: 46.3167, longitude: -0.7, rating: 4.5 },
  { id: '82', name: 'Les Sables-d\'Olonne - Port', description: 'Point de ralliement sur la côte Atlantique. Belle route côtière et port agréable pour observer les motos le week-end.', latitude: 46.4972, longitude: -1.7833, rating: 4.5 },
  { id: '83', name: 'Vallée de Chevreuse - 17 Tournants', description: 'Lieu de ralliement historique des motards du Grand Ouest et Paris. Le carrefour des 17 tournants et le Relais Saint-Hubert sont des POI sociaux incontournables.', latitude: 48.7, longitude: 2.0333, rating: 4.7 },
]);
