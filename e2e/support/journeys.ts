import { expect, type Page } from '@playwright/test';

import { createAccount, freshEmail } from './backend';
import { PASSWORD } from './riders';

/** A new rider passes the onboarding pages (road mode) to the home screen. */
export async function passOnboarding(page: Page): Promise<void> {
  const onboarding = page.getByTestId('StreamlinedOnboarding');
  await expect(onboarding.getByText('Bienvenue sur Velmora !')).toBeVisible({ timeout: 20_000 });
  await onboarding.getByTestId('mode-Route').click();
  await onboarding.getByTestId('onboarding-next-0').click();
  await onboarding.getByTestId('onboarding-next-1').click();
  await onboarding.getByTestId('onboarding-done').click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
}

/** Signs a fresh account in and passes the onboarding pages to the home screen; answers its address. */
export async function reachHomeAsNewRider(page: Page, tag: string): Promise<string> {
  const email = freshEmail(tag);
  await createAccount(email, PASSWORD, 'Julie Martin');
  await page.goto('/');
  await expect(page.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('landing-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  await passOnboarding(page);
  return email;
}
