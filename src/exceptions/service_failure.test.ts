/*
 * Checks how a failed service call is sorted into a kind and given a text a rider can read. One
 * group covers the connection and time-out tests, another the codes a procedure sends as its whole
 * message, and the largest follows `failureOf` from raw error to type, message and kept error. The
 * last one covers the wording of a wait. Expected texts use the module's exported constants where
 * it falls back on its own words, and literals where the server's words must come through.
 */
import { AuthApiError, AuthRetryableFetchError, PostgrestError } from '@supabase/supabase-js';

import { ApiException } from '@/exceptions/api_exception';
import { databaseError } from '@/exceptions/backend_errors';
import { HttpException, SocketException, TimeoutException } from '@/exceptions/network_exceptions';
import { RefusalException } from '@/exceptions/refusal_exception';
import {
  answeredFailure,
  failureOf,
  FailedCallException,
  isConnectionFailure,
  isTimeoutFailure,
  limitText,
  NOT_FOUND_TEXT,
  OFFLINE_TEXT,
  REFUSED_TEXT,
  SERVER_FAULT_TEXT,
  serverCodeOf,
} from '@/exceptions/service_failure';

const storageError = Object.assign(new Error('Bucket not found'), { __isStorageError: true });

describe('isConnectionFailure', () => {
  // The two flags are expected in the order connection, time-out. A time-out sets both, while a
  // lost socket or fetch sets only the first. The wrapped time-out keeps both because
  // `answeredError` reaches the original through the failure's `error`.
  it.each([
    ['a time-out, whatever its words', new TimeoutException('Délai dépassé'), true, true],
    ['a socket failure', new SocketException('Connection refused'), true, false],
    ['the backend client losing the connection', new AuthRetryableFetchError('Failed to fetch', 0), true, false],
    ["a phone's fetch failure", new TypeError('Network request failed'), true, false],
    ["Node's fetch failure", new TypeError('fetch failed'), true, false],
    ['a time-out raised behind its failure', new FailedCallException(failureOf(new TimeoutException('x'))), true, true],
    ['a TypeError of the code itself', new TypeError("Cannot read properties of undefined (reading 'id')"), false, false],
    ['a refusal of the sign-in server', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), false, false],
    ['a database refusal', new PostgrestError({ message: 'permission denied', code: '42501', details: '', hint: '' }), false, false],
    ['a storage refusal', storageError, false, false],
    ['an HTTP status', new HttpException('HTTP 503'), false, false],
    ['a message that only says "network"', new Error('network of riders'), false, false],
    ['a thrown text', 'timeout', false, false],
  ])('%s', (_case, error, connection, timeout) => {
    expect([isConnectionFailure(error), isTimeoutFailure(error)]).toEqual([connection, timeout]);
  });
});

describe('serverCodeOf', () => {
  it('reads a code a procedure raised as its whole message, and no other words', () => {
    const locked = databaseError({ message: '2FA_LOCKED', code: 'P0001' });
    // The code must survive wrapping: `failureOf` replaces the message with a French text, so it
    // can only be read back from the kept database error.
    expect([serverCodeOf(locked), serverCodeOf(new FailedCallException(failureOf(locked)))]).toEqual(['2FA_LOCKED', '2FA_LOCKED']);
    // P0001 alone maps to `forbidden`, but the whole-message code is looked up first and makes it
    // `limited`. The raw code is then withheld from the rider, leaving the text for an unknown
    // wait.
    expect([failureOf(locked).type, failureOf(locked).message]).toEqual(['limited', limitText(null)]);
    // The lookup takes the entire trimmed message as its key, so a code quoted among other words
    // is not found.
    expect(serverCodeOf(databaseError({ message: 'refused: 2FA_LOCKED', code: 'P0001' }))).toBeNull();
    // The right words on a plain `Error` do not count, because only a database error is read for a
    // code.
    expect(serverCodeOf(new Error('2FA_LOCKED'))).toBeNull();
  });
});

