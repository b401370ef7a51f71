/**
 * Turns technical errors of the backend and the network into the French messages screens show.
 * Each operation tests ordered substrings of the lower-cased input; the first rule that holds wins.
 */
import { answeredError } from '@/exceptions/failed_call_exception';
import { isBackendAuthError, isBackendStorageError, isDatabaseError, type DatabaseError } from '@/exceptions/backend_errors';
import { errorText } from '@/utils/error_text';

type Rule = [test: (text: string) => boolean, message: string];

const has = (...words: string[]) => (text: string) => words.some((word) => text.includes(word));
/** What a rider whose address the moderation banned is told at sign-up and at sign-in. */
const BANNED = 'Cette adresse email a été suspendue par la modération';

function firstRule(text: string, rules: readonly Rule[], otherwise: string): string {
  const lower = text.toLowerCase();
  for (const [test, message] of rules) if (test(lower)) return message;
  return otherwise;
}

export class ErrorTranslationService {
  private static _instance: ErrorTranslationService | null = null;

  static get instance(): ErrorTranslationService {
    ErrorTranslationService._instance ??= new ErrorTranslationService();
    return ErrorTranslationService._instance;
  }

  translateError(thrown: unknown): string {
    const error = answeredError(thrown);
    if (isDatabaseError(error)) return this.translatePostgrestError(error);
    if (isBackendAuthError(error)) return this.translateAuthError(error.message);
    if (isBackendStorageError(error)) return this.translateStorageError(error.message);
    if (has('socket', 'connection', 'timeout', 'network')(errorText(error).toLowerCase())) return this.translateNetworkError(error);
    return 'Une erreur inattendue est survenue';
  }

  translateNetworkError(error: unknown): string {
    return firstRule(
      errorText(error),
      [
        [has('timeout'), 'La connexion a expiré. Veuillez réessayer.'],
        [has('socket', 'failed host lookup', 'network unreachable'), 'Aucune connexion internet. Veuillez vérifier votre réseau.'],
        [has('connection refused'), 'Le serveur est temporairement indisponible'],
        [has('connection reset'), 'La connexion a été interrompue. Veuillez réessayer.'],
        [has('handshake', 'certificate'), 'Erreur de sécurité de connexion'],
      ],
      'Erreur de réseau. Veuillez réessayer.',
    );
  }

  translateStorageError(message: string): string {
    return firstRule(
      message,
      [
        [(t) => t.includes('bucket') && t.includes('not found'), 'Espace de stockage non configuré'],
        [has('not found'), 'Fichier introuvable'],
        [has('already exists'), 'Ce fichier existe déjà'],
        [has('too large', 'file size'), 'Le fichier est trop volumineux (maximum 5 Mo)'],
        [has('not allowed', 'mime type'), 'Type de fichier non autorisé'],
        [has('permission', 'unauthorized'), "Vous n'avez pas les permissions pour ce fichier"],
      ],
      "Erreur lors de l'opération sur le fichier",
    );
  }

  translateAuthError(message: string): string {
    return firstRule(
      message,
      [
        [has('banned'), BANNED],
        [has('invalid login credentials', 'invalid email or password'), 'Email ou mot de passe incorrect'],
        [has('email not confirmed'), 'Veuillez confirmer votre email'],
        [has('user already registered'), 'Cet email est déjà utilisé'],
        [has('weak password'), 'Le mot de passe doit contenir au moins 8 caractères'],
        [has('same password'), "Le nouveau mot de passe doit être différent de l'ancien"],
        [(t) => t.includes('password') && !t.includes('email'), 'Le mot de passe doit contenir au moins 6 caractères'],
        [has('invalid email', 'email format', 'email address'), 'Adresse email invalide'],
        [has('session', 'not authenticated', 'jwt'), 'Session expirée, veuillez vous reconnecter'],
        [has('rate limit', 'too many'), 'Trop de tentatives, veuillez réessayer plus tard'],
        [has('network', 'connection'), 'Erreur de connexion réseau'],
      ],
      'Une erreur est survenue',
    );
  }

  translatePostgrestError(error: DatabaseError): string {
    const code = (error.code ?? '').toLowerCase();
    const is = (c: string) => () => code === c.toLowerCase();
    const either = (a: () => boolean, b: (t: string) => boolean) => (t: string) => a() || b(t);
    return firstRule(
      error.message ?? '',
      [
        [either(is('42501'), has('permission denied')), "Vous n'avez pas les permissions nécessaires"],
        [either(is('23503'), has('foreign key')), "Cette action nécessite des données liées qui n'existent pas"],
        [either(is('23505'), has('unique constraint')), 'Cet élément existe déjà'],
        [either(is('23502'), has('not null')), 'Certaines informations obligatoires sont manquantes'],
        [has('no rows', 'not found'), 'Élément introuvable'],
        [either(is('22001'), has('value too long')), 'La valeur saisie est trop longue'],
        [either(is('22P02'), has('invalid input')), 'Format de données invalide'],
        [has('connection', 'timeout'), 'Erreur de connexion à la base de données'],
      ],
      "Erreur lors de l'opération sur le serveur",
    );
  }

  translatePasswordError(message: string): string {
    return firstRule(
      message,
      [
        [has('same password'), "Le nouveau mot de passe doit être différent de l'ancien"],
        [has('weak password'), 'Le mot de passe doit contenir au moins 6 caractères'],
        [has('password'), 'Le mot de passe doit contenir au moins 6 caractères'],
        [has('session', 'not authenticated'), 'Session expirée, veuillez vous reconnecter'],
      ],
      'Erreur lors du changement de mot de passe',
    );
  }

  translateOAuthError(message: string, providerName: string): string {
    return firstRule(
      message,
      [
        [has('banned'), BANNED],
        [has('cancelled', 'canceled'), 'Connexion annulée'],
        [has('network', 'connection'), 'Erreur de connexion réseau'],
        [has('provider not enabled'), `${providerName} n'est pas encore configuré`],
        [has('popup', 'blocked'), 'Fenêtre de connexion bloquée par le navigateur'],
        [has('token', 'invalid'), `Erreur de validation avec ${providerName}`],
      ],
      `Erreur de connexion avec ${providerName}`,
    );
  }

  translateResetPasswordError(message: string): string {
    return firstRule(
      message,
      [
        [has('user not found', 'no user'), "Aucun compte n'est associé à cet email"],
        [has('rate limit', 'too many'), 'Trop de tentatives, veuillez réessayer plus tard'],
        [
          has('smtp', 'mail server', 'sending email', 'send email', 'email provider', 'mailer'),
          "Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard.",
        ],
        [has('invalid email', 'email format', 'email address'), 'Adresse email invalide'],
        [has('network', 'connection'), 'Erreur de connexion réseau'],
      ],
      "Erreur lors de l'envoi de l'email de réinitialisation",
    );
  }
}
