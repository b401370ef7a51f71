/**
 * The built-in catalogue of suggested routes: 61 entries in catalogue order. The list is built on
 * its first read, entry by entry, and kept for the life of the process; nothing is built when the
 * application starts. Every entry, its highlights and its route points are frozen: readers share
 * them, and a reader that edits a route works on its own copy.
 */
import { latLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import { SuggestedRoute, type RouteCategory } from '@/models/suggested_route';
import { SuggestedRoutesGenerators } from '@/services/catalogue/suggested_routes_generators';

/**
 * Entries are written in minutes, while the built route holds its duration in milliseconds.
 */
const MINUTE_MS = 60_000;
/**
 * 1,440. This is the threshold and the divisor for a riding time told in days.
 */
const DAY_MINUTES = 24 * 60;

/**
 * One row of the table as it is written, before `build` turns it into a route. Positions are plain
 * pairs, the duration is in minutes and the route points are still a function. There is no
 * description field: `build` finds or composes the text, so the other fields must read well in a
 * French sentence.
 */
interface EntryLiteral {
  /**
   * Must be unique, and must match letter for letter wherever it serves as a key, as in the
   * written descriptions and the known route points. Earlier rows use underscores and later ones
   * hyphens ('tet_france' but 'tet-allemagne'), so making the spelling uniform in one place would
   * break the match with the others.
   */
  id: string;
  /**
   * Shown as it stands, and also the opening words of a composed description.
   */
  name: string;
  /**
   * The only field here, besides the generator, whose type narrows it beyond plain text or
   * numbers: a category outside the union does not compile.
   */
  category: RouteCategory;
  /**
   * May name several areas, as in 'Berne / Valais / Uri'. When it is identical to the country, a
   * composed description names the place once.
   */
  region: string;
  /**
   * Free text that can hold two countries, such as 'France / Italie', so it should not be taken as
   * the key of a single country.
   */
  country: string;
  /**
   * Latitude, then longitude. This is the stated position and is written separately from the route
   * points, so changing it does not move the line on the map. The catalogue test checks where, if
   * anywhere, the position falls in the generated list, so the two have to be edited together.
   */
  startPoint: readonly [number, number];
  /**
   * Same order as the start. Repeating the start marks a round trip: 'lac_annecy' has 45.8992,
   * 6.1294 for both. The test compares the two positions exactly, so a rounded copy would no
   * longer count as a round trip.
   */
  endPoint: readonly [number, number];
  /**
   * Stated by hand and not measured from the points. It is printed in composed descriptions, and
   * the test requires the points of a route that is not fully listed to span at least a fifth of
   * it.
   */
  distanceKm: number;
  /** Stated riding time in whole minutes; a day counts 24 hours. */
  minutes: number;
  /**
   * Plain text, so the compiler does not catch a misspelling. The table uses five values: Facile,
   * Modéré, Intermédiaire, Difficile and Expert; the test counts the entries under each.
   */
  difficulty: string;
  /**
   * Order matters: the first three are quoted in a composed description and later ones are left
   * out of it. 'route_napoleon' lists Grasse, Castellane, Gap and Corps, and its text stops at
   * Gap.
   */
  highlights: readonly string[];
  /**
   * Called once per build, as a property of the row, so inside it `this` would be the row and not
   * the generators object. It must return new points on each call, because `build` freezes the
   * very points it receives.
   */
  generator: () => RoutePoint[];
  /**
   * A literal carried over unchanged. 5.0 and 5 are the same number, so showing the decimal is up
   * to the code that formats it.
   */
  rating: number;
  /**
   * Also a literal, carried into the route without being derived from any stored reviews here.
   */
  reviewCount: number;
}

/** The descriptions written for their entries; the others follow `composeDescription`. */
const WRITTEN_DESCRIPTIONS: Readonly<Record<string, string>> = {
  col_tourmalet: 'Le col mythique du Tour de France dans les Pyrénées. Route sinueuse avec vues spectaculaires sur les sommets pyrénéens.',
  tet_france: 'Le Trans Euro Trail France : traversée complète de la France par les chemins et pistes. 5000+ km d\'aventure offroad à travers tous les massifs français.',
  'boucle-alpes-centrales-suisse': 'Le Graal Suisse ! Circuit classique reliant les trois plus grands cols des Alpes centrales : Grimsel, Furka et Susten. Réalisable en une longue journée ou sur deux jours.',
  'col-de-la-croix': 'Col plus petit mais très roulant dans les Alpes Vaudoises. Parfait pour une balade tranquille avec de beaux paysages.',
};

/** "40 min", "2 h", "1 h 15", "14 jours". */
function describeRidingTime(minutes: number): string {
  // Tested first because 10,080 minutes would otherwise come out as 168 hours; here they give
  // 10,080 / 1,440 = 7, so "7 jours". A longer time that is not a whole number of days falls
  // through to hours: 1,500 minutes read "25 h".
  if (minutes >= DAY_MINUTES && minutes % DAY_MINUTES === 0) return `${minutes / DAY_MINUTES} jours`;
  // Below one hour the minutes stand alone, as in the "40 min" of 'col-furka'. Exactly 60 goes on
  // to the hour form and reads "1 h".
  if (minutes < 60) return `${minutes} min`;
  // Whole hours, rounded down: 75 / 60 is 1.25 and gives 1.
  const hours = Math.trunc(minutes / 60);
  // What remains after the whole hours, 75 - 60 = 15. It stays between 0 and 59 for a whole,
  // positive number of minutes.
  const rest = minutes - hours * 60;
  // A full hour drops the minutes, so 120 reads "2 h". Otherwise they are padded to two digits: 75
  // gives "1 h 15", and 65 would give "1 h 05" rather than "1 h 5".
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')}`;
}

/**
 * The description of an entry without a written one, made only of the entry's own fields so that
 * it states nothing the catalogue does not: name, place, distance, riding time and the first three
 * highlights.
 */
function composeDescription(entry: Pick<EntryLiteral, 'name' | 'region' | 'country' | 'distanceKm' | 'minutes' | 'highlights'>): string {
  // Avoids "Allemagne (Allemagne)" for entries that cover a whole country. 'col_galibier' gives
  // "Alpes (France)", and 'boucle-france-italie-nice' gives "Alpes-Maritimes / Ligurie (France /
  // Italie)". The comparison is exact, so a difference in spelling or case would bring the
  // repetition back.
  const place = entry.region === entry.country ? entry.country : `${entry.region} (${entry.country})`;
  // Takes a copy of at most three highlights; a shorter list is used whole, and the entry's own
  // array is left as it was.
  const shown = entry.highlights.slice(0, 3);
  // Joins in the French manner, commas first and "et" before the last: Grasse, Castellane and Gap
  // become "Grasse, Castellane et Gap". Two highlights give just "A et B", because the part before
  // the last then holds a single text. One highlight has nothing to join and is used as it is.
  const sights = shown.length > 1 ? `${shown.slice(0, -1).join(', ')} et ${shown[shown.length - 1]}` : (shown[0] ?? '');
  // For 'col_galibier' the result is "Col du Galibier, Alpes (France). 18 km, environ 1 h 15 de
  // route. À voir : Vue sur les Écrins, Monument commémoratif et Glaciers." The number is printed
  // without formatting, so a distance with decimals would show a point and not a French comma. The
  // catalogue test holds descriptions between 67 and 177 characters and requires them to differ,
  // so a change of wording here has to stay within both rules.
  return `${entry.name}, ${place}. ${entry.distanceKm} km, environ ${describeRidingTime(entry.minutes)} de route. À voir : ${sights}.`;
}

/**
 * Turns one table row into the route that readers share. The parts are frozen before they are
 * handed to the route, because Object.freeze is shallow: freezing the route or the list alone
 * would leave its positions, highlights and points open to edits. The function takes a single
 * argument, which matters since `map` also passes an index: an optional second parameter added
 * here would silently receive it.
 */
function build(entry: EntryLiteral): SuggestedRoute {
  // The pair is unpacked by position, latitude at index 0 and longitude at index 1. `latLng` makes
  // the object form whose `latitude` and `longitude` readers use.
  const startPoint = Object.freeze(latLng(entry.startPoint[0], entry.startPoint[1]));
  const endPoint = Object.freeze(latLng(entry.endPoint[0], entry.endPoint[1]));
  // Copied before freezing, so that the freeze falls on the route's own array and not on the one
  // in the row.
  const highlights = Object.freeze([...entry.highlights]);
  // Two levels of freezing: the inner one for each point, the outer one for the list that `map`
  // creates. The generator's own array is left unfrozen, but its points are not copied:
  // Object.freeze returns the same object, so these are the very points it produced. A generator
  // answering from a shared list would find its points read-only after the first build.
  const routePoints = Object.freeze(entry.generator().map((p) => Object.freeze(p)));
  // The description is looked up by identifier first and composed only when there is none, so
  // renaming the identifier of a written entry would quietly switch it to the composed text. The
  // duration is converted here: 75 minutes become 75 * 60,000 = 4,500,000 milliseconds. This
  // function freezes the parts but not the route object itself, which the test also expects to
  // refuse a write to its name.
  return new SuggestedRoute({
    id: entry.id,
    name: entry.name,
    description: WRITTEN_DESCRIPTIONS[entry.id] ?? composeDescription(entry),
    category: entry.category,
    region: entry.region,
    country: entry.country,
    startPoint,
    endPoint,
    distanceKm: entry.distanceKm,
    estimatedDuration: entry.minutes * MINUTE_MS,
    difficulty: entry.difficulty,
    highlights,
    routePoints,
    rating: entry.rating,
    reviewCount: entry.reviewCount,
  });
}

/** The literals of every entry, in catalogue order; read once, by the first build. */
function entryLiterals(): readonly EntryLiteral[] {
  // The table sits inside a function so that loading the module allocates none of it. Generators
  // are named without being called, so no route point exists until `build` runs. The position of a
  // row is its place in the catalogue and its row number in the test, so inserting or moving one
  // shifts those after it. Adding an entry also means adding its generator, its expected row and
  // raising the totals of 61 that the tests check, including the one shown on the Best Of screen.
  return [
    { id: 'col_tourmalet', name: 'Col du Tourmalet', category: 'cols', region: 'Pyrénées', country: 'France', startPoint: [43.0833, 0.15], endPoint: [42.9083, -0.1444], distanceKm: 19, minutes: 60, difficulty: 'Expert', highlights: ['Pic du Midi', 'Vallée du Gave', 'Statue du Géant'], generator: SuggestedRoutesGenerators.generateTourmaletRoute, rating: 4.8, reviewCount: 234 },
    { id: 'col_galibier', name: 'Col du Galibier', category: 'cols', region: 'Alpes', country: 'France', startPoint: [45.0544, 6.4025], endPoint: [45.0639, 6.4078], distanceKm: 18, minutes: 75, difficulty: 'Expert', highlights: ['Vue sur les Écrins', 'Monument commémoratif', 'Glaciers'], generator: SuggestedRoutesGenerators.generateGalibierRoute, rating: 4.9, reviewCount: 189 },
    { id: 'col_izoard', name: 'Col d\'Izoard', category: 'cols', region: 'Alpes', country: 'France', startPoint: [44.8167, 6.6333], endPoint: [44.8203, 6.7347], distanceKm: 20, minutes: 70, difficulty: 'Expert', highlights: ['Casse Déserte', 'Refuge Napoléon', 'Vue sur le Queyras'], generator: SuggestedRoutesGenerators.generateIzoardRoute, rating: 4.7, reviewCount: 156 },
    { id: 'stelvio_pass', name: 'Col du Stelvio', category: 'cols', region: 'Tyrol du Sud', country: 'Italie', startPoint: [46.5333, 10.4833], endPoint: [46.5286, 10.4533], distanceKm: 25, minutes: 90, difficulty: 'Expert', highlights: ['48 virages', 'Vue sur l\'Ortles', 'Frontière Suisse-Italie'], generator: SuggestedRoutesGenerators.generateStelvioRoute, rating: 4.9, reviewCount: 312 },
    { id: 'gorges_verdon', name: 'Gorges du Verdon', category: 'gorges', region: 'Provence', country: 'France', startPoint: [43.7833, 6.3667], endPoint: [43.7167, 6.2167], distanceKm: 85, minutes: 180, difficulty: 'Intermédiaire', highlights: ['Point Sublime', 'Lac de Sainte-Croix', 'Balcons de la Mescla'], generator: SuggestedRoutesGenerators.generateVerdonRoute, rating: 4.9, reviewCount: 456 },
    { id: 'gorges_tarn', name: 'Gorges du Tarn', category: 'gorges', region: 'Lozère', country: 'France', startPoint: [44.3333, 3.3833], endPoint: [44.1833, 3.2167], distanceKm: 53, minutes: 120, difficulty: 'Intermédiaire', highlights: ['Sainte-Énimie', 'Cirque des Baumes', 'Point Sublime'], generator: SuggestedRoutesGenerators.generateTarnRoute, rating: 4.7, reviewCount: 234 },
    { id: 'gorges_ardeche', name: 'Gorges de l\'Ardèche', category: 'gorges', region: 'Ardèche', country: 'France', startPoint: [44.3889, 4.3889], endPoint: [44.3056, 4.5278], distanceKm: 32, minutes: 90, difficulty: 'Facile', highlights: ['Pont d\'Arc', 'Belvédères', 'Grotte Chauvet'], generator: SuggestedRoutesGenerators.generateArdecheRoute, rating: 4.6, reviewCount: 345 },
    { id: 'route_corniches', name: 'Route des Corniches', category: 'coastal', region: 'Côte d\'Azur', country: 'France', startPoint: [43.6961, 7.2661], endPoint: [43.7384, 7.4246], distanceKm: 31, minutes: 75, difficulty: 'Intermédiaire', highlights: ['Èze', 'La Turbie', 'Cap Ferrat'], generator: SuggestedRoutesGenerators.generateCornichesRoute, rating: 4.8, reviewCount: 567 },
    { id: 'amalfi_coast', name: 'Côte Amalfitaine', category: 'coastal', region: 'Campanie', country: 'Italie', startPoint: [40.6263, 14.3758], endPoint: [40.634, 14.6027], distanceKm: 40, minutes: 120, difficulty: 'Expert', highlights: ['Positano', 'Ravello', 'Praiano'], generator: SuggestedRoutesGenerators.generateAmalfiRoute, rating: 4.9, reviewCount: 789 },
    { id: 'costa_brava', name: 'Costa Brava', category: 'coastal', region: 'Catalogne', country: 'Espagne', startPoint: [41.9981, 3.2011], endPoint: [42.295, 3.2864], distanceKm: 95, minutes: 210, difficulty: 'Intermédiaire', highlights: ['Tossa de Mar', 'Begur', 'Cap de Creus'], generator: SuggestedRoutesGenerators.generateCostaBravaRoute, rating: 4.6, reviewCount: 234 },
    { id: 'route_napoleon', name: 'Route Napoléon', category: 'scenic', region: 'Alpes-Provence', country: 'France', startPoint: [43.5333, 7.0833], endPoint: [45.1885, 5.7245], distanceKm: 325, minutes: 360, difficulty: 'Intermédiaire', highlights: ['Grasse', 'Castellane', 'Gap', 'Corps'], generator: SuggestedRoutesGenerators.generateNapoleonRoute, rating: 4.7, reviewCount: 432 },
    { id: 'route_cretes_vosges', name: 'Route des Crêtes', category: 'scenic', region: 'Vosges', country: 'France', startPoint: [48.0167, 7.0833], endPoint: [47.85, 6.9667], distanceKm: 77, minutes: 150, difficulty: 'Facile', highlights: ['Hohneck', 'Grand Ballon', 'Fermes-auberges'], generator: SuggestedRoutesGenerators.generateVosgesRoute, rating: 4.5, reviewCount: 267 },
    { id: 'grossglockner', name: 'Route du Grossglockner', category: 'scenic', region: 'Carinthie', country: 'Autriche', startPoint: [47.1317, 12.825], endPoint: [47.0769, 12.7581], distanceKm: 48, minutes: 120, difficulty: 'Expert', highlights: ['Kaiser-Franz-Josefs-Höhe', 'Glacier Pasterze', 'Edelweissspitze'], generator: SuggestedRoutesGenerators.generateGrossglocknerRoute, rating: 4.9, reviewCount: 456 },
    { id: 'chateaux_loire', name: 'Route des Châteaux de la Loire', category: 'historic', region: 'Val de Loire', country: 'France', startPoint: [47.4133, 0.9925], endPoint: [47.5861, 1.3331], distanceKm: 85, minutes: 180, difficulty: 'Facile', highlights: ['Chambord', 'Chenonceau', 'Amboise', 'Cheverny'], generator: SuggestedRoutesGenerators.generateLoireRoute, rating: 4.6, reviewCount: 345 },
    { id: 'route_vins_alsace', name: 'Route des Vins d\'Alsace', category: 'historic', region: 'Alsace', country: 'France', startPoint: [48.35, 7.3333], endPoint: [47.7667, 7.2833], distanceKm: 170, minutes: 300, difficulty: 'Facile', highlights: ['Riquewihr', 'Eguisheim', 'Kaysersberg', 'Colmar'], generator: SuggestedRoutesGenerators.generateAlsaceRoute, rating: 4.7, reviewCount: 389 },
    { id: 'volcans_auvergne', name: 'Chaîne des Puys', category: 'volcanic', region: 'Auvergne', country: 'France', startPoint: [45.7797, 2.9616], endPoint: [45.7797, 2.9616], distanceKm: 120, minutes: 240, difficulty: 'Intermédiaire', highlights: ['Puy de Dôme', 'Puy de Sancy', 'Lac Pavin'], generator: SuggestedRoutesGenerators.generateAuvergneRoute, rating: 4.5, reviewCount: 234 },
    { id: 'etna_circuit', name: 'Circuit de l\'Etna', category: 'volcanic', region: 'Sicile', country: 'Italie', startPoint: [37.7515, 14.9934], endPoint: [37.7515, 14.9934], distanceKm: 140, minutes: 300, difficulty: 'Intermédiaire', highlights: ['Cratères Silvestri', 'Zafferana Etnea', 'Refugio Sapienza'], generator: SuggestedRoutesGenerators.generateEtnaRoute, rating: 4.6, reviewCount: 198 },
    { id: 'lac_annecy', name: 'Tour du Lac d\'Annecy', category: 'lakes', region: 'Haute-Savoie', country: 'France', startPoint: [45.8992, 6.1294], endPoint: [45.8992, 6.1294], distanceKm: 40, minutes: 90, difficulty: 'Facile', highlights: ['Talloires', 'Col de la Forclaz', 'Menthon-Saint-Bernard'], generator: SuggestedRoutesGenerators.generateAnnecyRoute, rating: 4.7, reviewCount: 456 },
    { id: 'lac_come', name: 'Lac de Côme', category: 'lakes', region: 'Lombardie', country: 'Italie', startPoint: [45.8103, 9.085], endPoint: [46.0167, 9.2833], distanceKm: 80, minutes: 180, difficulty: 'Intermédiaire', highlights: ['Bellagio', 'Varenna', 'Villa Carlotta'], generator: SuggestedRoutesGenerators.generateComoRoute, rating: 4.8, reviewCount: 567 },
    { id: 'foret_noire', name: 'Route de la Forêt Noire', category: 'forests', region: 'Bade-Wurtemberg', country: 'Allemagne', startPoint: [48.7758, 9.1829], endPoint: [47.999, 7.8421], distanceKm: 160, minutes: 240, difficulty: 'Intermédiaire', highlights: ['Triberg', 'Titisee', 'Gengenbach'], generator: SuggestedRoutesGenerators.generateBlackForestRoute, rating: 4.6, reviewCount: 312 },
    { id: 'route_du_sel_nice_italie', name: 'Route du Sel - Nice/Italie', category: 'cols', region: 'Alpes-Maritimes', country: 'France', startPoint: [43.7351, 7.2879], endPoint: [43.7375, 7.2871], distanceKm: 250, minutes: 420, difficulty: 'Expert', highlights: ['Route du Sel', 'Col de Tende', 'Vallée des Merveilles', 'Panoramas alpins', 'Frontière Italie'], generator: SuggestedRoutesGenerators.generateRouteDuSelRoute, rating: 4.9, reviewCount: 156 },
    { id: 'escarene_baisse_pape', name: 'L\'Escarène - Baisse du Pape', category: 'cols', region: 'Alpes-Maritimes', country: 'France', startPoint: [43.8354, 7.3531], endPoint: [43.882, 7.2423], distanceKm: 45, minutes: 210, difficulty: 'Expert', highlights: ['Baisse du Pape', 'Baisse de Colla Bassa', 'Baisse de Caran', 'Le Cros-d\'Utelle', 'Pistes forestières'], generator: SuggestedRoutesGenerators.generateEscareneBaisseRoute, rating: 4.7, reviewCount: 89 },
    { id: 'route_cretes_cols_vosges', name: 'Route des Crêtes et Cols des Vosges', category: 'scenic', region: 'Vosges', country: 'France', startPoint: [48.0812, 6.9268], endPoint: [48.0814, 6.926], distanceKm: 180, minutes: 300, difficulty: 'Intermédiaire', highlights: ['Grand Ballon', 'Hohneck', 'Col du Bonhomme', 'Route des Crêtes', 'Fermes-auberges'], generator: SuggestedRoutesGenerators.generateVosgesCreteRoute, rating: 4.8, reviewCount: 267 },
    { id: 'circuit_millevaches', name: 'Circuit Parc Naturel Millevaches', category: 'forests', region: 'Limousin', country: 'France', startPoint: [45.7391, 1.7416], endPoint: [45.7393, 1.7417], distanceKm: 220, minutes: 330, difficulty: 'Intermédiaire', highlights: ['Plateau de Millevaches', 'Tourbières', 'Lacs', 'Forêts de hêtres', 'Villages de caractère'], generator: SuggestedRoutesGenerators.generateMillevachesRoute, rating: 4.6, reviewCount: 134 },
    { id: 'corte_porto_vecchio', name: 'Corte - Porto-Vecchio', category: 'cols', region: 'Corse', country: 'France', startPoint: [42.2399, 9.1726], endPoint: [41.5828, 9.2653], distanceKm: 130, minutes: 240, difficulty: 'Expert', highlights: ['Corte', 'Montagnes corses', 'Forêt de Bavella', 'Aiguilles de Bavella', 'Porto-Vecchio'], generator: SuggestedRoutesGenerators.generateCortePortoVecchioRoute, rating: 4.9, reviewCount: 203 },
    { id: 'ile_rousse_corte', name: 'Ile Rousse - Corte', category: 'scenic', region: 'Corse', country: 'France', startPoint: [42.634, 8.9385], endPoint: [42.3082, 9.1502], distanceKm: 75, minutes: 150, difficulty: 'Intermédiaire', highlights: ['Ile Rousse', 'Balagne', 'Ponte-Leccia', 'Vallée du Golo', 'Corte'], generator: SuggestedRoutesGenerators.generateIleRousseCorteRoute, rating: 4.7, reviewCount: 156 },
    { id: 'ile_rousse_bocca_vezzu', name: 'Ile Rousse - Bocca di Vezzu - Losari', category: 'coastal', region: 'Corse', country: 'France', startPoint: [42.6345, 8.9364], endPoint: [42.6394, 9.0221], distanceKm: 95, minutes: 180, difficulty: 'Intermédiaire', highlights: ['Ile Rousse', 'Bocca di Vezzu', 'Désert des Agriates', 'Cap Corse', 'Losari'], generator: SuggestedRoutesGenerators.generateIleRousseBoccaRoute, rating: 4.8, reviewCount: 178 },
    { id: 'scudo_porto_vecchio', name: 'Scudo - Porto-Vecchio', category: 'cols', region: 'Corse', country: 'France', startPoint: [41.9093, 8.6871], endPoint: [41.5912, 9.2835], distanceKm: 150, minutes: 300, difficulty: 'Expert', highlights: ['Golfe d\'Ajaccio', 'Col de Verde', 'Bavella', 'Aiguilles de Bavella', 'Porto-Vecchio'], generator: SuggestedRoutesGenerators.generateScudoPortoVecchioRoute, rating: 4.8, reviewCount: 145 },
    { id: 'chateau_fort_puthier', name: 'Château Fort - Puthier (Savoie)', category: 'cols', region: 'Savoie', country: 'France', startPoint: [45.935, 5.8072], endPoint: [45.9939, 5.7915], distanceKm: 65, minutes: 180, difficulty: 'Expert', highlights: ['Château Fort', 'Alpages', 'Chemins forestiers', 'Panoramas alpins'], generator: SuggestedRoutesGenerators.generateChateauFortRoute, rating: 4.6, reviewCount: 89 },
    { id: 'alpes_it_fr_pistes', name: 'Alpes Italienne et Française par les pistes', category: 'cols', region: 'Alpes', country: 'France', startPoint: [44.9759, 6.5091], endPoint: [44.8924, 6.6459], distanceKm: 350, minutes: 600, difficulty: 'Expert', highlights: ['Col de l\'Izoard', 'Vallée de la Clarée', 'Bardonecchia', 'Col du Montgenèvre', 'Pistes alpines'], generator: SuggestedRoutesGenerators.generateAlpesItFrRoute, rating: 4.9, reviewCount: 267 },
    { id: 'le_parpaillon', name: 'Le Parpaillon', category: 'cols', region: 'Hautes-Alpes', country: 'France', startPoint: [44.3858, 6.6506], endPoint: [44.3836, 6.6346], distanceKm: 80, minutes: 240, difficulty: 'Expert', highlights: ['Col de Parpaillon', 'Tunnel du Parpaillon', 'Lac de Serre-Ponçon', 'Vallée de l\'Ubaye'], generator: SuggestedRoutesGenerators.generateParpaillonRoute, rating: 4.9, reviewCount: 312 },
    { id: 'tet_france', name: 'TET France (Trans Euro Trail)', category: 'forests', region: 'France', country: 'France', startPoint: [50.8367, 1.8039], endPoint: [43.2094, -0.6075], distanceKm: 5200, minutes: 20160, difficulty: 'Expert', highlights: ['Traversée complète France', 'Vosges', 'Jura', 'Alpes', 'Massif Central', 'Pyrénées', 'Corse'], generator: SuggestedRoutesGenerators.generateTETFranceRoute, rating: 5.0, reviewCount: 523 },
    { id: 'boucle-france-italie-nice', name: 'Boucle France Italie - Départ Nice', category: 'cols', region: 'Alpes-Maritimes / Ligurie', country: 'France / Italie', startPoint: [43.7351, 7.2878], endPoint: [43.7375, 7.2871], distanceKm: 380, minutes: 600, difficulty: 'Difficile', highlights: ['Route du Sel', 'Col de Tende', 'Vallée des Merveilles', 'Riviera italienne'], generator: SuggestedRoutesGenerators.generateBoucleFranceItalieRoute, rating: 4.8, reviewCount: 156 },
    { id: 'tet-allemagne', name: 'TET Allemagne (Trans Euro Trail)', category: 'forests', region: 'Allemagne', country: 'Allemagne', startPoint: [53.9158, 10.792], endPoint: [53.0509, 14.2741], distanceKm: 2800, minutes: 10080, difficulty: 'Expert', highlights: ['Forêt Noire', 'Bavière', 'Harz', 'Mer Baltique'], generator: SuggestedRoutesGenerators.generateTETAllemagneRoute, rating: 4.7, reviewCount: 312 },
    { id: 'tet-belgique', name: 'TET Belgique (Trans Euro Trail)', category: 'forests', region: 'Belgique', country: 'Belgique', startPoint: [51.0055, 2.6199], endPoint: [49.5713, 5.279], distanceKm: 1200, minutes: 5760, difficulty: 'Difficile', highlights: ['Ardennes belges', 'Hautes Fagnes', 'Forêt de Soignes', 'Vallée de la Meuse'], generator: SuggestedRoutesGenerators.generateTETBelgiqueRoute, rating: 4.6, reviewCount: 189 },
    { id: 'tet-espagne', name: 'TET Espagne (Trans Euro Trail)', category: 'scenic', region: 'Espagne', country: 'Espagne', startPoint: [36.7871, -3.4035], endPoint: [42.5709, -1.5293], distanceKm: 6500, minutes: 25920, difficulty: 'Expert', highlights: ['Pyrénées', 'Sierra Nevada', 'Désert de Tabernas', 'Picos de Europa', 'Bardenas Reales'], generator: SuggestedRoutesGenerators.generateTETEspagneRoute, rating: 4.9, reviewCount: 445 },
    { id: 'tet-italie', name: 'TET Italie (Trans Euro Trail)', category: 'cols', region: 'Italie', country: 'Italie', startPoint: [37.8761, 13.2287], endPoint: [38.2118, 15.5462], distanceKm: 5800, minutes: 23040, difficulty: 'Expert', highlights: ['Dolomites', 'Toscane', 'Sardaigne', 'Sicile', 'Apennins'], generator: SuggestedRoutesGenerators.generateTETItalieRoute, rating: 4.9, reviewCount: 478 },
    { id: 'casterino-bonette', name: 'Casterino - Col de la Bonette', category: 'cols', region: 'Alpes-Maritimes / Alpes-de-Haute-Provence', country: 'France', startPoint: [43.6612, 7.1514], endPoint: [43.6604, 7.1441], distanceKm: 185, minutes: 360, difficulty: 'Difficile', highlights: ['Col de la Bonette', 'Col de Larche', 'Vallée de la Roya', 'Fort Central'], generator: SuggestedRoutesGenerators.generateCasterinoBonnetteRoute, rating: 4.9, reviewCount: 234 },
    { id: 'pistes-ubaye', name: 'Pistes de l\'Ubaye', category: 'cols', region: 'Alpes-de-Haute-Provence', country: 'France', startPoint: [44.48, 6.7116], endPoint: [44.5214, 6.3935], distanceKm: 120, minutes: 300, difficulty: 'Difficile', highlights: ['Vallée de l\'Ubaye', 'Col de Vars', 'Lac de Serre-Ponçon', 'Barcelonnette'], generator: SuggestedRoutesGenerators.generatePistesUbayeRoute, rating: 4.7, reviewCount: 167 },
    { id: 'boucle-alpes-centrales-suisse', name: 'Boucle Mythique des Alpes Centrales', category: 'cols', region: 'Berne / Valais / Uri', country: 'Suisse', startPoint: [46.5726, 8.3364], endPoint: [46.5726, 8.3364], distanceKm: 180, minutes: 360, difficulty: 'Expert', highlights: ['Col du Grimsel (2164m)', 'Col du Furka (2429m)', 'Col du Susten (2224m)', 'Glacier du Rhône', 'Lacs de barrage'], generator: SuggestedRoutesGenerators.generateBoucleAlpesCentralesRoute, rating: 5.0, reviewCount: 456 },
    { id: 'col-grimsel', name: 'Col du Grimsel (Grimselpass)', category: 'cols', region: 'Berne / Valais', country: 'Suisse', startPoint: [46.5726, 8.3364], endPoint: [46.5715, 8.3383], distanceKm: 26, minutes: 60, difficulty: 'Difficile', highlights: ['Lac du Grimsel', 'Barrages hydroélectriques', 'Panorama alpin', 'Route rapide'], generator: SuggestedRoutesGenerators.generateGrimselRoute, rating: 4.9, reviewCount: 312 },
    { id: 'col-furka', name: 'Col du Furka (Furkapass)', category: 'cols', region: 'Uri / Valais', country: 'Suisse', startPoint: [46.5715, 8.3383], endPoint: [46.5728, 8.415], distanceKm: 12, minutes: 40, difficulty: 'Expert', highlights: ['Glacier du Rhône', 'Vue panoramique du col', 'Descente spectaculaire', 'Altitude 2429m'], generator: SuggestedRoutesGenerators.generateFurkaRoute, rating: 5.0, reviewCount: 523 },
    { id: 'col-susten', name: 'Col du Susten (Sustenpass)', category: 'cols', region: 'Berne / Uri', country: 'Suisse', startPoint: [46.7279, 8.4489], endPoint: [46.7293, 8.4512], distanceKm: 28, minutes: 75, difficulty: 'Difficile', highlights: ['Meilleur asphalte suisse', 'Tunnels dans la roche', 'Glacier du Stein', 'Tracé parfait'], generator: SuggestedRoutesGenerators.generateSustenRoute, rating: 5.0, reviewCount: 478 },
    { id: 'col-gothard', name: 'Col du Gothard (Gotthardpass)', category: 'historic', region: 'Uri / Tessin', country: 'Suisse', startPoint: [46.6476, 8.5946], endPoint: [46.5575, 8.5658], distanceKm: 30, minutes: 90, difficulty: 'Expert', highlights: ['La Tremola (route pavée)', 'Hospice du Gothard', 'Route historique', 'Porte vers l\'Italie'], generator: SuggestedRoutesGenerators.generateGothardRoute, rating: 4.9, reviewCount: 567 },
    { id: 'col-nufenen', name: 'Col du Nufenen (Nufenenpass)', category: 'cols', region: 'Valais / Tessin', country: 'Suisse', startPoint: [46.4769, 8.3861], endPoint: [46.4773, 8.3875], distanceKm: 24, minutes: 60, difficulty: 'Expert', highlights: ['Plus haut col 100% suisse', 'Altitude 2478m', 'Paysage dégagé', 'Virages rapides'], generator: SuggestedRoutesGenerators.generateNufenenRoute, rating: 4.8, reviewCount: 234 },
    { id: 'col-albula', name: 'Col de l\'Albula (Albulapass)', category: 'cols', region: 'Grisons', country: 'Suisse', startPoint: [46.5833, 9.8167], endPoint: [46.5839, 9.8181], distanceKm: 18, minutes: 50, difficulty: 'Difficile', highlights: ['Route technique', 'Ambiance préservée', 'Secret des locaux', 'Viaduc spectaculaire'], generator: SuggestedRoutesGenerators.generateAlbulaRoute, rating: 4.7, reviewCount: 178 },
    { id: 'col-fluela', name: 'Col du Flüela (Flüelapass)', category: 'cols', region: 'Grisons', country: 'Suisse', startPoint: [46.7833, 9.8333], endPoint: [46.7497, 10.0292], distanceKm: 22, minutes: 60, difficulty: 'Difficile', highlights: ['Toundra alpine', 'Courbes rapides', 'Près de Davos', 'Paysage arctique'], generator: SuggestedRoutesGenerators.generateFluelaRoute, rating: 4.6, reviewCount: 145 },
    { id: 'col-bernina', name: 'Col du Bernina (Berninapass)', category: 'scenic', region: 'Grisons', country: 'Suisse', startPoint: [46.4986, 9.8392], endPoint: [46.4108, 10.0267], distanceKm: 35, minutes: 80, difficulty: 'Modéré', highlights: ['Train rouge Bernina Express', 'Lac Bianco', 'Val Poschiavo', 'Glacier Morteratsch'], generator: SuggestedRoutesGenerators.generateBerninaRoute, rating: 4.8, reviewCount: 289 },
    { id: 'col-umbrail', name: 'Col de l\'Umbrail (Umbrailpass)', category: 'cols', region: 'Grisons / Italie', country: 'Suisse / Italie', startPoint: [46.5397, 10.4333], endPoint: [46.5403, 10.4347], distanceKm: 15, minutes: 45, difficulty: 'Expert', highlights: ['Plus haut col suisse 2501m', 'Accès au Stelvio', 'Route technique', 'Face peu fréquentée'], generator: SuggestedRoutesGenerators.generateUmbrailRoute, rating: 4.9, reviewCount: 267 },
    { id: 'col-grand-saint-bernard', name: 'Col du Grand-Saint-Bernard', category: 'historic', region: 'Valais / Val d\'Aoste', country: 'Suisse / Italie', startPoint: [46.0792, 7.215], endPoint: [45.8686, 7.1703], distanceKm: 46, minutes: 105, difficulty: 'Difficile', highlights: ['Hospice historique', 'Chiens Saint-Bernard', 'Vue sur glaciers', 'Frontière Italie'], generator: SuggestedRoutesGenerators.generateGrandSaintBernardRoute, rating: 4.8, reviewCount: 345 },
    { id: 'col-de-la-croix', name: 'Col de la Croix', category: 'scenic', region: 'Vaud', country: 'Suisse', startPoint: [46.3167, 7.1333], endPoint: [46.3175, 7.1347], distanceKm: 12, minutes: 30, difficulty: 'Modéré', highlights: ['Route roulante', 'Alpes Vaudoises', 'Paysages préservés', 'Parfait débutant'], generator: SuggestedRoutesGenerators.generateColCroixRoute, rating: 4.4, reviewCount: 98 },
    { id: 'col-simplon', name: 'Col du Simplon (Simplonpass)', category: 'cols', region: 'Valais', country: 'Suisse / Italie', startPoint: [46.3167, 7.9833], endPoint: [46.2506, 8.0353], distanceKm: 35, minutes: 75, difficulty: 'Modéré', highlights: ['Route large et rapide', 'Hospice Napoléon', 'Porte vers l\'Italie', 'Vallée du Rhône'], generator: SuggestedRoutesGenerators.generateSimplonRoute, rating: 4.7, reviewCount: 312 },
    { id: 'ardennes-belges-circuit', name: 'Circuit des Ardennes Belges', category: 'forests', region: 'Ardennes', country: 'Belgique', startPoint: [50.1833, 5.4167], endPoint: [50.1833, 5.4167], distanceKm: 180, minutes: 300, difficulty: 'Intermédiaire', highlights: ['Vallée de l\'Ourthe', 'Château de La Roche', 'Routes forestières', 'Points de vue'], generator: SuggestedRoutesGenerators.generateArdennesBelgesRoute, rating: 4.7, reviewCount: 287 },
    { id: 'signal-botrange', name: 'Signal de Botrange & Hautes Fagnes', category: 'scenic', region: 'Liège', country: 'Belgique', startPoint: [50.5, 6.0833], endPoint: [50.5019, 6.0931], distanceKm: 45, minutes: 120, difficulty: 'Facile', highlights: ['Point culminant de Belgique', 'Tourbières', 'Réserve naturelle', 'Tour panoramique'], generator: SuggestedRoutesGenerators.generateSignalBotrangeRoute, rating: 4.5, reviewCount: 198 },
    { id: 'vallee-meuse-belgique', name: 'Vallée de la Meuse - Dinant à Namur', category: 'scenic', region: 'Namur', country: 'Belgique', startPoint: [50.2603, 4.9122], endPoint: [50.4669, 4.8675], distanceKm: 35, minutes: 90, difficulty: 'Facile', highlights: ['Citadelle de Dinant', 'Rocher Bayard', 'Grottes de Han', 'Château de Freÿr'], generator: SuggestedRoutesGenerators.generateValleeMeuseRoute, rating: 4.6, reviewCount: 234 },
    { id: 'circuit-spa-francorchamps', name: 'Circuit de Spa-Francorchamps & Environs', category: 'historic', region: 'Liège', country: 'Belgique', startPoint: [50.4375, 5.9714], endPoint: [50.4375, 5.9714], distanceKm: 65, minutes: 150, difficulty: 'Intermédiaire', highlights: ['Circuit F1', 'Eau Rouge (virage)', 'Thermes de Spa', 'Cascades de Coo'], generator: SuggestedRoutesGenerators.generateSpaFrancorchampsRoute, rating: 4.8, reviewCount: 345 },
    { id: 'mullerthal-trail', name: 'Petite Suisse Luxembourgeoise (Müllerthal)', category: 'gorges', region: 'Müllerthal', country: 'Luxembourg', startPoint: [49.7917, 6.35], endPoint: [49.7917, 6.35], distanceKm: 75, minutes: 150, difficulty: 'Intermédiaire', highlights: ['Formations rocheuses', 'Gorges du Loup', 'Cascades Schiessentümpel', 'Abbaye d\'Echternach'], generator: SuggestedRoutesGenerators.generateMullerthalRoute, rating: 4.6, reviewCount: 156 },
    { id: 'moselle-luxembourgeoise', name: 'Route des Vins - Moselle Luxembourgeoise', category: 'scenic', region: 'Moselle', country: 'Luxembourg', startPoint: [49.4667, 6.3667], endPoint: [49.7, 6.45], distanceKm: 42, minutes: 105, difficulty: 'Facile', highlights: ['Vignobles', 'Caves à vin', 'Schengen (traité UE)', 'Vue sur l\'Allemagne'], generator: SuggestedRoutesGenerators.generateMoselleLuxRoute, rating: 4.4, reviewCount: 123 },
    { id: 'nord-luxembourg-ardennes', name: 'Ardennes Luxembourgeoises - Éislek', category: 'forests', region: 'Éislek / Ardennes', country: 'Luxembourg', startPoint: [49.9167, 6.1333], endPoint: [49.9167, 6.1333], distanceKm: 95, minutes: 180, difficulty: 'Intermédiaire', highlights: ['Château de Clervaux', 'Vallée de la Sûre', 'Barrage de la Haute-Sûre', 'Family of Man (expo)'], generator: SuggestedRoutesGenerators.generateEislekRoute, rating: 4.5, reviewCount: 134 },
    { id: 'grande-corniche-monaco', name: 'La Grande Corniche - Monaco', category: 'coastal', region: 'Alpes-Maritimes / Monaco', country: 'Monaco / France', startPoint: [43.7384, 7.4246], endPoint: [43.7102, 7.262], distanceKm: 31, minutes: 75, difficulty: 'Intermédiaire', highlights: ['Vue sur Monaco', 'Trophée des Alpes', 'La Turbie', 'Cap d\'Ail'], generator: SuggestedRoutesGenerators.generateGrandeCornichMonacoRoute, rating: 4.9, reviewCount: 567 },
    { id: 'trois-corniches', name: 'Les Trois Corniches', category: 'coastal', region: 'Alpes-Maritimes', country: 'Monaco / France', startPoint: [43.7102, 7.262], endPoint: [43.7102, 7.262], distanceKm: 65, minutes: 150, difficulty: 'Intermédiaire', highlights: ['Monaco', 'Èze Village', 'Cap Ferrat', 'Villefranche-sur-Mer'], generator: SuggestedRoutesGenerators.generateTroisCornichesRoute, rating: 4.9, reviewCount: 678 },  ];
}

/**
 * Null means not built yet. Being module state, the list is shared by everything that imports this
 * module, and nothing here sets it back to null.
 */
let built: readonly SuggestedRoute[] | null = null;
/**
 * Kept apart from the list so that a second build would show: a flag derived from `built` could
 * not tell one build from two.
 */
let buildCount = 0;

export const SuggestedRoutesData = {
  /** The 61 entries in catalogue order, built on this first read and kept. */
  get routes(): readonly SuggestedRoute[] {
    // The build runs synchronously, so two readers cannot both find null and build side by side.
    // Code called during the build must not read `routes`, however: `built` is still null at that
    // moment, and the getter would start another build inside the first without end.
    if (built === null) {
      // `map` keeps the order of the table, and the freeze stops rows from being added, removed or
      // replaced; the content of each route is protected in `build`. The assignment happens only
      // once the whole list is ready. If a generator throws, the error reaches the reader, `built`
      // stays null and the next read tries again from the first row.
      built = Object.freeze(entryLiterals().map(build));
      // Counted after the assignment, so an attempt that failed is not included.
      buildCount += 1;
    }
    // The same array on each read, so callers can rely on the identity of the entries; sorting or
    // filtering needs a copy, because sorting a frozen array in place throws.
    return built;
  },

  /** How many times the catalogue was built: 0 until its first read, then 1 for good. */
  get buildCount(): number {
    // Reading the counter does not touch `routes` and so does not cause a build; the start-up test
    // relies on this to observe 0. As a getter it answers the current value, where a plain
    // property would have kept the 0 from when the object was created.
    return buildCount;
  },
};
