/**
 * The French text of a database error, by the code the database gave it: the one table every
 * translation of a database error reads.
 */

const DATABASE_TEXTS: Readonly<Record<string, string>> = {
  '42501': "Vous n'avez pas les permissions nécessaires",
  '23503': "Cette action nécessite des données liées qui n'existent pas",
  '23505': 'Cet élément existe déjà',
  '23502': 'Certaines informations obligatoires sont manquantes',
  PGRST116: 'Élément introuvable',
  '22001': 'La valeur saisie est trop longue',
  '22P02': 'Format de données invalide',
};

/** The same table keyed by the upper-case code, so a code reads the same in either case. */
const BY_UPPER_CODE: ReadonlyMap<string, string> = new Map(Object.entries(DATABASE_TEXTS).map(([code, text]) => [code.toUpperCase(), text]));

/** The text of a database error code, compared without regard to case; null for a code the table does not hold. */
export function databaseErrorText(code: string | null | undefined): string | null {
  return BY_UPPER_CODE.get((code ?? '').toUpperCase()) ?? null;
}
