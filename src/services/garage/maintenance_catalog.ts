/** The operations a rider records by hand, by category, and the maintenance type a title gives. */
import type { MaintenanceType } from '@/models/maintenance';

/**
 * A group of ready-made operation titles. The type of an operation is not stored here: it comes
 * from the words of its title through maintenanceTypeFor, so rewording an item can change the type
 * it gets.
 */
export interface OperationCategory {
  name: string;
  icon: string;
  items: readonly string[];
}

/**
 * Several titles hold words of more than one rule, and the rule order decides: "Changement filtre
 * à huile" gives oil because "huile" is tried before "filtre". "Contrôle pression" and "Changement
 * ampoules" match no rule and give other.
 */
export const OPERATION_CATALOG: readonly OperationCategory[] = [
  { name: 'Révisions', icon: 'wrench', items: ['Révision complète', 'Révision intermédiaire', 'Révision constructeur', 'Première révision (1000 km)'] },
  { name: 'Huile & Filtres', icon: 'oil', items: ['Vidange huile moteur', 'Changement filtre à huile', 'Changement filtre à air', 'Changement filtre à essence'] },
  {
    name: 'Freins',
    icon: 'disc',
    items: ['Changement plaquettes avant', 'Changement plaquettes arrière', 'Changement disque avant', 'Changement disque arrière', 'Purge liquide de frein'],
  },
  { name: 'Pneus', icon: 'tire', items: ['Changement pneu avant', 'Changement pneu arrière', 'Contrôle pression'] },
  { name: 'Transmission', icon: 'cog', items: ['Changement kit chaîne', 'Changement courroie'] },
  { name: 'Électrique', icon: 'flash', items: ['Changement batterie', 'Changement ampoules', 'Changement bougies'] },
  { name: 'Liquides', icon: 'water', items: ['Changement liquide de refroidissement', 'Changement liquide de frein'] },
  { name: 'Suspensions', icon: 'arrow-up-down', items: ['Révision fourche', 'Révision amortisseur'] },
  { name: 'Contrôles', icon: 'clipboard-list-outline', items: ['Contrôle technique', 'Diagnostic électronique'] },
];

/** Tried in order: the first rule whose words the lower-case title holds gives the type. */
const KEYWORD_RULES: readonly [readonly string[], MaintenanceType][] = [
  [['vidange'], 'oil'],
  [['huile'], 'oil'],
  [['pneu'], 'tires'],
  [['frein'], 'brakes'],
  [['plaquette'], 'brakes'],
  [['disque'], 'brakes'],
  [['chaîne'], 'chain'],
  [['kit'], 'chain'],
  [['courroie'], 'chain'],
  [['batterie'], 'battery'],
  [['bougie'], 'spark'],
  [['filtre'], 'filter'],
  [['liquide', 'refroidissement'], 'coolant'],
  [['révision'], 'other'],
  [['contrôle technique'], 'inspection'],
];

/**
 * Matching is by substring and keeps accents: "Kit chaîne" gives chain, while "chaine" alone
 * matches nothing. Where a rule has several words, the title must hold them all, in whatever
 * order. An empty title falls through to other.
 */
export function maintenanceTypeFor(title: string): MaintenanceType {
  const lower = title.toLowerCase();
  return KEYWORD_RULES.find(([words]) => words.every((w) => lower.includes(w)))?.[1] ?? 'other';
}
