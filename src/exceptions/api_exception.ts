/**
 * The exception into which providers turn a failed backend or network call in order to classify
 * and log it: a technical message, an HTTP-like status, a machine code and a French user message.
 */
import { answeredError } from '@/exceptions/failed_call_exception';
import { isBackendAuthError, isBackendStorageError, isDatabaseError, type DatabaseError } from '@/exceptions/backend_errors';
import { failureKind } from '@/exceptions/failure_kind';
import { errorText } from '@/utils/error_text';

export type ApiErrorType =
  | 'network'
  | 'timeout'
  | 'auth'
  | 'validation'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  | 'server'
  | 'unknown';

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

  /** Converts an error of the backend client (database, authentication, storage or other). Never throws. */
  static fromSupabaseError(thrown: unknown): ApiException {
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
      return new ApiException(error.message, {
        statusCode: 401,
        cause: error,
        errorCode: 'AUTH_ERROR',
        userMessage: ApiException._translateAuthError(error.message),
      });
    }
    if (isBackendStorageError(error)) {
      return new ApiException(error.message, {
        statusCode: 500,
        cause: error,
        errorCode: 'STORAGE_ERROR',
        userMessage: ApiException._translateStorageError(error.message),
      });
    }
    return new ApiException(errorText(error), {
      cause: error,
      errorCode: 'SUPABASE_ERROR',
      userMessage: 'Une erreur est survenue avec le serveur',
    });
  }

  /** Converts a network failure by the words of its text form. Never throws. */
  static fromNetworkError(error: unknown): ApiException {
    const text = errorText(error);
    const lower = text.toLowerCase();
    const kind = failureKind(error);
    if (kind === 'timeout' || (kind !== 'network' && lower.includes('timeout'))) {
      return new ApiException(text, {
        statusCode: 408,
        cause: error,
        errorCode: 'NETWORK_TIMEOUT',
        userMessage: 'La connexion a expiré. Veuillez réessayer.',
      });
    }
    if (kind === 'network' || lower.includes('socket') || lower.includes('failed host lookup') || lower.includes('network unreachable')) {
      return new ApiException(text, {
        cause: error,
        errorCode: 'NETWORK_UNAVAILABLE',
        userMessage: 'Aucune connexion internet. Veuillez vérifier votre réseau.',
      });
    }
    if (lower.includes('connection')) {
      return new ApiException(text, { cause: error, errorCode: 'CONNECTION_ERROR', userMessage: 'Erreur de connexion au serveur' });
    }
    return new ApiException(text, { cause: error, errorCode: 'NETWORK_ERROR', userMessage: 'Erreur de réseau. Veuillez réessayer.' });
  }

  private static _getStatusCodeFromPostgrestError(error: DatabaseError): number {
    switch (error.code) {
      case '23505':
      case '23503':
        return 400;
      case '42501':
        return 403;
      case 'PGRST116':
        return 404;
      default:
        return error.message.includes('JWT') ? 401 : 500;
    }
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

  private static _translateAuthError(rawMessage: string): string {
    const message = rawMessage.toLowerCase();
    if (message.includes('invalid login credentials')) return 'Email ou mot de passe incorrect';
    if (message.includes('email not confirmed')) return 'Veuillez confirmer votre email';
    if (message.includes('user already registered')) return 'Cet email est déjà utilisé';
    if (message.includes('weak password')) return 'Le mot de passe doit contenir au moins 8 caractères';
    if (message.includes('session') || message.includes('not authenticated')) return 'Session expirée, veuillez vous reconnecter';
    if (message.includes('rate limit')) return 'Trop de tentatives, veuillez réessayer plus tard';
    return "Erreur d'authentification";
  }

  private static _translateStorageError(rawMessage: string): string {
    const message = rawMessage.toLowerCase();
    if (message.includes('not found')) return 'Fichier introuvable';
    if (message.includes('already exists')) return 'Ce fichier existe déjà';
    if (message.includes('too large')) return 'Le fichier est trop volumineux';
    if (message.includes('not allowed')) return 'Type de fichier non autorisé';
    if (message.includes('permission')) return "Vous n'avez pas les permissions";
    return "Erreur lors de l'opération sur le fichier";
  }
}
