/*
 * Pins the exact French message for sample wordings and codes, one table per translate method,
 * plus a last test for translateError, which picks the method by the kind of error. Inputs are
 * bare strings, plain errors or backend errors built by the helpers below, so a row shows which
 * words or code decide. Many rows hold words of two rules at once and so fix the order in which
 * the service tries them. Changing a message or moving a rule in the service therefore means
 * changing the rows here.
 */
import { AuthApiError } from '@supabase/supabase-js';

import { databaseError } from '@/exceptions/backend_errors';
import { FailedCallException, failureOf } from '@/exceptions/service_failure';
import { SocketException, TimeoutException } from '@/exceptions/network_exceptions';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';

/**
 * One instance serves all the tests: the service keeps no state between calls, so no case can
 * influence another.
 */
const t = ErrorTranslationService.instance;
/**
 * The default code differs from 'user_banned', so the ban check lets the message through and its
 * words decide. The helper takes the code before the status, while AuthApiError takes them the
 * other way round.
 */
const auth = (message: string, code = 'any_code', status = 400) => new AuthApiError(message, status, code);
/**
 * translateStorageError reads only the message; the marker matters to translateError, which must
 * recognise a storage error before it can route it.
 */
const storage = (message: string) => Object.assign(new Error(message), { __isStorageError: true, status: 400, statusCode: '400' });

