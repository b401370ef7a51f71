/*
 * Drives the notification, classification and fallback behaviour of BaseProvider through an empty
 * subclass. A fresh context, provider and listener count are built before each test, so counts
 * start from zero. Failures are fed in as operations that throw a given error. The tests then read
 * what the provider recorded (message, type, log line) and separately what the caller received,
 * because recording converts the error while the caller gets the original object.
 */
import { databaseError } from '@/exceptions/backend_errors';
import { ApiException } from '@/exceptions/api_exception';
import { SocketException, TimeoutException } from '@/exceptions/network_exceptions';
import { BaseProvider } from '@/providers/base_provider';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

/**
 * Adds nothing to the base; its class name matters, since the provider logs under
 * `this.constructor.name` and the log assertions below expect `ClubProvider` in the tag.
 */
class ClubProvider extends BaseProvider {}

let ctx: CoreTestContext;
let provider: ClubProvider;
let notifications: number;
beforeEach(() => {
  ctx = resetCore();
  provider = new ClubProvider();
  notifications = 0;
  provider.addListener(() => notifications++);
});

/**
 * Builds an operation that rejects with exactly the given value. Being async, it fails as a
 * rejected promise, and passing the error in lets a test check that the same object comes out
 * again.
 */
const fail = (error: unknown) => async () => {
  throw error;
};

