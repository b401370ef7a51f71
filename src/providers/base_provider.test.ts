import { databaseError } from '@/exceptions/backend_errors';
import { ApiException } from '@/exceptions/api_exception';
import { SocketException, TimeoutException } from '@/exceptions/network_exceptions';
import { BaseProvider } from '@/providers/base_provider';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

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

const fail = (error: unknown) => async () => {
  throw error;
};

describe('BaseProvider', () => {
  it('without loading, notifies nobody on success and exactly once on failure', async () => {
    await provider.executeAsync('x', async () => 1, { showLoading: false });
    expect(notifications).toBe(0);
    await expect(provider.executeAsync('Erreur clubs', fail(new Error('boom')), { showLoading: false })).rejects.toThrow('boom');
    expect(notifications).toBe(1);
    expect(provider.errorMessage).toBe('Erreur clubs');
  });

  it('with loading, notifies at start and end and clears the previous error', async () => {
    provider.setError('ancienne');
    notifications = 0;
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoading));
    expect(await provider.executeAsync('x', async () => 'v')).toBe('v');
    expect(seen).toEqual([true, false]);
    expect(provider.errorMessage).toBeNull();
  });

  it.each([
    ['a network time-out', new TimeoutException('Connection timeout'), 'timeout'],
    ['a lost connection', new TypeError('Network request failed'), 'network'],
    ['a message that only speaks of a time-out', new Error('Connection timeout'), 'server'],
    ['a database error 23505', databaseError({ code: '23505', message: 'dup' }), 'validation'],
    ['a database error 42501', databaseError({ code: '42501', message: 'denied' }), 'forbidden'],
    ['an unrecognised error', new Error('odd'), 'server'],
    ['an ApiException, unchanged', new ApiException('x', { statusCode: 409 }), 'conflict'],
  ])('classifies %s', async (_name, error, type) => {
    await expect(provider.executeAsync('msg', fail(error))).rejects.toBe(error);
    expect(provider.errorType).toBe(type);
  });

  it("logs an ApiException's cause with the provider's type name as tag", async () => {
    const cause = new Error('root cause');
    await expect(provider.executeAsync('Chargement impossible', fail(new ApiException('x', { cause, stackTrace: 'st' })))).rejects.toBeInstanceOf(ApiException);
    await Promise.resolve();
    expect(ctx.printed).toContain('error [Velmora:ClubProvider] Chargement impossible: Error: root cause');
  });

  it('executeWithFallback returns the fallback, or classifies the first error and raises the second', async () => {
    expect(await provider.executeWithFallback(async () => 'cache', 'm', fail(new Error('a')))).toBe('cache');
    expect(provider.errorMessage).toBeNull();
    const second = new Error('fallback broken');
    await expect(provider.executeWithFallback(fail(second), 'Erreur', fail(new SocketException('Network down')))).rejects.toBe(second);
    expect(provider.errorType).toBe('network');
    expect(ctx.printed).toContain('error [Velmora:ClubProvider] Erreur: SocketException: Network down');
  });

  it('setError reads no kind into the words of a message', () => {
    for (const message of ['Session expirée, veuillez vous reconnecter', 'La connexion a expiré', 'Champ requis']) {
      provider.setError(message);
      expect(provider.errorType).toBe('unknown');
    }
    provider.setError('Accès refusé', { type: 'forbidden' });
    provider.setError(null);
    expect(provider.errorType).toBe('forbidden');
  });

  it('after dispose refuses to start and stays silent while a running operation ends', async () => {
    let finish!: (v: string) => void;
    const running = provider.executeAsync('m', () => new Promise<string>((resolve) => (finish = resolve)));
    const before = notifications;
    provider.dispose();
    finish('late');
    expect(await running).toBe('late');
    expect(notifications).toBe(before);
    await expect(provider.executeAsync('m', async () => 1)).rejects.toThrow('Provider disposed before operation started');
    provider.setLoading(true);
    expect(notifications).toBe(before);
  });
});
