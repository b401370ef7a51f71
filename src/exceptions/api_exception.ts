/**
 * The exception into which providers turn a failed backend or network call in order to classify
 * and log it: a technical message, an HTTP-like status, a machine code and a French user message.
 */
import { answeredError } from '@/exceptions/failed_call_exception';
import { isBackendAuthError, isBackendStorageError, isDatabaseError } from '@/exceptions/backend_errors';
import { databaseErrorText } from '@/exceptions/database_error_texts';
import type { FailureType } from '@/exceptions/result';
import { failureOf, isConnectionFailure, isTimeoutFailure } from '@/exceptions/service_failure';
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

  /** Converts an error of the backend client (database, authentication, storage or other) by its code or status. Never throws. */
  static fromSupabaseError(thrown: unknown): ApiException {
    const error = answeredError(thrown);
    if (isDatabaseError(error)) {
      return new ApiException(error.message, {
        statusCode: DATABASE_STATUSES[error.code] ?? 500,
        cause: error,
        errorCode: error.code,
        userMessage: databaseErrorText(error.code) ?? "Erreur lors de l'opération sur le serveur",
      });
    }
    if (isBackendAuthError(error)) {
      return new ApiException(error.message, {
        statusCode: 401,
        cause: error,
        errorCode: 'AUTH_ERROR',
        userMessage: AUTH_TEXTS[error.code ?? ''] ?? (failureOf(error).type === 'limited' ? 'Trop de tentatives, veuillez réessayer plus tard' : "Erreur d'authentification"),
      });
    }
    if (isBackendStorageError(error)) {
      return new ApiException(error.message, {
        statusCode: 500,
        cause: error,
        errorCode: 'STORAGE_ERROR',
        userMessage: STORAGE_TEXTS[storageStatus(error)] ?? "Erreur lors de l'opération sur le fichier",
      });
    }
    return new ApiException(errorText(error), {
      cause: error,
      errorCode: 'SUPABASE_ERROR',
      userMessage: 'Une erreur est survenue avec le serveur',
    });
  }

  /** Converts a failure to reach the server: a time-out, a lost connection or another. Never throws. */
  static fromNetworkError(error: unknown): ApiException {
    const text = errorText(error);
    if (isTimeoutFailure(error)) {
      return new ApiException(text, {
        statusCode: 408,
        cause: error,
        errorCode: 'NETWORK_TIMEOUT',
        userMessage: 'La connexion a expiré. Veuillez réessayer.',
      });
    }
    if (isConnectionFailure(error)) {
      return new ApiException(text, {
        cause: error,
        errorCode: 'NETWORK_UNAVAILABLE',
        userMessage: 'Aucune connexion internet. Veuillez vérifier votre réseau.',
      });
    }
    return new ApiException(text, { cause: error, errorCode: 'NETWORK_ERROR', userMessage: 'Erreur de réseau. Veuillez réessayer.' });
  }
}

/** The HTTP-like status of a database error, by its code. */
const DATABASE_STATUSES: Readonly<Record<string, number>> = { '23505': 400, '23503': 400, '42501': 403, PGRST116: 404 };

/** The French text of an authentication error, by its code. */
const AUTH_TEXTS: Readonly<Record<string, string>> = {
  invalid_credentials: 'Email ou mot de passe incorrect',
  email_not_confirmed: 'Veuillez confirmer votre email',
  user_already_exists: 'Cet email est déjà utilisé',
  email_exists: 'Cet email est déjà utilisé',
  weak_password: 'Le mot de passe doit contenir au moins 8 caractères',
  session_not_found: 'Session expirée, veuillez vous reconnecter',
  bad_jwt: 'Session expirée, veuillez vous reconnecter',
};

/** The French text of a storage error, by the HTTP status it came with. */
const STORAGE_TEXTS: Readonly<Record<number, string>> = {
  404: 'Fichier introuvable',
  409: 'Ce fichier existe déjà',
  413: 'Le fichier est trop volumineux',
  415: 'Type de fichier non autorisé',
  403: "Vous n'avez pas les permissions",
};

/** The HTTP status a storage error came with (the storage client keeps it as a number or a text), else 0. */
function storageStatus(error: object): number {
  const { status, statusCode } = error as { status?: unknown; statusCode?: unknown };
  const value = typeof status === 'number' ? status : Number(statusCode);
  return Number.isFinite(value) ? value : 0;
}
