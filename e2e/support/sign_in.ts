/** Signing a rider in through the app's own login, up to the first signed-in page and its test hooks. */
import { expect, type Page } from '@playwright/test';

import { hooks } from './hooks';

export async function signInThroughApp(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('landing-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
  await expect(page.locator('[data-testid^="onboarding-router-"], [data-testid^="placeholder-"]').first()).toBeVisible({ timeout: 20_000 });
  await hooks(page).ready();
}