describe('ErrorTranslationService', () => {
  // The first row holds both "socket" and "timeout" and gets the timeout text because that rule is
  // tried first. "Connection closed" fits no rule, since only "connection refused" and "connection
  // reset" are listed, and so gets the network default.
  it.each([
    ['SocketException: Connection TIMEOUT', 'La connexion a expiré. Veuillez réessayer.'],
    // "socket" comes before "connection refused".
    ['SocketException: connection refused', 'Aucune connexion internet. Veuillez vérifier votre réseau.'],
    ['Failed host lookup: api.velmora.app', 'Aucune connexion internet. Veuillez vérifier votre réseau.'],
    ['Network unreachable', 'Aucune connexion internet. Veuillez vérifier votre réseau.'],
    ['Connection refused', 'Le serveur est temporairement indisponible'],
    ['Connection reset by peer', 'La connexion a été interrompue. Veuillez réessayer.'],
    ['TLS handshake failed', 'Erreur de sécurité de connexion'],
    ['Bad CERTIFICATE', 'Erreur de sécurité de connexion'],
    ['Connection closed', 'Erreur de réseau. Veuillez réessayer.'],
  ])('translateNetworkError(%j)', (text, expected) => {
    expect(t.translateNetworkError(new Error(text))).toBe(expected);
  });

  // The bucket rule must stay ahead of the plain "not found" rule: "Bucket NOT FOUND" satisfies
  // both and would otherwise be reported as a missing file.
  it.each([
    ['Bucket NOT FOUND', 'Espace de stockage non configuré'],
    ['Object not found', 'Fichier introuvable'],
    ['The resource already exists', 'Ce fichier existe déjà'],
    ['Payload too large', 'Le fichier est trop volumineux (maximum 5 Mo)'],
    ['The object exceeded the maximum allowed file size', 'Le fichier est trop volumineux (maximum 5 Mo)'],
    ['Extension not allowed', 'Type de fichier non autorisé'],
    ['mime type image/gif is not supported', 'Type de fichier non autorisé'],
    ['No permission to read', "Vous n'avez pas les permissions pour ce fichier"],
    ['Unauthorized', "Vous n'avez pas les permissions pour ce fichier"],
    ['Internal error', "Erreur lors de l'opération sur le fichier"],
  ])('translateStorageError(%j)', (message, expected) => {
    // A string is used as it is, while the error object in the next check is read through its
    // message; both forms must give the same text.
    expect(t.translateStorageError(message)).toBe(expected);
    expect(t.translateStorageError(storage(message))).toBe(expected);
  });

  // "Weak password" and "Same password as before" need their own rules ahead of the general
  // password rule, which would answer both with the six-character text. That general rule also
  // requires that "email" be absent, so "Password and email mismatch" passes it, matches no later
  // keyword and ends at the default.
  it.each([
    ['Invalid login credentials', 'Email ou mot de passe incorrect'],
    // Caught by the first rule: never the password nor the address rules.
    ['Invalid email or password', 'Email ou mot de passe incorrect'],
    ['Email not confirmed', 'Veuillez confirmer votre email'],
    ['User already registered', 'Cet email est déjà utilisé'],
    ['Weak password', 'Le mot de passe doit contenir au moins 8 caractères'],
    ['Same password as before', "Le nouveau mot de passe doit être différent de l'ancien"],
    ['Password should be at least 6 characters.', 'Le mot de passe doit contenir au moins 6 caractères'],
    ['Password and email mismatch', 'Une erreur est survenue'],
    ['Unable to validate email address: invalid format', 'Adresse email invalide'],
    ['Invalid email', 'Adresse email invalide'],
    ['Bad email format', 'Adresse email invalide'],
    ['Session from session_id claim does not exist', 'Session expirée, veuillez vous reconnecter'],
    ['User not authenticated', 'Session expirée, veuillez vous reconnecter'],
    ['invalid claim: bad JWT', 'Session expirée, veuillez vous reconnecter'],
    ['Request rate limit reached', 'Trop de tentatives, veuillez réessayer plus tard'],
    ['Too many requests', 'Trop de tentatives, veuillez réessayer plus tard'],
    ['Network down', 'Erreur de connexion réseau'],
    ['Lost connection', 'Erreur de connexion réseau'],
    ['Unexpected failure', 'Une erreur est survenue'],
  ])('translateAuthError(%j)', (message, expected) => {
    expect(t.translateAuthError(message)).toBe(expected);
    expect(t.translateAuthError(auth(message))).toBe(expected);
  });

  it('reads the message behind a failed call, and a ban by its code whatever its words', () => {
    // The ban check and the message lookup both go through answeredError first, so a wrapped
    // failure is translated like the auth error inside it.
    expect(t.translateAuthError(new FailedCallException(failureOf(auth('Invalid login credentials', 'invalid_credentials'))))).toBe('Email ou mot de passe incorrect');
    // The ban check has to run before the words are read: "email address" in this message would
    // otherwise give the invalid address text. The status plays no part.
    expect(t.translateAuthError(auth('Email address is banned', 'user_banned', 403))).toBe('Cette adresse email a été suspendue par la modération');
    // Without the ban check this message would match no sign-in rule and end as the general Google
    // connection error.
    expect(t.translateOAuthError(auth('User is banned', 'user_banned'), 'Google')).toBe('Cette adresse email a été suspendue par la modération');
  });

  // Pairing a known code with the message "x", then the code XX000 with telling words, shows that
  // either one is enough. PGRST116 does not decide by itself: "no rows found" matches, but "(or
  // no) rows" has a bracket between the words and falls to the default. The lower-case 22p02 row
  // holds because codes are upper-cased before comparison.
  it.each([
    [{ code: '42501', message: 'x' }, "Vous n'avez pas les permissions nécessaires"],
    [{ code: 'XX000', message: 'permission denied for table rides' }, "Vous n'avez pas les permissions nécessaires"],
    [{ code: '23503', message: 'x' }, "Cette action nécessite des données liées qui n'existent pas"],
    [{ code: 'XX000', message: 'violates foreign key constraint' }, "Cette action nécessite des données liées qui n'existent pas"],
    [{ code: '23505', message: 'x' }, 'Cet élément existe déjà'],
    [{ code: 'XX000', message: 'violates unique constraint' }, 'Cet élément existe déjà'],
    [{ code: '23502', message: 'x' }, 'Certaines informations obligatoires sont manquantes'],
    [{ code: 'XX000', message: 'violates NOT NULL constraint' }, 'Certaines informations obligatoires sont manquantes'],
    [{ code: 'PGRST116', message: 'no rows found' }, 'Élément introuvable'],
    [{ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }, "Erreur lors de l'opération sur le serveur"],
    [{ code: '22001', message: 'x' }, 'La valeur saisie est trop longue'],
    [{ code: 'XX000', message: 'value too long for type character varying(20)' }, 'La valeur saisie est trop longue'],
    [{ code: '22P02', message: 'x' }, 'Format de données invalide'],
    [{ code: '22p02', message: 'x' }, 'Format de données invalide'],
    [{ code: 'XX000', message: 'invalid input syntax for type uuid' }, 'Format de données invalide'],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, 'Erreur de connexion à la base de données'],
    [{ code: '08006', message: 'connection failure' }, 'Erreur de connexion à la base de données'],
    [{ code: 'P0001', message: 'boom' }, "Erreur lors de l'opération sur le serveur"],
  ])('translatePostgrestError(%j)', (fields, expected) => {
    expect(t.translatePostgrestError(databaseError(fields))).toBe(expected);
  });

  // "Same password" must be tried before the plain "password" rule, which would turn it into the
  // length message.
  it.each([
    ['Same password', "Le nouveau mot de passe doit être différent de l'ancien"],
    // The sign-in table asks 8 characters of a weak password, this one 6.
    ['Weak password', 'Le mot de passe doit contenir au moins 6 caractères'],
    ['Password should be at least 6 characters.', 'Le mot de passe doit contenir au moins 6 caractères'],
    ['Session expired', 'Session expirée, veuillez vous reconnecter'],
    ['User not authenticated', 'Session expirée, veuillez vous reconnecter'],
    ['Other', 'Erreur lors du changement de mot de passe'],
  ])('translatePasswordError(%j)', (message, expected) => {
    expect(t.translatePasswordError(message)).toBe(expected);
  });

  // Both spellings need a keyword, as "cancelled" does not contain "canceled". The provider name
  // appears only in the not-configured, validation and general messages; the other results ignore
  // it.
  it.each([
    ['User cancelled the sign-in', 'Google', 'Connexion annulée'],
    ['Request canceled', 'Apple', 'Connexion annulée'],
    ['Network error', 'Google', 'Erreur de connexion réseau'],
    ['Provider not enabled', 'Facebook', "Facebook n'est pas encore configuré"],
    ['Popup closed', 'Google', 'Fenêtre de connexion bloquée par le navigateur'],
    ['Blocked by the browser', 'Apple', 'Fenêtre de connexion bloquée par le navigateur'],
    ['Bad id token', 'Google', 'Erreur de validation avec Google'],
    ['invalid flow state', 'Apple', 'Erreur de validation avec Apple'],
    ['Something broke', 'Facebook', 'Erreur de connexion avec Facebook'],
  ])('translateOAuthError(%j, %s)', (message, provider, expected) => {
    expect(t.translateOAuthError(message, provider)).toBe(expected);
  });

  // "sending email" does not contain "send email", so each has its own keyword. "Email rate limit
  // exceeded" shows that the word "email" alone triggers neither the mail server rule nor the
  // address rule.
  it.each([
    ['User not found', "Aucun compte n'est associé à cet email"],
    ['No user with this address', "Aucun compte n'est associé à cet email"],
    ['Email rate limit exceeded', 'Trop de tentatives, veuillez réessayer plus tard'],
    ['Too many requests', 'Trop de tentatives, veuillez réessayer plus tard'],
    ['SMTP error', "Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard."],
    ['Mail server down', "Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard."],
    ['Error sending email', "Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard."],
    ['Could not send email', "Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard."],
    ['Email provider refused', "Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard."],
    ['Mailer failure', "Erreur du serveur d'envoi d'emails. Veuillez réessayer plus tard."],
    ['Unable to validate email address: invalid format', 'Adresse email invalide'],
    ['Invalid email', 'Adresse email invalide'],
    ['Wrong email format', 'Adresse email invalide'],
    ['Connection lost', 'Erreur de connexion réseau'],
    ['Other', "Erreur lors de l'envoi de l'email de réinitialisation"],
  ])('translateResetPasswordError(%j)', (message, expected) => {
    expect(t.translateResetPasswordError(message)).toBe(expected);
  });

  it('translateError chooses by kind, and by network words for an error of no backend kind', () => {
    // "dup" matches no wording rule, so the code alone gives this result.
    expect(t.translateError(databaseError({ code: '23505', message: 'dup' }))).toBe('Cet élément existe déjà');
    expect(t.translateError(auth('Email not confirmed'))).toBe('Veuillez confirmer votre email');
    expect(t.translateError(storage('Bucket not found'))).toBe('Espace de stockage non configuré');
    // The message alone would mean an unavailable server, as the next check shows; "socket" has to
    // come from the error's text form, and its rule is tried first.
    expect(t.translateError(new SocketException('Connection refused'))).toBe('Aucune connexion internet. Veuillez vérifier votre réseau.');
    expect(t.translateError(new Error('Connection refused'))).toBe('Le serveur est temporairement indisponible');
    // The message "x" says nothing, so "timeout" must likewise come from the text form.
    expect(t.translateError(new TimeoutException('x'))).toBe('La connexion a expiré. Veuillez réessayer.');
    // "network" is enough to reach translateNetworkError, but its table lists only "network
    // unreachable", so the network default answers.
    expect(t.translateError(new Error('Network down'))).toBe('Erreur de réseau. Veuillez réessayer.');
    // With no backend kind and none of the words socket, connection, timeout or network, the final
    // fallback applies.
    expect(t.translateError(new Error('bizarre'))).toBe('Une erreur inattendue est survenue');
  });
});
