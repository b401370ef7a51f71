/**
 * Turns errors of the backend and the network into the French messages screens show. Each
 * operation reads the lower-cased words of its input against its own ordered table, the first
 * rule that holds deciding; these tables are this service's own and differ on purpose from the
 * shorter ones inside `ApiException`.
 */
import { answeredError } from '@/exceptions/failed_call_exception';
import { isBackendAuthError, isBackendStorageError, isDatabaseError, type DatabaseError } from '@/exceptions/backend_errors';
import { firstKeywordMatch, type KeywordRow } from '@/exceptions/keyword_table';
import { errorText } from '@/utils/error_text';

/** What a rider whose address the moderation banned is told at sign-up and at sign-in. */
const BANNED = 'Cette adresse email a été suspendue par la modération';
const SESSION_EXPIRED = 'Session expirée, veuillez vous reconnecter';
const TOO_MANY = 'Trop de tentatives, veuillez réessayer plus tard';
const NETWORK = 'Erreur de connexion réseau';
const INVALID_EMAIL = 'Adresse email invalide';
const SAME_PASSWORD = "Le nouveau mot de passe doit être différent de l'ancien";
const SIX_CHARACTERS = 'Le mot de passe doit contenir au moins 6 caractères';

const NETWORK_ROWS: readonly KeywordRow<string>[] = [
  [['timeout'], 'La connexion a expiré. Veuillez réessayer.'],
  [['socket', 'failed host lookup', 'network unreachable'], 'Aucune connexion internet. Veuillez vérifier votre réseau.'],
  [['connection refused'], 'Le serveur est temporairement indisponible'],
  [['connection reset'], 'La connexion a été interrompue. Veuillez réessayer.'],
  [['handshake', 'certificate'], 'Erreur de sécurité de connexion'],
];

const STORAGE_ROWS: readonly KeywordRow<string>[] = [
  [['too large', 'file size'], 'Le fichier est trop volumineux (maximum 5 Mo)'],
  [['not allowed', 'mime type'], 'Type de fichier non autorisé'],
  [['permission', 'unauthorized'], "Vous n'avez pas les permissions pour ce fichier"],
];

const AUTH_ROWS_AFTER_PASSWORD: readonly KeywordRow<string>[] = [
  [['invalid email', 'email format', 'email address'], INVALID_EMAIL],
  [['session', 'not authenticated', 'jwt'], SESSION_EXPIRED],
  [['rate limit', 'too many'], TOO_MANY],
  [['network', 'connection'], NETWORK],
];

const PASSWORD_ROWS: readonly KeywordRow<string>[] = [
  [['same password'], SAME_PASSWORD],
  [['weak password'], SIX_CHARACTERS],
  [['password'], SIX_CHARACTERS],
  [['session', 'not authenticated'], SESSION_EXPIRED],
];

const RESET_ROWS: readonly KeywordRow<string>[] = [
  [['user not found', 'no user'], "Aucun compte n'est associé à cet email"],
  [['rate limit', 'too many'], TOO_MANY],
  [['smtp', 'mail server', 'sending email', 'send email', 'email provider', 'mailer'], "Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard."],
  [['invalid email', 'email format', 'email address'], INVALID_EMAIL],
  [['network', 'connection'], NETWORK],
];

/** The message of what a caller hands over: a text as it is, else the error's own message, else its text form. */
function messageOf(input: unknown): string {
  const error = answeredError(input);
  if (typeof error === 'string') return error;
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : errorText(error);
}

/** A refusal the authentication server gives a banned address, told by its code whatever its words. */
function isBan(input: unknown): boolean {
  const error = answeredError(input);
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'user_banned';
}

const has = (text: string, ...words: string[]) => words.some((word) => text.includes(word));

export class ErrorTranslationService {
  private static _instance: ErrorTranslationService | null = null;

  static get instance(): ErrorTranslationService {
    ErrorTranslationService._instance ??= new ErrorTranslationService();
    return ErrorTranslationService._instance;
  }

