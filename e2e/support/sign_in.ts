/** Signing a rider in through the app's own login, up to the first signed-in page and its test hooks. */
import { expect, type Page } from '@playwright/test';

import { hooks } from './hooks';

/**
 * `beforeSignIn` runs on the landing page once the test hooks are up: what it sets (a scripted
 * position, say) is in place before the first signed-in page asks for anything.
 */
export async function signInThroughApp(page: Page, email: string, password: string, beforeSignIn?: () => Promise<void>): Promise<void> {
  await page.goto('/');
  if (beforeSignIn) {
    await hooks(page).ready();
    await beforeSignIn();
  }
  await page.getByTestId('landing-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
  await expect(page.locator('[data-testid^="onboarding-router-"], [data-testid^="placeholder-"]').first()).toBeVisible({ timeout: 20_000 });
  await hooks(page).ready();
}
