/*
 * Pins how thrown errors become values a screen can use, along two separate paths.
 * `safeRepositoryCall` turns a throw into a `Failure`, whose type comes from the sorted failure,
 * from the refusal, or else from the error's words. `ApiException` instead builds a status, a code
 * and a French text from a backend or network error. The cases are mostly tables of input and
 * expected output, and several hold words that could fit two outcomes, so they also fix the order
 * in which the rules are tried.
 */
import { AuthApiError } from '@supabase/supabase-js';

import { databaseError } from '@/exceptions/backend_errors';
import { Failure, safeRepositoryCall, Success } from '@/exceptions/result';
import { HttpException, SocketException, TimeoutException } from '@/exceptions/network_exceptions';
import { ApiException } from '@/exceptions/api_exception';
import { AppException } from '@/exceptions/app_exception';
import { ErrorTypeInference } from '@/exceptions/error_type_inference';
import { FailedCallException, failureOf } from '@/exceptions/service_failure';
import { RefusalException } from '@/exceptions/refusal_exception';

/**
 * Carries the flag the Supabase storage client puts on its errors, which is enough to be sorted as
 * a storage error without building a real one.
 */
class StorageFault extends Error {
  readonly __isStorageError = true;
  /**
   * Differs on purpose from the 500 expected below: the error's own status must not reach the
   * `ApiException`.
   */
  readonly status = 404;
}

describe('safeRepositoryCall', () => {
  // Order matters for texts that fit two types: "timeout then 401" holds a time-out and an auth
  // status, and "Connexion perdue, token expiré" a lost connection and a token, yet both must give
  // `network`. Moving the auth words ahead of the network ones would break these two rows.
  it.each([
    // The words of the text form, lower-cased; the first row that holds one decides.
    [new TimeoutException('timeout then 401'), 'network'],
    [new Error('Connexion perdue, token expiré'), 'network'],
    [new Error('Unauthorized JWT'), 'auth'],
    [new Error('token invalid'), 'auth'],
    [databaseError({ message: 'Ride introuvable', code: 'PGRST116' }), 'notFound'],
    [new Error('HTTP 404'), 'notFound'],
    [new Error('Action non autorisée'), 'forbidden'],
    [new Error('PERMISSION denied'), 'forbidden'],
    [new Error('duplicate key value'), 'conflict'],
    [new Error('Le trajet a été modifié'), 'conflict'],
    [new Error('Conflit de version'), 'conflict'],
    [new HttpException('HTTP 503'), 'server'],
    [new Error('Champ obligatoire'), 'validation'],
    [new Error('storage full'), 'cache'],
    [new Error('odd'), 'unknown'],
    // What the call step sorted keeps its kind, and so does a refusal raised with its reason.
    [new FailedCallException(failureOf(databaseError({ message: 'Trop de messages', code: '54000' }))), 'limited'],
    [new FailedCallException(failureOf(new TypeError('Network request failed'))), 'network'],
    [new RefusalException('Ce club nécessite une approbation'), 'forbidden'],
  ] as const)('%p gives %s', async (error, type) => {
    const result = await safeRepositoryCall<number>(async () => {
      // Thrown inside an async function, so it arrives as a rejected promise; `safeRepositoryCall`
      // catches it only because it awaits the operation within its `try`.
      throw error;
    });
    // The cast only satisfies the compiler: a `Success` has no `type`, so a call that wrongly
    // succeeded would read undefined and fail the row.
    expect((result as Failure<number>).type).toBe(type);
  });

  it('infers the same types outside a call', () => {
    // A bare string is accepted as well as an error object, so callers holding only a text can ask
    // for its type.
    expect(ErrorTypeInference.inferFailureType('Erreur serveur 502')).toBe('server');
    // Null must give a type rather than throw, since a thrown value can be anything.
    expect(ErrorTypeInference.inferFailureType(null)).toBe('unknown');
  });
});