describe('BaseProvider', () => {
  it('without loading, notifies nobody on success and exactly once on failure', async () => {
    await provider.executeAsync('x', async () => 1, { showLoading: false });
    expect(notifications).toBe(0);
    // Without loading, the start step notifies nobody, so the single notification comes from
    // recording the failure. The caller still receives "boom", while the provider holds the
    // message passed as first argument.
    await expect(provider.executeAsync('Erreur clubs', fail(new Error('boom')), { showLoading: false })).rejects.toThrow('boom');
    expect(notifications).toBe(1);
    expect(provider.errorMessage).toBe('Erreur clubs');
  });

  it('with loading, notifies at start and end and clears the previous error', async () => {
    provider.setError('ancienne');
    notifications = 0;
    const seen: boolean[] = [];
    // Reads the flag at the moment of each notification, which shows that the provider changes its
    // state before it notifies: true at the start, false at the end.
    provider.addListener(() => seen.push(provider.isLoading));
    expect(await provider.executeAsync('x', async () => 'v')).toBe('v');
    expect(seen).toEqual([true, false]);
    expect(provider.errorMessage).toBeNull();
  });

  // Each row gives an error and the type it must end as. For example, `bad_format` with status 500
  // is upper-cased, matches FORMAT and becomes validation before the status is looked at. Code
  // 57014 becomes timeout because its message contains "timeout", which sends it down the network
  // path although it is a database error.
  it.each([
    // Words of the text form send it to the network conversion, whose machine code decides.
    ['a network time-out', new TimeoutException('Connection timeout'), 'timeout'],
    ['a failed host lookup', new SocketException('Failed host lookup'), 'network'],
    ['a refused connection named only in words', new Error('Connection refused'), 'network'],
    ['a lost connection', new TypeError('Network request failed'), 'network'],
    ['a database error timed out', databaseError({ code: '57014', message: 'canceling statement due to statement timeout' }), 'timeout'],
    // Otherwise the backend conversion's status decides.
    ['a database error 23505', databaseError({ code: '23505', message: 'dup' }), 'validation'],
    ['a database error 42501', databaseError({ code: '42501', message: 'denied' }), 'forbidden'],
    ['a database error PGRST116', databaseError({ code: 'PGRST116', message: 'x' }), 'notFound'],
    ['an uncoded database error naming JWT', databaseError({ code: '', message: 'JWT expired' }), 'auth'],
    ['a database error of another code', databaseError({ code: 'P0001', message: 'boom' }), 'server'],
    // Of no kind: "Une erreur est survenue avec le serveur" names the server.
    ['an unrecognised error', new Error('odd'), 'server'],
    // An ApiException is classified as it is: its code first, then its status, then its words.
    ['an ApiException of status 409', new ApiException('x', { statusCode: 409 }), 'conflict'],
    ['an ApiException of status 408', new ApiException('x', { statusCode: 408 }), 'timeout'],
    ['a VALIDATION code', new ApiException('x', { errorCode: 'VALIDATION_FAILED' }), 'validation'],
    ['a FORMAT code before a status 500', new ApiException('x', { errorCode: 'bad_format', statusCode: 500 }), 'validation'],
    ['a SESSION code', new ApiException('x', { errorCode: 'SESSION_GONE', statusCode: 404 }), 'auth'],
    ['a SOCKET and TIMEOUT code', new ApiException('x', { errorCode: 'SOCKET_TIMEOUT' }), 'timeout'],
    ['a user message only', new ApiException('Server said no', { userMessage: 'Action interdite' }), 'forbidden'],
    ['a message only', new ApiException('Champ requis'), 'validation'],
  ])('classifies %s', async (_name, error, type) => {
    // `toBe` compares identity: the converted exception serves only the recorded type and the log,
    // and the thrown object itself must reach the caller.
    await expect(provider.executeAsync('msg', fail(error))).rejects.toBe(error);
    expect(provider.errorType).toBe(type);
  });

  it('converts by the words of the error: network words take the network path, anything else the backend path', () => {
    const converted = (error: unknown) => {
      const e = provider._convertToApiException(error, null);
      return [e.errorCode, e.statusCode, e.userMessage];
    };
    expect(converted(new Error('Connection reset by peer'))).toEqual(['CONNECTION_ERROR', null, 'Erreur de connexion au serveur']);
    // The word "connection" in the message outweighs the database origin of the error, so it gets
    // the same result as the plain connection error above.
    expect(converted(databaseError({ code: '08006', message: 'connection lost' }))).toEqual(['CONNECTION_ERROR', null, 'Erreur de connexion au serveur']);
    expect(converted(new Error('odd'))).toEqual(['SUPABASE_ERROR', null, 'Une erreur est survenue avec le serveur']);
    // Should the conversion itself fail, the error is kept as an unknown one with its stack.
    jest.spyOn(ApiException, 'fromSupabaseError').mockImplementation(() => {
      throw new Error('broken');
    });
    // The stack argument is used only when the conversion throws; the fallback then takes its
    // message from the error's text, here "Error: odd".
    const fallback = provider._convertToApiException(new Error('odd'), 'the stack');
    expect([fallback.message, fallback.errorCode, fallback.userMessage, fallback.stackTrace, fallback.statusCode]).toEqual(['Error: odd', 'UNKNOWN_ERROR', 'Une erreur inattendue est survenue', 'the stack', null]);
    // Puts the real conversion back, since the following tests classify errors through it.
    jest.restoreAllMocks();
  });

  it("logs an ApiException's cause with the provider's type name as tag", async () => {
    const cause = new Error('root cause');
    await expect(provider.executeAsync('Chargement impossible', fail(new ApiException('x', { cause, stackTrace: 'st' })))).rejects.toBeInstanceOf(ApiException);
    await Promise.resolve();
    expect(ctx.printed).toContain('error [Velmora:ClubProvider] Chargement impossible: Error: root cause');
  });

  it('executeWithFallback returns the fallback, or classifies the first error and raises the second', async () => {
    expect(await provider.executeWithFallback(async () => 'cache', 'm', fail(new Error('a')))).toBe('cache');
    expect(ctx.printed).toContain('debug [Velmora:ClubProvider] Opération échouée, utilisation du fallback: Error: a');
    // A fallback that succeeds counts as success: the first error leaves a debug line but no error
    // message.
    expect(provider.errorMessage).toBeNull();
    const second = new Error('fallback broken');
    // The fallback comes first in the argument list and the main operation last, so "Network down"
    // is the first error and "fallback broken" the second. The network type below proves that the
    // first was recorded, since the second contains no network word.
    await expect(provider.executeWithFallback(fail(second), 'Erreur', fail(new SocketException('Network down')))).rejects.toBe(second);
    expect(provider.errorType).toBe('network');
    expect(ctx.printed).toContain('error [Velmora:ClubProvider] Erreur: SocketException: Network down');
  });

  // The first table row with a matching word wins, whatever the word's position in the message.
  // "Le serveur met trop de temps à répondre" contains "serveur", but "trop de temps" sits in an
  // earlier row, so the result is timeout. Matching is done in lower case, which is why "REQUIS"
  // is found.
  it.each([
    // "expiré" is tried before "session", the network before the time-out and the session.
    ['Session expirée, veuillez vous reconnecter', 'timeout'],
    ['La connexion a expiré', 'network'],
    ['connexion perdue, token invalide', 'network'],
    ['Le serveur met trop de temps à répondre', 'timeout'],
    ['Mot de passe incorrect', 'auth'],
    ['Erreur du serveur', 'server'],
    ['Balade introuvable', 'notFound'],
    ['Action non autorisée', 'forbidden'],
    ['Ce nom existe déjà', 'conflict'],
    ['Conflit de version', 'conflict'],
    ['Champ REQUIS', 'validation'],
    ['Quelque chose', 'unknown'],
  ])('setError(%j) without a type infers %s', (message, type) => {
    provider.setError(message);
    expect(provider.errorType).toBe(type);
  });

  it('setError keeps a given type, and with neither message nor type leaves the last one', () => {
    provider.setError('Session expirée, veuillez vous reconnecter', { type: 'auth' });
    expect(provider.errorType).toBe('auth');
    // A null message clears the text but gives nothing to infer from, so the earlier type stays.
    provider.setError(null);
    expect(provider.errorType).toBe('auth');
  });

  it('after dispose refuses to start and stays silent while a running operation ends', async () => {
    let finish!: (v: string) => void;
    // The operation is called before the first await inside `executeAsync`, so `finish` is already
    // assigned when the next lines run. The count taken below therefore includes the start
    // notification.
    const running = provider.executeAsync('m', () => new Promise<string>((resolve) => (finish = resolve)));
    const before = notifications;
    provider.dispose();
    finish('late');
    expect(await running).toBe('late');
    expect(notifications).toBe(before);
    // The disposed check sits inside an async method, so the refusal arrives as a rejection and
    // not as a synchronous throw.
    await expect(provider.executeAsync('m', async () => 1)).rejects.toThrow('Provider disposed before operation started');
    // The setter still changes the flag after disposal; only the notification is held back.
    provider.setLoading(true);
    expect(notifications).toBe(before);
  });
});
