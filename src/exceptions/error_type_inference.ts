/**
 * The `FailureType` of a thrown object read from the words of its text form, for
 * `safeRepositoryCall`: a failure the call step already sorted keeps its own kind.
 */
import { firstKeywordMatch, type KeywordRow } from '@/exceptions/keyword_table';
import type { FailureType } from '@/exceptions/result';
import { errorText } from '@/utils/error_text';

/** Tried in this order: a text with both "timeout" and "401" is a network failure, "non autorisé" a refusal. */
const INFERENCE_ROWS: readonly KeywordRow<FailureType>[] = [
  [['socket', 'network', 'timeout', 'connection', 'connexion', 'internet'], 'network'],
  [['auth', 'unauthorized', '401', 'session', 'jwt', 'token'], 'auth'],
  [['not found', '404', 'introuvable', "n'existe pas"], 'notFound'],
  [['forbidden', '403', 'permission', 'interdit', 'autorisé'], 'forbidden'],
  [['conflict', '409', 'already exists', 'duplicate', 'existe déjà', 'conflit', 'modifié'], 'conflict'],
  [['500', '502', '503', 'server', 'serveur'], 'server'],
  [['validation', 'invalid', 'invalide', 'format', 'requis', 'obligatoire'], 'validation'],
  [['cache', 'storage'], 'cache'],
];

export class ErrorTypeInference {
  /** The type of the first row of the table whose word the lower-cased text form holds; `unknown` for none. */
  static inferFailureType(error: unknown): FailureType {
    return firstKeywordMatch(errorText(error).toLowerCase(), INFERENCE_ROWS, 'unknown');
  }
}
