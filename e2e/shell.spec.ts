import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { createAccount, freshEmail } from './support/backend';
import { hooks } from './support/hooks';
import { createAccountWithSecondFactor, TEST_TOTP_SECRET, totpCode, wrongTotpCode } from './support/two_factor';

const PASSWORD = 'Motard#2026a';
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** What the shell shows a signed-in account: profile completion (new accounts) or the home. */
function signedInHome(page: Page) {
  return page.locator('[data-testid^="onboarding-router-"], [data-testid^="placeholder-ProfileCompletionScreen"], [data-testid^="placeholder-HomeScreen"]');
}

async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.goto('/');
  await expect(page.getByTestId('landing-screen')).toBeVisible();
  await page.getByTestId('landing-login').click();
  await expect(page.getByTestId('auth-sheet')).toBeVisible();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

async function signedIn(page: Page) {
  const email = freshEmail('shell');
  await createAccount(email, PASSWORD);
  await signIn(page, email);
  await expect(signedInHome(page)).toBeVisible({ timeout: 20_000 });
}

/** Types a code into the six boxes, one digit per box. */
async function typeCode(page: Page, code: string) {
  for (const [i, digit] of [...code].entries()) await page.getByTestId(`code-box-${i}`).fill(digit);
}

async function codeBoxes(page: Page): Promise<string[]> {
  return Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`code-box-${i}`).inputValue()));
}

test.describe('an account with a second factor', () => {
  test('is held on the verification screen until a valid code is typed; a wrong code empties the boxes', async ({ page }) => {
    const email = freshEmail('twofactor');
    await createAccountWithSecondFactor(email, PASSWORD);
    await signIn(page, email);

    const screen = page.getByTestId('two-factor-screen');
    await expect(screen.getByText('Vérification en 2 étapes')).toBeVisible({ timeout: 20_000 });
    await expect(screen.getByText("Entrez le code à 6 chiffres généré par votre application d'authentification.")).toBeVisible();
    await expect(signedInHome(page)).toHaveCount(0);

    // A reload does not get past the second factor: the restored session is held again.
    await page.reload();
    await expect(screen.getByText('Vérification en 2 étapes')).toBeVisible({ timeout: 20_000 });
    await expect(signedInHome(page)).toHaveCount(0);
    await expect(page.getByTestId('landing-screen')).toHaveCount(0);

    await typeCode(page, wrongTotpCode(TEST_TOTP_SECRET, Date.now()));
    await expect(page.getByTestId('two-factor-error')).toHaveText('Code 2FA incorrect');
    await expect.poll(() => codeBoxes(page)).toEqual(['', '', '', '', '', '']);
    await expect(signedInHome(page)).toHaveCount(0);

    await typeCode(page, totpCode(TEST_TOTP_SECRET, Date.now()));
    await expect(signedInHome(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('two-factor-screen')).toHaveCount(0);
  });

  test('"Annuler" signs out and returns to the landing screen', async ({ page }) => {
    const email = freshEmail('twofactor-cancel');
    await createAccountWithSecondFactor(email, PASSWORD);
    await signIn(page, email);
    await expect(page.getByTestId('two-factor-screen')).toBeVisible({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('two-factor-screen')).toHaveCount(0);
    // The session is gone: a reload stays on the landing screen.
    await page.reload();
    await expect(page.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('two-factor-screen')).toHaveCount(0);
  });
});

test('signing out from a pushed page returns to the first route', async ({ page }) => {
  await signedIn(page);
  const shell = hooks(page);
  await shell.ready();
  await shell.push('ProfileScreen');
  await expect(page.getByTestId('profile-screen')).toBeVisible();

  await shell.logout();
  await expect(page.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
});

test('a foreign https link does nothing, a link of the app opens its page', async ({ page, baseURL }) => {
  // The fake clock steps over the 500 ms in which a second link is ignored, without waiting.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('landing-screen')).toBeVisible();
  const shell = hooks(page);
  await shell.ready();

  // Forms that open a page or keep a code on an allowed host, sent from another host.
  await shell.openLink('https://evil.example.com/reset-password?type=recovery#type=recovery');
  await page.clock.fastForward(600);
  await shell.openLink('https://evil.example.com/d/EVIL-CODE');
  await page.clock.fastForward(600);
  await shell.openLink('https://velmora.app.evil.example.com/user/abc-123');
  await page.clock.fastForward(600);
  // The app's own origin is an allowed host of this build: its profile link is kept until a rider signs in.
  await shell.openLink(`${baseURL}/user/abc-123`);
  const keptLinks = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('pending_deep_link')));
  await expect.poll(keptLinks).toHaveLength(1);
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);

  // Links are handled in order, so the foreign ones had their turn before the profile was kept.
  await expect(page.getByTestId('reset-password-screen')).toHaveCount(0);
  const keptDealerCodes = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('pending_dealer_referral')));
  expect(await keptDealerCodes()).toEqual([]);
  // The same dealer form from the app's own origin is kept, which the check above relies on.
  await page.clock.fastForward(600);
  await shell.openLink(`${baseURL}/d/GOOD-CODE`);
  await expect.poll(keptDealerCodes).toHaveLength(1);
});

test('going offline shows the offline banner, coming back hides it', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('landing-screen')).toBeVisible();
  await expect(page.getByTestId('offline-pill')).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-pill')).toHaveText('Hors ligne');
  await expect(page.getByTestId('offline-pill')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByTestId('offline-pill')).toHaveCount(0);
});

test('with the clock moved on, the session-expiry warning and then the dialog appear', async ({ page }) => {
  await page.clock.install();
  await signedIn(page);

  // Seven days without activity end the session; the warning comes in its last five minutes.
  await page.clock.fastForward(7 * DAY_MS - 4 * MINUTE_MS);
  await expect(page.getByTestId('notice').getByText("Votre session expire dans 5 minutes. Continuez à utiliser l'app pour rester connecté.")).toBeVisible();
  await expect(page.getByTestId('session-expired-dialog')).toHaveCount(0);

  await page.clock.fastForward(5 * MINUTE_MS);
  const dialog = page.getByTestId('session-expired-dialog');
  await expect(dialog.getByText('Session expirée')).toBeVisible();
  await expect(dialog.getByText('Votre session a expiré pour des raisons de sécurité. Veuillez vous reconnecter pour continuer.')).toBeVisible();

  await dialog.getByText('Se reconnecter').click();
  await expect(page.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toHaveCount(0);
});
