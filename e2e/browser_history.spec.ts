/**
 * The browser's own back button, at a phone's size: it moves between the app's pages and never
 * leaves the app from an inner page.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { createAccount, freshEmail } from './support/backend';
import { hooks } from './support/hooks';

const PASSWORD = 'Motard#2026a';

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

test.use({ viewport: { width: 390, height: 844 } });

test('back from an inner page returns to the previous page, still in the app', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(page.getByTestId('landing-screen')).toBeVisible();
  const entries = await historyLength(page);
  await page.getByText('Explorer sans compte').click();
  await expect(page.getByTestId('explore-screen').getByText('Découvre Velmora')).toBeVisible();
  // The page may show before the app has written its history entry: back waits for that entry.
  await expect.poll(() => historyLength(page)).toBeGreaterThan(entries);

  await page.goBack();
  expect(page.url().startsWith(baseURL!)).toBe(true);
  await expect(page.getByTestId('landing-screen')).toBeVisible();
  await expect(page.getByTestId('explore-screen')).toHaveCount(0);

  // Forward again shows the inner page once more.
  await page.goForward();
  await expect(page.getByTestId('explore-screen').getByText('Découvre Velmora')).toBeVisible();
});

test("a signed-in rider's inner page goes back to the home, still in the app", async ({ page, baseURL }) => {
  const email = freshEmail('history');
  await createAccount(email, PASSWORD);
  await page.goto('/');
  await page.getByTestId('landing-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  const home = page.locator('[data-testid^="onboarding-router-"], [data-testid^="placeholder-ProfileCompletionScreen"], [data-testid^="placeholder-HomeScreen"]');
  await expect(home).toBeVisible({ timeout: 20_000 });

  const entries = await historyLength(page);
  await hooks(page).push('ChangePasswordScreen');
  await expect(page.getByTestId('change-password-screen')).toBeVisible();
  await expect.poll(() => historyLength(page)).toBeGreaterThan(entries);
  await page.goBack();
  expect(page.url().startsWith(baseURL!)).toBe(true);
  await expect(page.getByTestId('change-password-screen')).toHaveCount(0);
  await expect(home).toBeVisible();
});
