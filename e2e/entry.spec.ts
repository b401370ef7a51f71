import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { expectSettled } from './support/settled';
import { createAccount, freshEmail, readOutbox } from './support/backend';

// The provider's rule is stricter than the form's: a special character is required.
const PASSWORD = 'Motard#2026a';

/** What the shell shows a signed-in account: profile completion (new accounts) or the home. */
function signedInHome(page: Page) {
  return page.locator('[data-testid^="onboarding-router-"], [data-testid^="placeholder-ProfileCompletionScreen"], [data-testid^="placeholder-HomeScreen"]');
}

async function openSheet(page: Page, button: 'Connexion' | 'Inscription') {
  await page.goto('/');
  await expect(page.getByTestId('landing-screen')).toBeVisible();
  await page.getByTestId(button === 'Connexion' ? 'landing-login' : 'landing-signup').click();
  await expect(page.getByTestId('auth-sheet')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string) {
  await openSheet(page, 'Connexion');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

test('a visitor sees the landing screen and can explore without an account', async ({ page }, info) => {
  await page.goto('/');
  const landing = page.getByTestId('landing-screen');
  await expect(landing.getByText('Velmora', { exact: true })).toBeVisible();
  await expect(landing.getByText('Parce que les meilleures balades')).toBeVisible();
  await expect(landing.getByText('Connexion', { exact: true })).toBeVisible();
  await expect(landing.getByText('Inscription', { exact: true })).toBeVisible();
  // The fade-in has ended before the picture is taken.
  await expectSettled(landing);
  await page.screenshot({ path: info.outputPath('landing.png') });

  await page.getByText('Explorer sans compte').click();
  const explore = page.getByTestId('explore-screen');
  await expect(explore.getByText('Découvre Velmora')).toBeVisible();
  await expect(explore.getByText("Prêt à rejoindre l'aventure ?")).toBeVisible();
  // The call to action comes back to the landing screen with the sign-up sheet open.
  await page.getByTestId('explore-signup').click();
  await expect(page.getByTestId('auth-sheet').getByText('Rejoignez-nous')).toBeVisible();
});

test('signing up with a new address reaches the screen of a new account', async ({ page }) => {
  await openSheet(page, 'Inscription');
  const sheet = page.getByTestId('auth-sheet');
  await expect(sheet.getByText('Créez votre compte motard')).toBeVisible();
  await page.getByTestId('auth-name').fill('Julie Martin');
  await page.getByTestId('auth-email').fill(freshEmail('signup'));
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-confirm').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  // A new account is sent to profile completion.
  await expect(page.locator('[data-testid="onboarding-router-profileCompletion"], [data-testid="placeholder-ProfileCompletionScreen"]')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId('auth-sheet')).toHaveCount(0);
  await expect(page.getByTestId('landing-screen')).toHaveCount(0);
});

test('a wrong password shows the French error in the sheet', async ({ page }) => {
  const email = freshEmail('wrongpw');
  await createAccount(email, PASSWORD);
  await signIn(page, email, 'Mauvais#Mot2passe');
  await expect(page.getByTestId('auth-error')).toHaveText('Email ou mot de passe incorrect');
  await expect(page.getByTestId('auth-sheet')).toBeVisible();
  await expect(signedInHome(page)).toHaveCount(0);
});

test('a forgotten password is reset from the mailed link and the new one signs in', async ({ page, browser, baseURL, locale, timezoneId, viewport }) => {
  const email = freshEmail('recovery');
  await createAccount(email, PASSWORD);
  await openSheet(page, 'Connexion');
  await page.getByTestId('auth-email').fill(email);
  await page.getByText('Mot de passe oublié ?').click();
  const dialog = page.getByTestId('forgot-dialog');
  await expect(dialog.getByText('Mot de passe oublié', { exact: true })).toBeVisible();
  // The address typed in the sheet is carried into the dialog.
  await expect(page.getByTestId('forgot-email-input')).toHaveValue(email);
  await page.getByTestId('forgot-send').click();
  await expect(page.getByTestId('reset-sent').getByText('Email envoyé !')).toBeVisible();

  const mails = (await readOutbox(email)).filter((m) => m.type === 'recovery');
  expect(mails).toHaveLength(1);
  await page.goto(mails[0].link);
  const screen = page.getByTestId('reset-password-screen');
  await expect(screen.getByText('Nouveau mot de passe', { exact: true }).first()).toBeVisible({ timeout: 20_000 });
  await expect(screen.getByText('Créez un nouveau mot de passe sécurisé pour votre compte.')).toBeVisible();

  // A mismatched confirmation is refused by the form.
  const newPassword = 'Nouveau#Depart7';
  await page.getByTestId('new-password-input').fill(newPassword);
  await page.getByTestId('confirm-password-input').fill('Autre#Chose7');
  await page.getByTestId('reset-submit').click();
  await expect(page.getByTestId('confirm-password-error')).toHaveText('Les mots de passe ne correspondent pas');

  await page.getByTestId('confirm-password-input').fill(newPassword);
  await page.getByTestId('reset-submit').click();
  await expect(signedInHome(page)).toBeVisible({ timeout: 20_000 });

  // A new visitor (fresh browser storage) signs in with the new password; the old one is refused.
  const context = await browser.newContext({ baseURL, locale, timezoneId, viewport });
  const other = await context.newPage();
  await signIn(other, email, PASSWORD);
  await expect(other.getByTestId('auth-error')).toHaveText('Email ou mot de passe incorrect');
  await other.getByTestId('auth-password').fill(newPassword);
  // The button holds a press for a moment after the refused one settled (one action per tap):
  // a rider's second press, typed faster than a hand types, may fall in it and is pressed again.
  await expect(async () => {
    await other.getByTestId('auth-submit').click();
    await expect(signedInHome(other)).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  await context.close();
});
