/**
 * Turns errors of the backend and the network into the French messages screens show, by the code
 * the backend gave the error, its HTTP status or its kind; never by the words of its message.
 */
import { answeredError } from '@/exceptions/failed_call_exception';
import { isBackendAuthError, isBackendStorageError, isDatabaseError, type DatabaseError } from '@/exceptions/backend_errors';
import { databaseErrorText } from '@/exceptions/database_error_texts';
import { failureOf, isConnectionFailure, isTimeoutFailure } from '@/exceptions/service_failure';

/** What a rider whose address the moderation banned is told at sign-up and at sign-in. */
const BANNED = 'Cette adresse email a été suspendue par la modération';
const SESSION_EXPIRED = 'Session expirée, veuillez vous reconnecter';
const TOO_MANY = 'Trop de tentatives, veuillez réessayer plus tard';
const NETWORK = 'Erreur de connexion réseau';
const INVALID_EMAIL = 'Adresse email invalide';
const SAME_PASSWORD = "Le nouveau mot de passe doit être différent de l'ancien";

/** The authentication codes of a session the server no longer knows. */
const SESSION_CODES = ['session_not_found', 'session_expired', 'bad_jwt', 'no_authorization', 'refresh_token_not_found', 'refresh_token_already_used'];

/** The authentication codes of a provider's answer that could not be checked. */
const OAUTH_INVALID_CODES = ['bad_oauth_callback', 'bad_oauth_state', 'bad_jwt', 'bad_code_verifier', 'flow_state_not_found', 'flow_state_expired', 'otp_expired', 'validation_failed'];

const AUTH_TEXTS: Readonly<Record<string, string>> = {
  user_banned: BANNED,
  invalid_credentials: 'Email ou mot de passe incorrect',
  email_not_confirmed: 'Veuillez confirmer votre email',
  user_already_exists: 'Cet email est déjà utilisé',
  email_exists: 'Cet email est déjà utilisé',
  weak_password: 'Le mot de passe doit contenir au moins 8 caractères',
  same_password: SAME_PASSWORD,
  email_address_invalid: INVALID_EMAIL,
  ...Object.fromEntries(SESSION_CODES.map((code) => [code, SESSION_EXPIRED])),
};

const PASSWORD_TEXTS: Readonly<Record<string, string>> = {
  same_password: SAME_PASSWORD,
  weak_password: 'Le mot de passe doit contenir au moins 6 caractères',
  ...Object.fromEntries(SESSION_CODES.map((code) => [code, SESSION_EXPIRED])),
};

const RESET_TEXTS: Readonly<Record<string, string>> = {
  user_not_found: "Aucun compte n'est associé à cet email",
  email_address_invalid: INVALID_EMAIL,
};

/** The French text of a storage error, by the HTTP status it came with. */
const STORAGE_TEXTS: Readonly<Record<number, string>> = {
  404: 'Fichier introuvable',
  409: 'Ce fichier existe déjà',
  413: 'Le fichier est trop volumineux (maximum 5 Mo)',
  415: 'Type de fichier non autorisé',
  401: "Vous n'avez pas les permissions pour ce fichier",
  403: "Vous n'avez pas les permissions pour ce fichier",
};

/** The code an error came with, or the code itself when the caller holds only a code (a provider's redirect). */
function codeOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/** The HTTP status of a storage error (the storage client keeps the server's as a text), else 0. */
function storageStatus(error: unknown): number {
  const { status, statusCode } = (typeof error === 'object' && error !== null ? error : {}) as { status?: unknown; statusCode?: unknown };
  const fromServer = Number(statusCode);
  if (Number.isFinite(fromServer) && fromServer > 0) return fromServer;
  return typeof status === 'number' ? status : 0;
}

function authStatus(error: unknown): number {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : 0;
}

export class ErrorTranslationService {
  private static _instance: ErrorTranslationService | null = null;

  static get instance(): ErrorTranslationService {
    ErrorTranslationService._instance ??= new ErrorTranslationService();
    return ErrorTranslationService._instance;
  }

  translateError(thrown: unknown): string {
    const error = answeredError(thrown);
    if (isConnectionFailure(error)) return this.translateNetworkError(error);
    if (isDatabaseError(error)) return this.translatePostgrestError(error);
    if (isBackendAuthError(error)) return this.translateAuthError(error);
    if (isBackendStorageError(error)) return this.translateStorageError(error);
    return 'Une erreur inattendue est survenue';
  }

  translateNetworkError(error: unknown): string {
    if (isTimeoutFailure(error)) return 'La connexion a expiré. Veuillez réessayer.';
    if (isConnectionFailure(error)) return 'Aucune connexion internet. Veuillez vérifier votre réseau.';
    return 'Erreur de réseau. Veuillez réessayer.';
  }

  translateStorageError(error: unknown): string {
    return STORAGE_TEXTS[storageStatus(answeredError(error))] ?? "Erreur lors de l'opération sur le fichier";
  }

  translateAuthError(error: unknown): string {
    const known = AUTH_TEXTS[codeOf(answeredError(error))];
    if (known) return known;
    return this._commonAuthText(error) ?? 'Une erreur est survenue';
  }

  translatePostgrestError(error: DatabaseError): string {
    const known = databaseErrorText(error.code);
    if (known) return known;
    if (failureOf(error).type === 'network' || error.code === '57014') return 'Erreur de connexion à la base de données';
    return "Erreur lors de l'opération sur le serveur";
  }

  translatePasswordError(error: unknown): string {
    return PASSWORD_TEXTS[codeOf(answeredError(error))] ?? 'Erreur lors du changement de mot de passe';
  }

  /** A provider's sign-in that failed: the authentication server's error, or the code of the provider's redirect. */
  translateOAuthError(error: unknown, providerName: string): string {
    const code = codeOf(answeredError(error));
    if (code === 'user_banned') return BANNED;
    if (code === 'access_denied') return 'Connexion annulée';
    if (isConnectionFailure(error)) return NETWORK;
    if (code === 'provider_disabled') return `${providerName} n'est pas encore configuré`;
    if (OAUTH_INVALID_CODES.includes(code)) return `Erreur de validation avec ${providerName}`;
    return `Erreur de connexion avec ${providerName}`;
  }

  translateResetPasswordError(error: unknown): string {
    const known = RESET_TEXTS[codeOf(answeredError(error))];
    if (known) return known;
    if (failureOf(error).type === 'limited') return TOO_MANY;
    // The authentication server answers a mail it could not send as its own fault.
    if (authStatus(answeredError(error)) >= 500) return "Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard.";
    if (isConnectionFailure(error)) return NETWORK;
    return "Erreur lors de l'envoi de l'email de réinitialisation";
  }

  /** A limit or a lost connection, read the same way by every sign-in operation. */
  private _commonAuthText(error: unknown): string | null {
    if (failureOf(error).type === 'limited') return TOO_MANY;
    return isConnectionFailure(error) ? NETWORK : null;
  }
}
