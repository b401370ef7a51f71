/*
 * Runs the sign-ins that leave the app and come back to it: the browser flow, the native Apple one
 * and the password-reset link. A real AuthProvider talks to the test backend, while opening a
 * browser and asking Apple for a token are replaced by mocks. Each test calls build() before it
 * touches auth or openUrl, since both are shared variables that build() fills. A returning link or
 * a signed-in event is handled in the background, so the tests poll with until() before they look
 * at the resulting state.
 */
import { DeepLinkService } from '@/app/deep_link_service';
import { AuthProvider } from '@/providers/auth/auth_provider';
import type { AppleSignIn } from '@/providers/auth/auth_dependencies';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { TokenProvider } from '@/providers/auth/token_provider';
import { SupabaseService } from '@/backend/supabase_service';
import { createSignedInClient, freshTestEmail, readOutbox, testBackend } from '@/test_support/backend';
import { finishAuthTest, prepareAuthTest, testAuthDependencies } from '@/test_support/auth_fixture';
import { until } from '@/test_support/until';

let auth: AuthProvider;
let profile: ProfileProvider;
let openUrl: jest.Mock<Promise<boolean>, [string]>;

/**
 * Unless a test says otherwise, the provider is built as outside a phone and with Sign in with
 * Apple unavailable.
 */
function build(options: { isNativeMobile?: boolean; appleSignIn?: AppleSignIn } = {}): AuthProvider {
  profile = new ProfileProvider();
  const tokens = new TokenProvider();
  // Resolves without scheduling anything, so a successful sign-in leaves no token refresh behind.
  jest.spyOn(tokens, 'scheduleTokenRefresh').mockResolvedValue();
  const deps = testAuthDependencies({
    isNativeMobile: options.isNativeMobile ?? false,
    appleSignIn: options.appleSignIn ?? { isAvailable: async () => false, requestIdentityToken: jest.fn() },
  });
  openUrl = deps.openUrl;
  auth = new AuthProvider(profile, tokens, deps);
  // As at start-up when the backend came up late: ready, and no listener yet.
  auth.notifySupabaseReady();
  return auth;
}

/** Links coming back to the app go through the same entry as on the phone. */
function linkEntry(): DeepLinkService {
  const links = new DeepLinkService();
  // The handler drops the promise of completeOAuthRedirect, so a caller cannot await the outcome.
  // It reads auth when a link arrives, hence the provider of the latest build().
  links.setHandlers({ onAuthCallbackLink: (link) => void auth.completeOAuthRedirect(link) });
  return links;
}

/** The stand-in provider's page: the rider picks the account, the page redirects with the code. */
async function followAuthorizePage(authorizeUrl: string, email: string): Promise<string> {
  const page = new URL(authorizeUrl);
  page.searchParams.set('login_hint', email);
  // The redirect leads to the app's own scheme, which fetch cannot follow; the test needs only its
  // location header.
  const answer = await fetch(page.toString(), { redirect: 'manual' });
  expect(answer.status).toBe(302);
  return answer.headers.get('location') ?? '';
}


/**
 * Asks the test backend, with its service role key, for an identity token carrying the given
 * claims, which the same backend then accepts at sign-in.
 */
