/**
 * The exception into which providers turn a failed backend or network call in order to classify
 * and log it: a technical message, an HTTP-like status, a machine code and a French user message.
 */
import { answeredError } from '@/exceptions/failed_call_exception';
import { isBackendAuthError, isBackendStorageError, isDatabaseError, type DatabaseError } from '@/exceptions/backend_errors';
import { firstKeywordMatch, type KeywordRow } from '@/exceptions/keyword_table';
import type { FailureType } from '@/exceptions/result';
import { errorText } from '@/utils/error_text';

/** A provider's failure type: the kind of a failure, or a time-out, which sign-in screens tell apart. */
export type ApiErrorType = FailureType | 'timeout';

export interface ApiExceptionFields {
  statusCode?: number | null;
  cause?: unknown;
  stackTrace?: string | null;
  errorCode?: string | null;
  userMessage?: string | null;
}

export class ApiException extends Error {
  readonly statusCode: number | null;
  override readonly cause: unknown;
  readonly stackTrace: string | null;
  readonly errorCode: string | null;
  readonly userMessage: string | null;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = fields.statusCode ?? null;
    this.cause = fields.cause ?? null;
    this.stackTrace = fields.stackTrace ?? null;
    this.errorCode = fields.errorCode ?? null;
    this.userMessage = fields.userMessage ?? null;
  }

  override toString(): string {
    let text = `ApiException: ${this.message}`;
    if (this.statusCode !== null) text += ` (code: ${this.statusCode})`;
    if (this.cause !== null && this.cause !== undefined) text += `\nError: ${errorText(this.cause)}`;
    return text;
  }

  /** Converts an error of the backend client (database, authentication, storage or other), with a status and a French text of its own. Never throws. */
  static fromSupabaseError(thrown: unknown): ApiException {
    // A failed call is read by the error the backend answered behind it.
    const error = answeredError(thrown);
    if (isDatabaseError(error)) {
      return new ApiException(error.message, {
        statusCode: ApiException._getStatusCodeFromPostgrestError(error),
        cause: error,
        errorCode: error.code,
        userMessage: ApiException._translatePostgrestError(error),
      });
    }
    if (isBackendAuthError(error)) {
      return new ApiException(error.message, { statusCode: 401, cause: error, errorCode: 'AUTH_ERROR', userMessage: ApiException._translateAuthError(error.message) });
    }
    if (isBackendStorageError(error)) {
      return new ApiException(error.message, { statusCode: 500, cause: error, errorCode: 'STORAGE_ERROR', userMessage: ApiException._translateStorageError(error.message) });
    }
    return new ApiException(errorText(error), { cause: error, errorCode: 'SUPABASE_ERROR', userMessage: 'Une erreur est survenue avec le serveur' });
  }

  /** Converts a failure to reach the server by the words of its text form: a time-out, no network, a connection, another. Never throws. */
  static fromNetworkError(error: unknown): ApiException {
    const text = errorText(error);
    const lower = text.toLowerCase();
    if (lower.includes('timeout')) {
      return new ApiException(text, { statusCode: 408, cause: error, errorCode: 'NETWORK_TIMEOUT', userMessage: 'La connexion a expiré. Veuillez réessayer.' });
    }
    if (['socket', 'failed host lookup', 'network unreachable'].some((word) => lower.includes(word))) {
      return new ApiException(text, { cause: error, errorCode: 'NETWORK_UNAVAILABLE', userMessage: 'Aucune connexion internet. Veuillez vérifier votre réseau.' });
    }
    if (lower.includes('connection')) {
      return new ApiException(text, { cause: error, errorCode: 'CONNECTION_ERROR', userMessage: 'Erreur de connexion au serveur' });
    }
    return new ApiException(text, { cause: error, errorCode: 'NETWORK_ERROR', userMessage: 'Erreur de réseau. Veuillez réessayer.' });
  }

  /** The status of a database error: by its code, compared exactly, else 401 for a message naming "JWT" in capitals, else 500. */
  private static _getStatusCodeFromPostgrestError(error: DatabaseError): number {
    const byCode = DATABASE_STATUSES[error.code];
    if (byCode !== undefined) return byCode;
    return error.message.includes('JWT') ? 401 : 500;
  }

  private static _translatePostgrestError(error: DatabaseError): string {
    const message = error.message.toLowerCase();
    const code = error.code.toLowerCase();
    if (code === '42501' || message.includes('permission denied')) return "Vous n'avez pas les permissions nécessaires";
    if (code === '23503' || message.includes('foreign key')) return "Cette action nécessite des données liées qui n'existent pas";
    if (code === '23505' || message.includes('unique constraint')) return 'Cet élément existe déjà';
    if (code === '23502' || message.includes('not null')) return 'Certaines informations obligatoires sont manquantes';
    if (message.includes('no rows') || message.includes('not found')) return 'Élément introuvable';
    return "Erreur lors de l'opération sur le serveur";
  }

  private static _translateAuthError(message: string): string {
    return firstKeywordMatch(message.toLowerCase(), AUTH_ROWS, "Erreur d'authentification");
  }

  private static _translateStorageError(message: string): string {
    return firstKeywordMatch(message.toLowerCase(), STORAGE_ROWS, "Erreur lors de l'opération sur le fichier");
  }
}

/** The HTTP-like status of a database error, by its code. */
const DATABASE_STATUSES: Readonly<Record<string, number>> = { '23505': 400, '23503': 400, '42501': 403, PGRST116: 404 };

/** The French text of an authentication error, by the words of its message. */
const AUTH_ROWS: readonly KeywordRow<string>[] = [
  [['invalid login credentials'], 'Email ou mot de passe incorrect'],
  [['email not confirmed'], 'Veuillez confirmer votre email'],
  [['user already registered'], 'Cet email est déjà utilisé'],
  [['weak password'], 'Le mot de passe doit contenir au moins 8 caractères'],
  [['session', 'not authenticated'], 'Session expirée, veuillez vous reconnecter'],
  [['rate limit'], 'Trop de tentatives, veuillez réessayer plus tard'],
];

/** The French text of a storage error, by the words of its message. */
const STORAGE_ROWS: readonly KeywordRow<string>[] = [
  [['not found'], 'Fichier introuvable'],
  [['already exists'], 'Ce fichier existe déjà'],
  [['too large'], 'Le fichier est trop volumineux'],
  [['not allowed'], 'Type de fichier non autorisé'],
  [['permission'], "Vous n'avez pas les permissions"],
];
