import { AuthApiError } from '@supabase/supabase-js';

import { databaseError } from '@/exceptions/backend_errors';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';

const t = ErrorTranslationService.instance;

describe('ErrorTranslationService', () => {
  it.each([
    ['Password should be longer', 'Le mot de passe doit contenir au moins 6 caractères'],
    ['Weak password', 'Le mot de passe doit contenir au moins 8 caractères'],
    ['Invalid email or password', 'Email ou mot de passe incorrect'],
    ['New password should be different: same password', "Le nouveau mot de passe doit être différent de l'ancien"],
    ['Unable to validate email address: invalid format', 'Adresse email invalide'],
    ['JWT expired', 'Session expirée, veuillez vous reconnecter'],
    ['Too many requests', 'Trop de tentatives, veuillez réessayer plus tard'],
    ['User is banned', 'Cette adresse email a été suspendue par la modération'],
    ['Email address is banned', 'Cette adresse email a été suspendue par la modération'],
    ['Something', 'Une erreur est survenue'],
  ])('translateAuthError(%j)', (message, expected) => {
    expect(t.translateAuthError(message)).toBe(expected);
  });

  it('keeps the password-change table apart', () => {
    expect(t.translatePasswordError('Password should be longer')).toBe('Le mot de passe doit contenir au moins 6 caractères');
    expect(t.translatePasswordError('weak password')).toBe('Le mot de passe doit contenir au moins 6 caractères');
    expect(t.translatePasswordError('nope')).toBe('Erreur lors du changement de mot de passe');
  });

  it.each([
    ['Bucket not found', 'Espace de stockage non configuré'],
    ['Object not found', 'Fichier introuvable'],
    ['Payload too large', 'Le fichier est trop volumineux (maximum 5 Mo)'],
    ['mime type image/gif is not supported', 'Type de fichier non autorisé'],
  ])('translateStorageError(%j)', (message, expected) => {
    expect(t.translateStorageError(message)).toBe(expected);
  });

  it.each([
    ['22P02', 'x', 'Format de données invalide'],
    ['22p02', 'x', 'Format de données invalide'],
    ['', 'canceling statement due to statement timeout', 'Erreur de connexion à la base de données'],
    ['22001', 'x', 'La valeur saisie est trop longue'],
    ['P0001', 'x', "Erreur lors de l'opération sur le serveur"],
  ])('translatePostgrestError(%j, %j)', (code, message, expected) => {
    expect(t.translatePostgrestError({ code, message })).toBe(expected);
  });

  it('translateError chooses by kind', () => {
    expect(t.translateError(databaseError({ code: '23505', message: 'dup' }))).toBe('Cet élément existe déjà');
    expect(t.translateError(new AuthApiError('Email not confirmed', 400, undefined))).toBe('Veuillez confirmer votre email');
    expect(t.translateError(new Error('SocketException: connection refused'))).toBe('Aucune connexion internet. Veuillez vérifier votre réseau.');
    expect(t.translateError(new Error('connection refused'))).toBe('Le serveur est temporairement indisponible');
    expect(t.translateError(new Error('bizarre'))).toBe('Une erreur inattendue est survenue');
  });

  it('OAuth and reset texts name the provider', () => {
    expect(t.translateOAuthError('provider not enabled', 'Facebook')).toBe("Facebook n'est pas encore configuré");
    expect(t.translateOAuthError('bad token', 'Google')).toBe('Erreur de validation avec Google');
    expect(t.translateOAuthError('??', 'Apple')).toBe('Erreur de connexion avec Apple');
    expect(t.translateResetPasswordError('Error sending email')).toBe("Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard.");
    expect(t.translateResetPasswordError('User not found')).toBe("Aucun compte n'est associé à cet email");
  });
});