async function mintIdToken(claims: Record<string, string>): Promise<string> {
  const { url, serviceRoleKey } = testBackend();
  const answer = await fetch(`${url}/auth/v1/stand-in`, {
    method: 'POST',
    headers: { authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify(claims),
  });
  expect(answer.ok).toBe(true);
  return ((await answer.json()) as { id_token: string }).id_token;
}

// No page origin under Jest: the provider sends the rider back to the app's own scheme, as on a phone.
beforeEach(prepareAuthTest);
afterEach(async () => {
  // The optional call covers a first test that fails before build() has run.
  auth?.dispose();
  await finishAuthTest();
});

describe('social sign-in in the system browser (PKCE)', () => {
  it.each(['google', 'facebook'] as const)('%s: the browser page signs the rider in once its code comes back to the app', async (provider) => {
    build();
    const email = freshTestEmail(provider);
    await expect(auth.signInWithOAuth(provider)).resolves.toBe(true);
    // True means only that the page was opened: loading has ended, and nobody is signed in until
    // the code returns.
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(false);

    const authorizeUrl = openUrl.mock.calls[0][0];
    const page = new URL(authorizeUrl);
    expect(page.pathname).toBe('/auth/v1/authorize');
    expect(page.searchParams.get('provider')).toBe(provider);
    expect(page.searchParams.get('redirect_to')).toBe('velmora://callback');
    // With PKCE the page gets only a hash of a verifier that the client keeps, and the later
    // exchange of the code needs that verifier. The same client must therefore start and finish
    // the sign-in.
    expect(page.searchParams.get('code_challenge_method')).toBe('s256');
    expect(page.searchParams.get('code_challenge')).toBeTruthy();

    const back = await followAuthorizePage(authorizeUrl, email);
    expect(back).toMatch(/^velmora:\/\/callback\?code=/);
    linkEntry()._handleDeepLink(back);

    await until(() => auth.isAuthenticated, 'the sign-in');
    expect(auth.currentUser.email).toBe(email);
    expect(auth.errorMessage).toBeNull();
    const session = (await SupabaseService.client.auth.getSession()).data.session;
    expect(session?.user.email).toBe(email);
  });

  // The error arrives in the query in the first case and behind "#" in the second, so both places
  // have to be read. The third link looks like a success and fails only at the exchange.
  it.each([
    ['a cancellation', 'velmora://callback?error=access_denied&error_description=User+cancelled+the+sign-in', 'Connexion annulée'],
    ['a refusal', 'velmora://callback#error=server_error&error_description=Something+broke', 'Erreur de connexion avec Google'],
    ['a code that was never issued', 'velmora://callback?code=forged-code', 'Erreur de validation avec Google'],
  ])('%s coming back from the browser leaves the rider signed out with a French message', async (_case, back, message) => {
    build();
    // The sign-in is started first so that each link comes back to a flow already under way.
    await expect(auth.signInWithOAuth('google')).resolves.toBe(true);
    linkEntry()._handleDeepLink(back);
    await until(() => auth.errorMessage !== null, 'the message');
    expect([auth.errorMessage, auth.errorType, auth.isAuthenticated, auth.isLoading]).toEqual([message, 'auth', false, false]);
  });

  it('a browser closed without finishing changes nothing', async () => {
    build();
    await expect(auth.signInWithOAuth('facebook')).resolves.toBe(true);
    // No link or event will follow, so nothing later could end a loading state left on by the
    // start.
    expect([auth.isAuthenticated, auth.isLoading, auth.errorMessage]).toEqual([false, false, null]);
  });
});

describe('Sign in with Apple on the phone', () => {
  it('turns the identity token into a session and signs the rider in', async () => {
    const email = freshTestEmail('apple');
    const identityToken = await mintIdToken({ provider: 'apple', sub: `apple-${email}`, email, name: 'Pilote Pomme' });
    const requestIdentityToken = jest.fn().mockResolvedValue({ identityToken });
    build({ isNativeMobile: true, appleSignIn: { isAvailable: async () => true, requestIdentityToken } });

    await expect(auth.signInWithOAuth('apple')).resolves.toBe(true);
    // On a phone, "apple" takes the native path although it enters through the same method as the
    // browser providers.
    expect(openUrl).not.toHaveBeenCalled();
    await until(() => auth.isAuthenticated, 'the sign-in');
    expect(auth.currentUser.email).toBe(email);
    expect([auth.isLoading, auth.errorMessage]).toEqual([false, null]);
  });

  // The requests are functions, so a rejected promise exists only once the provider asks for the
  // token. The first two cases differ by error code alone: the cancellation code gives a
  // "validation" message, another code is quoted in an "auth" one. In the third the platform
  // succeeds and the token is refused afterwards.
  it.each([
    ['the rider cancels', () => Promise.reject(Object.assign(new Error('The user canceled the authorization attempt'), { code: 'ERR_REQUEST_CANCELED' })), 'Connexion annulee', 'validation'],
    ['the platform fails', () => Promise.reject(Object.assign(new Error('no credential'), { code: 'ERR_REQUEST_FAILED' })), 'Erreur Apple (ERR_REQUEST_FAILED)', 'auth'],
    ['the token is not the provider\'s', async () => ({ identityToken: 'not-a-token' }), 'Erreur de validation avec Apple', 'auth'],
  ])('answers false when %s', async (_case, request, message, type) => {
    build({ isNativeMobile: true, appleSignIn: { isAvailable: async () => true, requestIdentityToken: request } });
    await expect(auth.signInWithAppleNative()).resolves.toBe(false);
    expect([auth.errorMessage, auth.errorType, auth.isAuthenticated, auth.isLoading]).toEqual([message, type, false, false]);
  });

  it('is refused where Sign in with Apple is not available', async () => {
    build({ isNativeMobile: true });
    await expect(auth.signInWithOAuth('apple')).resolves.toBe(false);
    expect([auth.errorMessage, auth.errorType]).toEqual(["Sign in with Apple n'est pas disponible sur cet appareil", 'validation']);
  });
});

describe('password recovery link opened on a phone', () => {
  it('exchanges the code of "velmora://reset-password" and makes the recovery the home', async () => {
    // Provides an existing account for the reset mail.
    const rider = await createSignedInClient();
    build();
    await expect(auth.resetPassword(rider.email)).resolves.toBe(true);
    // The filter leaves aside other kinds of mail sent to this address, and pop takes the last
    // recovery one.
    const mail = (await readOutbox(rider.email)).filter((m) => m.type === 'recovery').pop();
    const answer = await fetch(mail!.link, { redirect: 'manual' });
    const back = answer.headers.get('location') ?? '';
    expect(back).toMatch(/^velmora:\/\/reset-password\?code=/);

    await expect(auth.completePasswordRecoveryLink(back)).resolves.toBe(true);
    await until(() => auth.isPasswordRecovery, 'the recovery state');
    // The exchange also creates a session, but the provider's recovery branch returns before the
    // sign-in sequence runs, so the rider does not count as signed in.
    expect(auth.isAuthenticated).toBe(false);
  });

  it('refuses a link whose code is not known, and stays signed out', async () => {
    build();
    await expect(auth.completePasswordRecoveryLink('velmora://reset-password?code=inconnu')).resolves.toBe(false);
    expect(auth.isPasswordRecovery).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });
});