  /** Chooses by the kind of the error: database, authentication, storage, a network failure named in its text, anything else. */
  translateError(thrown: unknown): string {
    const error = answeredError(thrown);
    if (isDatabaseError(error)) return this.translatePostgrestError(error);
    if (isBackendAuthError(error)) return this.translateAuthError(error);
    if (isBackendStorageError(error)) return this.translateStorageError(error);
    if (has(errorText(error).toLowerCase(), 'socket', 'connection', 'timeout', 'network')) return this.translateNetworkError(error);
    return 'Une erreur inattendue est survenue';
  }

  /** By the error's text form. */
  translateNetworkError(error: unknown): string {
    return firstKeywordMatch(errorText(answeredError(error)).toLowerCase(), NETWORK_ROWS, 'Erreur de réseau. Veuillez réessayer.');
  }

  translateStorageError(message: unknown): string {
    const text = messageOf(message).toLowerCase();
    if (text.includes('bucket') && text.includes('not found')) return 'Espace de stockage non configuré';
    if (text.includes('not found')) return 'Fichier introuvable';
    if (text.includes('already exists')) return 'Ce fichier existe déjà';
    return firstKeywordMatch(text, STORAGE_ROWS, "Erreur lors de l'opération sur le fichier");
  }

  /** A banned address reads as its ban; any other message by its words. */
  translateAuthError(message: unknown): string {
    if (isBan(message)) return BANNED;
    const text = messageOf(message).toLowerCase();
    if (has(text, 'invalid login credentials', 'invalid email or password')) return 'Email ou mot de passe incorrect';
    if (text.includes('email not confirmed')) return 'Veuillez confirmer votre email';
    if (text.includes('user already registered')) return 'Cet email est déjà utilisé';
    if (text.includes('weak password')) return 'Le mot de passe doit contenir au moins 8 caractères';
    if (text.includes('same password')) return SAME_PASSWORD;
    if (text.includes('password') && !text.includes('email')) return SIX_CHARACTERS;
    return firstKeywordMatch(text, AUTH_ROWS_AFTER_PASSWORD, 'Une erreur est survenue');
  }

  /** By the message, lower-cased, and the code, compared without regard to case. */
  translatePostgrestError(error: DatabaseError): string {
    const message = error.message.toLowerCase();
    const code = error.code.toUpperCase();
    if (code === '42501' || message.includes('permission denied')) return "Vous n'avez pas les permissions nécessaires";
    if (code === '23503' || message.includes('foreign key')) return "Cette action nécessite des données liées qui n'existent pas";
    if (code === '23505' || message.includes('unique constraint')) return 'Cet élément existe déjà';
    if (code === '23502' || message.includes('not null')) return 'Certaines informations obligatoires sont manquantes';
    if (has(message, 'no rows', 'not found')) return 'Élément introuvable';
    if (code === '22001' || message.includes('value too long')) return 'La valeur saisie est trop longue';
    if (code === '22P02' || message.includes('invalid input')) return 'Format de données invalide';
    if (has(message, 'connection', 'timeout')) return 'Erreur de connexion à la base de données';
    return "Erreur lors de l'opération sur le serveur";
  }

  translatePasswordError(message: unknown): string {
    return firstKeywordMatch(messageOf(message).toLowerCase(), PASSWORD_ROWS, 'Erreur lors du changement de mot de passe');
  }

  /** A failed social sign-in, named after the provider; a banned address reads as its ban. */
  translateOAuthError(message: unknown, providerName: string): string {
    if (isBan(message)) return BANNED;
    const text = messageOf(message).toLowerCase();
    if (has(text, 'cancelled', 'canceled')) return 'Connexion annulée';
    if (has(text, 'network', 'connection')) return NETWORK;
    if (text.includes('provider not enabled')) return `${providerName} n'est pas encore configuré`;
    if (has(text, 'popup', 'blocked')) return 'Fenêtre de connexion bloquée par le navigateur';
    if (has(text, 'token', 'invalid')) return `Erreur de validation avec ${providerName}`;
    return `Erreur de connexion avec ${providerName}`;
  }

  translateResetPasswordError(message: unknown): string {
    return firstKeywordMatch(messageOf(message).toLowerCase(), RESET_ROWS, "Erreur lors de l'envoi de l'email de réinitialisation");
  }
}
