/*
 * Exercises the second-factor service against the test backend, so most answers come from the
 * database rules and server functions; a few tests make a call fail on purpose to reach the
 * failure branches. Before each test the cached service and client are dropped, the client is
 * rebuilt and a fresh rider signs in on it. Tests then seed that rider's factor row, act through
 * the shared client, and read the outcome through one helper that flattens a result into a boolean
 * or a kind and text.
 */
import type { TwoFactorRepository } from '@/repositories/account/two_factor_repository';
import { BuildSettingsHolder } from '@/config/build_settings';
import { SupabaseService } from '@/backend/supabase_service';
import { TwoFactorAuthService } from '@/services/security/two_factor_service';
import { createServiceClient, createSignedInClient, testBackend, type SignedInTestUser } from '@/test_support/backend';
import { resetCore } from '@/test_support/core_reset';
import { seedTwoFactor, TEST_TOTP_SECRET, totpCode } from '@/test_support/two_factor_fixture';

/**
 * Replaced before each test, so seeded rows and recorded attempts belong to an account no earlier
 * test has used.
 */
let rider: SignedInTestUser;

/** The app's backend client, signed in as a fresh rider. */
async function signInApp(): Promise<SignedInTestUser> {
  const account = await createSignedInClient();
  // The helper's account comes with its own client, but the tests act through the app's shared
  // client, which therefore needs its own sign-in with the same credentials.
  await SupabaseService.client.auth.signInWithPassword({ email: account.email, password: account.password });
  return account;
}

beforeEach(async () => {
  // The order matters: old instances go first, the test address and key are in place before
  // initialize runs, and the sign-in needs the initialized client.
  resetCore();
  // The service keeps one static instance together with its repository; clearing it makes the next
  // access to `instance` build both anew.
  TwoFactorAuthService.resetForTests();
  await SupabaseService.resetForTests();
  const { url, anonKey } = testBackend();
  BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
  await SupabaseService.initialize();
  rider = await signInApp();
});
afterEach(() => SupabaseService.resetForTests());

/** The check's answer: whether the code was right, or the failure's kind and text. */
async function verdict(service: TwoFactorAuthService, code: string): Promise<boolean | string[]> {
  // A plain false therefore means the code was judged wrong, while an array means the check was
  // refused or could not be completed.
  return (await service.verifyLogin(code)).fold<boolean | string[]>((failure) => [failure.type, failure.message], (valid) => valid);
}

describe('TwoFactorAuthService status', () => {
  it.each([
    ['enabled', 'enabled'],
    ['pending', 'pending'],
    ['disabled', 'disabled'],
    [null, 'disabled'],
  ])('a row with status %s reads as %s', async (status, expected) => {
    // The null case seeds nothing: an account without a row must read as disabled, not fail.
    if (status) await seedTwoFactor(rider.user.id, { status });
    await expect(TwoFactorAuthService.instance.getStatus()).resolves.toBe(expected);
  });

  it('lets the owner read the status but nobody read the secret or the backup codes', async () => {
    await seedTwoFactor(rider.user.id, { backupCodes: ['ABCD-1234'] });
    const client = SupabaseService.client;
    // Even on the rider's own row, asking for this column is an error, not an empty answer.
    const secret = await client.from('two_factor_auth').select('secret').eq('user_id', rider.user.id);
    expect(secret.error).not.toBeNull();
    // The star takes in the protected columns, so the whole query is refused; app code has to name
    // the columns it reads.
    const all = await client.from('two_factor_auth').select('*');
    expect(all.error).not.toBeNull();
    const other = await createSignedInClient();
    // The status column is readable, so another account gets no error here: the row is filtered
    // out and the list comes back empty.
    const foreign = await other.client.from('two_factor_auth').select('status').eq('user_id', rider.user.id);
    expect(foreign.data).toEqual([]);
  });
});

