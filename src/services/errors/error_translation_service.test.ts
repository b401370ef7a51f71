import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { ApiException } from '@/exceptions/api_exception';
import { databaseError } from '@/exceptions/backend_errors';
import { FailedCallException, failureOf } from '@/exceptions/service_failure';
import { SocketException, TimeoutException } from '@/exceptions/network_exceptions';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';

const t = ErrorTranslationService.instance;
const auth = (code: string, status = 400, message = 'Anything at all') => new AuthApiError(message, status, code);
const storage = (statusCode: string, message: string) => Object.assign(new Error(message), { __isStorageError: true, status: 400, statusCode });

describe('ErrorTranslationService', () => {
  it.each([
    ['weak_password', 'Le mot de passe doit contenir au moins 8 caractères'],
    ['invalid_credentials', 'Email ou mot de passe incorrect'],
    ['same_password', "Le nouveau mot de passe doit être différent de l'ancien"],
    ['email_address_invalid', 'Adresse email invalide'],
    ['bad_jwt', 'Session expirée, veuillez vous reconnecter'],
    ['over_request_rate_limit', 'Trop de tentatives, veuillez réessayer plus tard'],
    ['user_banned', 'Cette adresse email a été suspendue par la modération'],
    ['unexpected_failure', 'Une erreur est survenue'],
  ])('translateAuthError reads the code %s', (code, expected) => {
    expect(t.translateAuthError(auth(code))).toBe(expected);
  });

  it('reads the code behind a raised call failure, never the words of the message', () => {
    expect(t.translateAuthError(new FailedCallException(failureOf(auth('invalid_credentials'))))).toBe('Email ou mot de passe incorrect');
    expect(t.translateAuthError(auth('unexpected_failure', 500, 'Invalid login credentials, too many, weak password'))).toBe('Une erreur est survenue');
    expect(t.translateAuthError(new AuthRetryableFetchError('Failed to fetch', 0))).toBe('Erreur de connexion réseau');
  });

  it('keeps the password-change table apart', () => {
    expect(t.translatePasswordError(auth('weak_password', 422))).toBe('Le mot de passe doit contenir au moins 6 caractères');
    expect(t.translatePasswordError(auth('same_password', 422))).toBe("Le nouveau mot de passe doit être différent de l'ancien");
    expect(t.translatePasswordError(auth('session_not_found', 403))).toBe('Session expirée, veuillez vous reconnecter');
    expect(t.translatePasswordError(auth('nope'))).toBe('Erreur lors du changement de mot de passe');
  });

  it.each([
    ['404', 'Object not found', 'Fichier introuvable'],
    ['409', 'The resource already exists', 'Ce fichier existe déjà'],
    ['413', 'Payload too large', 'Le fichier est trop volumineux (maximum 5 Mo)'],
    ['415', 'mime type image/gif is not supported', 'Type de fichier non autorisé'],
    ['403', 'new row violates row-level security policy', "Vous n'avez pas les permissions pour ce fichier"],
    ['500', 'not found', "Erreur lors de l'opération sur le fichier"],
  ])('translateStorageError reads the status %s', (statusCode, message, expected) => {
    expect(t.translateStorageError(storage(statusCode, message))).toBe(expected);
  });

  it.each([
    ['22P02', 'x', 'Format de données invalide'],
    ['22p02', 'x', 'Format de données invalide'],
    ['', 'TypeError: fetch failed', 'Erreur de connexion à la base de données'],
    ['57014', 'canceling statement due to statement timeout', 'Erreur de connexion à la base de données'],
    ['22001', 'x', 'La valeur saisie est trop longue'],
    ['PGRST116', 'JSON object requested, multiple (or no) rows returned', 'Élément introuvable'],
    ['P0001', 'permission denied, not found, value too long', "Erreur lors de l'opération sur le serveur"],
  ])('translatePostgrestError(%j, %j)', (code, message, expected) => {
    expect(t.translatePostgrestError({ code, message })).toBe(expected);
  });

  it.each([
    ['42501', "Vous n'avez pas les permissions nécessaires"],
    ['23503', "Cette action nécessite des données liées qui n'existent pas"],
    ['23505', 'Cet élément existe déjà'],
    ['23502', 'Certaines informations obligatoires sont manquantes'],
    ['pgrst116', 'Élément introuvable'],
    ['22001', 'La valeur saisie est trop longue'],
    ['22P02', 'Format de données invalide'],
    ['P0001', "Erreur lors de l'opération sur le serveur"],
  ])('the database code %s reads the same on screens and in a provider failure', (code, expected) => {
    const error = databaseError({ code, message: 'value too long, permission denied' });
    expect([t.translatePostgrestError(error), ApiException.fromSupabaseError(error).userMessage]).toEqual([expected, expected]);
  });

  it('translateError chooses by kind', () => {
    expect(t.translateError(databaseError({ code: '23505', message: 'dup' }))).toBe('Cet élément existe déjà');
    expect(t.translateError(auth('email_not_confirmed'))).toBe('Veuillez confirmer votre email');
    expect(t.translateError(new SocketException('connection refused'))).toBe('Aucune connexion internet. Veuillez vérifier votre réseau.');
    expect(t.translateError(new TimeoutException('x'))).toBe('La connexion a expiré. Veuillez réessayer.');
    expect(t.translateError(new Error('SocketException: connection refused'))).toBe('Une erreur inattendue est survenue');
    expect(t.translateError(new Error('bizarre'))).toBe('Une erreur inattendue est survenue');
  });

  it('OAuth and reset texts name the provider', () => {
    expect(t.translateOAuthError(auth('provider_disabled'), 'Facebook')).toBe("Facebook n'est pas encore configuré");
    expect(t.translateOAuthError(auth('bad_oauth_callback'), 'Google')).toBe('Erreur de validation avec Google');
    expect(t.translateOAuthError('access_denied', 'Google')).toBe('Connexion annulée');
    expect(t.translateOAuthError('server_error', 'Apple')).toBe('Erreur de connexion avec Apple');
    expect(t.translateResetPasswordError(auth('unexpected_failure', 500))).toBe("Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard.");
    expect(t.translateResetPasswordError(auth('user_not_found', 404))).toBe("Aucun compte n'est associé à cet email");
    expect(t.translateResetPasswordError(auth('over_email_send_rate_limit', 429))).toBe('Trop de tentatives, veuillez réessayer plus tard');
    expect(t.translateResetPasswordError(auth('other'))).toBe("Erreur lors de l'envoi de l'email de réinitialisation");
  });
});