describe('Result', () => {
  it('safeRepositoryCall turns a throw into a Failure with the text form, and never throws', async () => {
    const error = new Error('HTTP 503');
    const result = await safeRepositoryCall<number>(async () => {
      throw error;
    });
    expect(result).toBeInstanceOf(Failure);
    const failure = result as Failure<number>;
    // The message is the text form with the error's name in front, "Error: HTTP 503", not the bare
    // `message`, and the thrown object is kept for callers that need it.
    expect([failure.message, failure.type, failure.error]).toEqual(['Error: HTTP 503', 'server', error]);
    expect(String(failure)).toBe('Failure(Error: HTTP 503, type: FailureType.server)');
    // The success path wraps the awaited value, 7, and not the promise.
    expect(await safeRepositoryCall(async () => 7)).toEqual(new Success(7));
  });

  // A `Failure` holds no value to transform, so `map` builds a new one with another value type and
  // copies the fields across.
  it('map skips the transform on a Failure and keeps its fields; equality ignores the error', () => {
    const failure = new Failure<number>('m', 'auth', new Error('a'));
    const transform = jest.fn((n: number) => n + 1);
    const mapped = failure.map(transform) as Failure<number>;
    expect(transform).not.toHaveBeenCalled();
    expect([mapped.message, mapped.type, mapped.error]).toEqual(['m', 'auth', failure.error]);
    // The errors "a" and "b" differ, but message and type match, which is all `equals` compares on
    // a `Failure`.
    expect(failure.equals(new Failure('m', 'auth', new Error('b')))).toBe(true);
    // Both sides hold the text "m", so only the check on the class can tell them apart.
    expect(new Success('m').equals(failure)).toBe(false);
    // 2 becomes 4 in `map`, then `fold` takes its second callback; a wrong branch would give 0.
    expect(new Success(2).map((n) => n * 2).fold(() => 0, (v) => v)).toBe(4);
  });

  it('AppException prints its concrete type and code', () => {
    // Declares no name of its own, so the printed one has to come from the class that was
    // constructed, not from `AppException`.
    class CipherException extends AppException {}
    expect(String(new CipherException('bad tag', 'CIPHER_AUTH_FAILED'))).toBe('CipherException[CIPHER_AUTH_FAILED]: bad tag');
  });
});

