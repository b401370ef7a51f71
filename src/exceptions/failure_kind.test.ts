/*
 * Feeds the same sample errors to `failureKind` and `isConnectionFailure`, so a kind and the retry
 * answer drawn from it are checked together. The samples mix the app's own exceptions, Supabase
 * client errors and platform errors. Near misses, such as a `TypeError` from a coding slip, must
 * stay out of the connection kinds.
 */
import { AuthApiError, AuthRetryableFetchError, PostgrestError } from '@supabase/supabase-js';

import { failureKind, isConnectionFailure } from '@/exceptions/failure_kind';
import { HttpException, SocketException, TimeoutException } from '@/exceptions/network_exceptions';

/**
 * The Supabase storage client marks its errors with this flag, so a plain `Error` carrying it is
 * read as a storage refusal.
 */
const storageError = Object.assign(new Error('Bucket not found'), { __isStorageError: true });

describe('failureKind', () => {
  it.each([
    ['a time-out, whatever its words', new TimeoutException('Délai dépassé'), 'timeout', true],
    ['a socket failure', new SocketException('Connection refused'), 'network', true],
    ['the backend client losing the connection', new AuthRetryableFetchError('Failed to fetch', 0), 'network', true],
    ["a phone's fetch failure", new TypeError('Network request failed'), 'network', true],
    ["Node's fetch failure", new TypeError('fetch failed'), 'network', true],
    ['a TypeError of the code itself', new TypeError("Cannot read properties of undefined (reading 'id')"), 'other', false],
    ['a refusal of the sign-in server', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'auth', false],
    ['a database refusal', new PostgrestError({ message: 'permission denied', code: '42501', details: '', hint: '' }), 'database', false],
    ['a storage refusal', storageError, 'storage', false],
    ['an HTTP status', new HttpException('HTTP 503'), 'http', false],
    ['a message that only says "network"', new Error('network of riders'), 'other', false],
    ['a thrown text', 'timeout', 'other', false],
  ])('%s is %s', (_case, error, kind, connection) => {
    expect(failureKind(error)).toBe(kind);
    // True for `network` and `timeout` alone: an HTTP 503 sorts as `http`, so it gives false here.
    expect(isConnectionFailure(error)).toBe(connection);
  });
});