describe('second factor enforced by the backend', () => {
  it('keeps a pending session to its own profile and status until a valid code, then opens the rest', async () => {
    const other = await createSignedInClient({ name: 'Autre' });
    await seedTwoFactor(rider.user.id);
    // A session opened after the factor is enabled is pending.
    await SupabaseService.client.auth.signInWithPassword({ email: rider.email, password: rider.password });
    const client = SupabaseService.client;

    const own = await client.from('profiles').select('id').eq('id', rider.user.id);
    expect(own.data).toHaveLength(1);
    // A forbidden read shows up as an empty list, whereas the forbidden writes below raise an
    // error, hence the two styles of assertion.
    const foreign = await client.from('profiles').select('id').eq('id', other.user.id);
    expect(foreign.data).toEqual([]);
    // The row carries the rider's own id, so only the pending session can explain the refusal; the
    // same insert succeeds once the code is accepted.
    const token = await client.from('push_tokens').insert({ user_id: rider.user.id, token: 'device-1' });
    expect(token.error).not.toBeNull();
    const upload = await client.storage.from('avatars').upload(`${rider.user.id}/profile.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), {
      contentType: 'image/jpeg',
    });
    expect(upload.error).not.toBeNull();

    // One wrong code stays below the limit of five, so the right code on the next line is still
    // checked.
    expect(await verdict(TwoFactorAuthService.instance, '000000')).toBe(false);
    expect(await verdict(TwoFactorAuthService.instance, totpCode(TEST_TOTP_SECRET, Date.now()))).toBe(true);

    // The same query that came back empty above now finds the other profile, on the same client
    // and without a new sign-in.
    const after = await client.from('profiles').select('id').eq('id', other.user.id);
    expect(after.data).toHaveLength(1);
    const tokenAfter = await client.from('push_tokens').insert({ user_id: rider.user.id, token: 'device-1' });
    expect(tokenAfter.error).toBeNull();
  });

  it('consumes a backup code on use and refuses a code replayed', async () => {
    await seedTwoFactor(rider.user.id, { backupCodes: ['Velo-2024-ab'] });
    const service = TwoFactorAuthService.instance;
    expect(await verdict(service, 'Velo-2024-ab')).toBe(true);
    expect(await verdict(service, 'Velo-2024-ab')).toBe(false);
    // Computed once and kept: calling totpCode again for the second check could fall in the next
    // time step and give a different, still unused code.
    const code = totpCode(TEST_TOTP_SECRET, Date.now());
    expect(await verdict(service, code)).toBe(true);
    expect(await verdict(service, code)).toBe(false);
  });

  it('refuses to check a code for a user other than the session one', async () => {
    const other = await createSignedInClient();
    await seedTwoFactor(other.user.id);
    // The other account is seeded with the test secret, so the code itself is right and the
    // refusal can only come from the user not being the session's.
    const { error } = await SupabaseService.client.functions.invoke('verify-2fa-code', {
      body: { user_id: other.user.id, code: totpCode(TEST_TOTP_SECRET, Date.now()) },
    });
    expect(error).not.toBeNull();
    const rpc = await SupabaseService.client.rpc('check_2fa_rate_limit', { p_user_id: other.user.id });
    expect(rpc.error).not.toBeNull();
    // Refused even for the rider's own id: this call is closed to app sessions altogether, unlike
    // the one above, which is tried with a foreign id.
    const serverOnly = await SupabaseService.client.rpc('begin_2fa_verification', { p_user_id: rider.user.id });
    expect(serverOnly.error).not.toBeNull();
  });

  it('stops after five failed codes with the attempt-limit message, whatever the app reports', async () => {
    await seedTwoFactor(rider.user.id);
    const service = TwoFactorAuthService.instance;
    // All five failures still answer false, not a limit; the refusal starts with the sixth check.
    for (let i = 0; i < 5; i++) expect(await verdict(service, '123456')).toBe(false);
    // A modified app reporting successes cannot lift the limit.
    await SupabaseService.client.rpc('record_2fa_attempt', { p_user_id: rider.user.id, p_attempt_type: 'verify', p_success: true });
    // A right code is refused too, because verifyLogin asks for the limit before it sends the
    // code. The server's 2FA_RATE_LIMIT answer selects this text.
    expect(await verdict(service, totpCode(TEST_TOTP_SECRET, Date.now()))).toEqual(['limited', 'Maximum 5 tentatives par 15 minutes.']);
  });

  it('reports a locked second factor, and an unreadable limit, as limits; a limit out of reach as no connection', async () => {
    // 600,000 ms is ten minutes ahead, so the lock is in force when the first check runs.
    await seedTwoFactor(rider.user.id, { lockedUntil: new Date(Date.now() + 600_000).toISOString() });
    expect(await verdict(TwoFactorAuthService.instance, '123456')).toEqual(['limited', 'Trop de tentatives échouées. Réessayez dans 15 minutes.']);
    // The rejection applies to the next rpc call only, which is the limit check since it comes
    // first. The error carries no known limit code and is no connection failure, so the service
    // blocks with its general text.
    jest.spyOn(SupabaseService.client, 'rpc').mockRejectedValueOnce(new Error('unexpected answer'));
    expect(await verdict(TwoFactorAuthService.instance, '123456')).toEqual(['limited', 'Impossible de vérifier le rate limit. Veuillez réessayer.']);
    // This is the error React Native's fetch raises without a connection; the limit check rethrows
    // it unchanged, so it ends as a network failure and not as a limit.
    jest.spyOn(SupabaseService.client, 'rpc').mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await verdict(TwoFactorAuthService.instance, '123456')).toEqual(['network', 'Aucune connexion internet. Veuillez vérifier votre réseau.']);
    // All three checks stopped at the limit step, before the code check and the attempt record, so
    // nothing counts against the rider.
    const attempts = await createServiceClient().from('two_factor_attempts').select('id').eq('user_id', rider.user.id);
    expect(attempts.data).toEqual([]);
  });

  it('tells a limit and a lost connection from a wrong code', async () => {
    await seedTwoFactor(rider.user.id);
    expect(await verdict(TwoFactorAuthService.instance, '123456')).toBe(false);
    // The code check's request never reached the server.
    const unreachable = { sessionUserId: async () => rider.user.id, checkRateLimit: async () => null, verifyCode: () => Promise.reject(new TypeError('Network request failed')), recordAttempt: async () => undefined };
    // The stub's null limit answer means no limit, so the failure arises in the code check itself.
    // It holds just the four methods verifyLogin uses, hence the cast, and goes in through the
    // constructor, leaving the shared instance alone.
    expect(await verdict(new TwoFactorAuthService(unreachable as unknown as TwoFactorRepository), '123456')).toEqual(['network', 'Aucune connexion internet. Veuillez vérifier votre réseau.']);
    await seedTwoFactor(rider.user.id, { lockedUntil: new Date(Date.now() + 600_000).toISOString() });
    expect(await verdict(TwoFactorAuthService.instance, '123456')).toEqual(['limited', 'Trop de tentatives échouées. Réessayez dans 15 minutes.']);
  });
});