describe('ApiException', () => {
  // Status and text are decided apart, so they may disagree: code XX000 with "duplicate key value"
  // keeps status 500 yet reads as an existing element, and 23502 has a text of its own but no
  // status. Codes match by exact case, hence 500 for "pgrst116" where "PGRST116" gives 404.
  it.each([
    // The status by the code, exactly; else "JWT" in capitals is 401; the text by the words and the code.
    [{ code: 'PGRST116', message: 'no rows returned' }, 404, 'Élément introuvable'],
    [{ code: 'PGRST116', message: 'Profile NOT FOUND' }, 404, 'Élément introuvable'],
    [{ code: 'PGRST116', message: 'unexpected' }, 404, "Erreur lors de l'opération sur le serveur"],
    [{ code: 'pgrst116', message: 'unexpected' }, 500, "Erreur lors de l'opération sur le serveur"],
    [{ code: '23505', message: 'dup' }, 400, 'Cet élément existe déjà'],
    [{ code: 'XX000', message: 'duplicate key value violates unique constraint "x"' }, 500, 'Cet élément existe déjà'],
    [{ code: '23503', message: 'x' }, 400, "Cette action nécessite des données liées qui n'existent pas"],
    [{ code: 'XX000', message: 'violates foreign key constraint' }, 500, "Cette action nécessite des données liées qui n'existent pas"],
    [{ code: '42501', message: 'denied' }, 403, "Vous n'avez pas les permissions nécessaires"],
    [{ code: 'XX000', message: 'Permission denied for table rides' }, 500, "Vous n'avez pas les permissions nécessaires"],
    [{ code: '23502', message: 'x' }, 500, 'Certaines informations obligatoires sont manquantes'],
    [{ code: 'XX000', message: 'null value violates not null constraint' }, 500, 'Certaines informations obligatoires sont manquantes'],
    [{ code: 'XX000', message: 'JWT expired' }, 401, "Erreur lors de l'opération sur le serveur"],
    [{ code: '', message: 'JWT expired' }, 401, "Erreur lors de l'opération sur le serveur"],
    [{ code: 'XX000', message: 'jwt expired' }, 500, "Erreur lors de l'opération sur le serveur"],
    // This table has no row of its own for these codes.
    [{ code: '22001', message: 'value too long for type character varying(20)' }, 500, "Erreur lors de l'opération sur le serveur"],
    [{ code: '22P02', message: 'invalid input syntax for type uuid' }, 500, "Erreur lors de l'opération sur le serveur"],
  ])('database error %j gives status %p', (fields, status, userMessage) => {
    // The database code passes through unchanged as `errorCode`, even when it is empty.
    const e = ApiException.fromSupabaseError(databaseError(fields));
    expect([e.statusCode, e.errorCode, e.userMessage]).toEqual([status, fields.code, userMessage]);
  });

  // Only the message words choose the text, whatever their case; the last row matches none of them
  // and gets the general authentication text.
  it.each([
    ['Invalid LOGIN credentials', 'Email ou mot de passe incorrect'],
    ['Email not confirmed', 'Veuillez confirmer votre email'],
    ['User already registered', 'Cet email est déjà utilisé'],
    ['Weak password: too short', 'Le mot de passe doit contenir au moins 8 caractères'],
    ['Session from session_id claim in JWT does not exist', 'Session expirée, veuillez vous reconnecter'],
    ['User not authenticated', 'Session expirée, veuillez vous reconnecter'],
    ['Request rate limit reached', 'Trop de tentatives, veuillez réessayer plus tard'],
    ['Password should be at least 6 characters.', "Erreur d'authentification"],
  ])('an authentication error %j', (message, userMessage) => {
    // Status 400 and "any_code" are both replaced, by 401 and `AUTH_ERROR`.
    const e = ApiException.fromSupabaseError(new AuthApiError(message, 400, 'any_code'));
    expect([e.statusCode, e.errorCode, e.userMessage]).toEqual([401, 'AUTH_ERROR', userMessage]);
  });

  it.each([
    ['Object not found', 'Fichier introuvable'],
    ['Bucket not found', 'Fichier introuvable'],
    ['The resource already exists', 'Ce fichier existe déjà'],
    ['Payload too large', 'Le fichier est trop volumineux'],
    ['mime type not allowed', 'Type de fichier non autorisé'],
    ['No permission', "Vous n'avez pas les permissions"],
    ['Internal', "Erreur lors de l'opération sur le fichier"],
  ])('a storage error %j has status 500 whatever its words', (message, userMessage) => {
    const e = ApiException.fromSupabaseError(new StorageFault(message));
    expect([e.statusCode, e.errorCode, e.userMessage]).toEqual([500, 'STORAGE_ERROR', userMessage]);
  });

  it('an error of no backend kind', () => {
    const other = ApiException.fromSupabaseError(new Error('odd'));
    // With no known kind the status stays null, as no server answer can be named, and the message
    // is the error's text form.
    expect([other.message, other.statusCode, other.errorCode, other.userMessage]).toEqual(['Error: odd', null, 'SUPABASE_ERROR', 'Une erreur est survenue avec le serveur']);
  });

  // The words are matched as a run: "network unreachable" means no connection, while "Network is
  // unreachable" breaks the run and falls back to the general network error, as "weird" does. The
  // lookup failure gives the same result from a `SocketException` and a plain `Error`, so its
  // class is not needed.
  it.each([
    [new TimeoutException('Socket TIMEOUT'), 408, 'NETWORK_TIMEOUT', 'La connexion a expiré. Veuillez réessayer.'],
    [new SocketException('Failed host lookup: api'), null, 'NETWORK_UNAVAILABLE', 'Aucune connexion internet. Veuillez vérifier votre réseau.'],
    [new Error('Failed host lookup: api'), null, 'NETWORK_UNAVAILABLE', 'Aucune connexion internet. Veuillez vérifier votre réseau.'],
    [new Error('Network is unreachable'), null, 'NETWORK_ERROR', 'Erreur de réseau. Veuillez réessayer.'],
    [new Error('network unreachable'), null, 'NETWORK_UNAVAILABLE', 'Aucune connexion internet. Veuillez vérifier votre réseau.'],
    [new Error('Connection closed'), null, 'CONNECTION_ERROR', 'Erreur de connexion au serveur'],
    [new Error('weird'), null, 'NETWORK_ERROR', 'Erreur de réseau. Veuillez réessayer.'],
  ])('network error %p', (error, status, code, userMessage) => {
    const e = ApiException.fromNetworkError(error);
    // `String(error)` puts the class name first, as in "TimeoutException: Socket TIMEOUT".
    expect([e.message, e.statusCode, e.errorCode, e.userMessage]).toEqual([String(error), status, code, userMessage]);
  });

  it('text form', () => {
    expect(String(new ApiException('boom'))).toBe('ApiException: boom');
    // The code and the cause line appear only when set; the bare exception above prints neither.
    expect(String(new ApiException('boom', { statusCode: 500, cause: 'root' }))).toBe('ApiException: boom (code: 500)\nError: root');
  });
});
