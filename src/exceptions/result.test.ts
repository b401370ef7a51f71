import { AuthApiError } from '@supabase/supabase-js';

import { databaseError } from '@/exceptions/backend_errors';
import { Failure, safeRepositoryCall, Success } from '@/exceptions/result';
import { HttpException, SocketException, TimeoutException } from '@/exceptions/network_exceptions';
import { ApiException } from '@/exceptions/api_exception';
import { AppException } from '@/exceptions/app_exception';

class StorageFault extends Error {
  readonly __isStorageError = true;
  readonly status = 404;
}

describe('safeRepositoryCall sorts a raised error by kind', () => {
  it.each([
    [new TimeoutException('timeout then 401'), 'network'],
    [new TypeError('Network request failed'), 'network'],
    [databaseError({ message: 'Ride introuvable', code: 'PGRST116' }), 'notFound'],
    [databaseError({ message: 'non autorisé', code: '42501' }), 'forbidden'],
    [new AuthApiError('JWT expired', 401, 'bad_jwt'), 'forbidden'],
    [databaseError({ message: 'Trop de messages', code: '54000' }), 'limited'],
    [new HttpException('HTTP 503'), 'network'],
    // The words of a message decide nothing.
    [new Error('duplicate key, token invalid, storage full'), 'server'],
  ] as const)('%p gives %s', async (error, type) => {
    const result = await safeRepositoryCall<number>(async () => {
      throw error;
    });
    expect((result as Failure<number>).type).toBe(type);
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
    expect([failure.message, failure.type, failure.error]).toEqual(['Error: HTTP 503', 'server', error]);
    expect(String(failure)).toBe('Failure(Error: HTTP 503, type: FailureType.server)');
    expect(await safeRepositoryCall(async () => 7)).toEqual(new Success(7));
  });

  it('map skips the transform on a Failure and keeps its fields; equality ignores the error', () => {
    const failure = new Failure<number>('m', 'auth', new Error('a'));
    const transform = jest.fn((n: number) => n + 1);
    const mapped = failure.map(transform) as Failure<number>;
    expect(transform).not.toHaveBeenCalled();
    expect([mapped.message, mapped.type, mapped.error]).toEqual(['m', 'auth', failure.error]);
    expect(failure.equals(new Failure('m', 'auth', new Error('b')))).toBe(true);
    expect(new Success('m').equals(failure)).toBe(false);
    expect(new Success(2).map((n) => n * 2).fold(() => 0, (v) => v)).toBe(4);
  });

  it('AppException prints its concrete type and code', () => {
    class CipherException extends AppException {}
    expect(String(new CipherException('bad tag', 'CIPHER_AUTH_FAILED'))).toBe('CipherException[CIPHER_AUTH_FAILED]: bad tag');
  });
});

describe('ApiException', () => {
  it.each([
    [{ code: 'PGRST116', message: 'no rows returned' }, 404, 'Élément introuvable'],
    [{ code: 'PGRST116', message: 'unexpected' }, 404, 'Élément introuvable'],
    [{ code: '23505', message: 'dup' }, 400, 'Cet élément existe déjà'],
    [{ code: '42501', message: 'denied' }, 403, "Vous n'avez pas les permissions nécessaires"],
    [{ code: 'XX000', message: 'JWT expired' }, 500, "Erreur lors de l'opération sur le serveur"],
    [{ code: 'XX000', message: 'jwt expired' }, 500, "Erreur lors de l'opération sur le serveur"],
  ])('database error %j gives status %i', (fields, status, userMessage) => {
    const e = ApiException.fromSupabaseError(databaseError(fields));
    expect([e.statusCode, e.errorCode, e.userMessage]).toEqual([status, fields.code, userMessage]);
  });

  it('classifies authentication, storage and unknown backend errors', () => {
    const auth = ApiException.fromSupabaseError(new AuthApiError('Invalid LOGIN credentials', 400, 'invalid_credentials'));
    expect([auth.statusCode, auth.errorCode, auth.userMessage]).toEqual([401, 'AUTH_ERROR', 'Email ou mot de passe incorrect']);
    const storage = ApiException.fromSupabaseError(new StorageFault('Object not found'));
    expect([storage.statusCode, storage.errorCode, storage.userMessage]).toEqual([500, 'STORAGE_ERROR', 'Fichier introuvable']);
    const other = ApiException.fromSupabaseError(new Error('odd'));
    expect([other.statusCode, other.errorCode, other.userMessage]).toEqual([null, 'SUPABASE_ERROR', 'Une erreur est survenue avec le serveur']);
  });

  it.each([
    [new TimeoutException('Socket TIMEOUT'), 408, 'NETWORK_TIMEOUT', 'La connexion a expiré. Veuillez réessayer.'],
    [new SocketException('Failed host lookup: api'), null, 'NETWORK_UNAVAILABLE', 'Aucune connexion internet. Veuillez vérifier votre réseau.'],
    // A message's words decide nothing.
    [new Error('connection closed'), null, 'NETWORK_ERROR', 'Erreur de réseau. Veuillez réessayer.'],
    [new Error('weird'), null, 'NETWORK_ERROR', 'Erreur de réseau. Veuillez réessayer.'],
  ])('network error %p', (error, status, code, userMessage) => {
    const e = ApiException.fromNetworkError(error);
    expect([e.statusCode, e.errorCode, e.userMessage]).toEqual([status, code, userMessage]);
  });

  it('text form', () => {
    expect(String(new ApiException('boom'))).toBe('ApiException: boom');
    expect(String(new ApiException('boom', { statusCode: 500, cause: 'root' }))).toBe('ApiException: boom (code: 500)\nError: root');
  });
});