describe('failureOf', () => {
  // Type and words can come from different places: the 429 row takes its kind from the status and
  // its text from the database error in `cause`. Code 53400 is a limit unless its hint is "full",
  // which makes it a refusal. Engine English is swapped for the kind's own text, and a server
  // fault drops the message altogether, so "division by zero" never shows.
  it.each([
    ['a dropped connection', new TypeError('fetch failed'), 'network', OFFLINE_TEXT],
    ['the REST part losing the connection', databaseError({ message: 'TypeError: fetch failed', code: '' }), 'network', OFFLINE_TEXT],
    ['a gateway that could not answer', new ApiException('bad gateway', { statusCode: 503 }), 'network', OFFLINE_TEXT],
    ['an app limit', databaseError({ message: 'Trop de messages, réessayez dans une minute', code: '54000' }), 'limited', 'Trop de messages, réessayez dans une minute'],
    ['a day limit', databaseError({ message: 'Vous avez déjà créé 10 balades', code: '53400' }), 'limited', 'Vous avez déjà créé 10 balades'],
    ['a full event (53400 with its hint)', databaseError({ message: 'Événement complet', code: '53400', hint: 'full' }), 'forbidden', 'Événement complet'],
    ['too many requests in flight', databaseError({ message: 'Trop de requêtes en cours pour ce compte : réessayez dans un instant.', code: 'VR429' }), 'limited', 'Trop de requêtes en cours pour ce compte : réessayez dans un instant.'],
    ['an answer too large', databaseError({ message: 'La réponse demandée est trop volumineuse : demandez moins de lignes ou de colonnes à la fois.', code: 'VR413' }), 'forbidden', 'La réponse demandée est trop volumineuse : demandez moins de lignes ou de colonnes à la fois.'],
    ['a limit answered 429', new ApiException('Trop', { statusCode: 429, cause: databaseError({ message: 'Trop de codes', code: '54000' }) }), 'limited', 'Trop de codes'],
    ["a procedure's refusal", databaseError({ message: 'Message refusé', code: '42501' }), 'forbidden', 'Message refusé'],
    ["a row policy's refusal in the engine's words", databaseError({ message: 'new row violates row-level security policy for table "messages"', code: '42501' }), 'forbidden', REFUSED_TEXT],
    ['a refusal exception', new RefusalException('Ce club nécessite une approbation'), 'forbidden', 'Ce club nécessite une approbation'],
    ['no row', databaseError({ message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' }), 'notFound', NOT_FOUND_TEXT],
    ['an engine fault', databaseError({ message: 'division by zero', code: '22012' }), 'server', SERVER_FAULT_TEXT],
    ['anything else', new Error('boom'), 'server', SERVER_FAULT_TEXT],
  ] as const)('%s', (_case, error, type, message) => {
    const failure = failureOf(error);
    expect([failure.type, failure.message, failure.error]).toEqual([type, message, error]);
  });

  it('a raised failure and a procedure answer keep their kind', () => {
    const limited = answeredFailure('RATE_LIMITED', 'Trop de tentatives, réessayez dans une minute');
    // `toBe` asks for the very same object: a failure already sorted is handed back, not rebuilt,
    // so its kind and wait cannot change.
    expect(failureOf(new FailedCallException(limited))).toBe(limited);
    // `CONVOY_NOT_FOUND` is a miss by its ending alone, even with a null message; `CONVOY_FULL`
    // has neither a limit's code nor that ending, so it is a refusal.
    expect([limited.type, answeredFailure('CONVOY_NOT_FOUND', null).type, answeredFailure('CONVOY_FULL', 'Le convoi est complet').type]).toEqual(['limited', 'notFound', 'forbidden']);
  });
});

describe('limitText', () => {
  // Minutes are rounded up so the rider is not told to come back too early: 61 / 60 is just over 1
  // and gives 2. Zero reads like an unknown wait.
  it.each([
    [null, 'Trop de demandes, réessayez plus tard'],
    [0, 'Trop de demandes, réessayez plus tard'],
    [1, 'Trop de demandes, réessayez dans 1 min'],
    [61, 'Trop de demandes, réessayez dans 2 min'],
  ])('%p s', (wait, text) => expect(limitText(wait)).toBe(text));
});
