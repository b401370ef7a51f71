/**
 * The local rewards on a phone: a rider who opens the app on three following days (the page's
 * clock moved a day at a time) sees the streak celebration at the third, and the own profile shows
 * the level chip and the streak of the rider's rewards, opening the rewards page.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { createAccount, freshEmail } from './support/backend';
import { settledBox } from './support/layout';
import { PASSWORD } from './support/riders';
import { signInThroughApp } from './support/sign_in';

test.use({ viewport: { width: 390, height: 844 } });

const DAY = 86_400_000;

async function storedStreak(page: Page): Promise<number> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.includes('vlm_login_streak_data'));
    if (!key) return 0;
    const raw = localStorage.getItem(key) ?? '';
    const text = raw.startsWith('"') ? (JSON.parse(raw) as string) : raw;
    return (JSON.parse(text) as { currentStreak: number }).currentStreak;
  });
}

test('three days in a row earn the streak celebration, and the own profile shows the rewards', async ({ page }) => {
  test.setTimeout(180_000);
  const email = freshEmail('streak');
  await createAccount(email, PASSWORD, 'Julie Martin');
  const start = Date.now();
  await page.clock.install({ time: new Date(start) });
  await signInThroughApp(page, email, PASSWORD);
  const onboarding = page.getByTestId('StreamlinedOnboarding');
  await expect(onboarding.getByText('Bienvenue sur Velmora !')).toBeVisible({ timeout: 20_000 });
  await onboarding.getByTestId('mode-Route').click();
  await onboarding.getByTestId('onboarding-next-0').click();
  await onboarding.getByTestId('onboarding-next-1').click();
  await onboarding.getByTestId('onboarding-done').click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => storedStreak(page), { timeout: 15_000 }).toBe(1);

  // The next day: the streak grows, no celebration for two days.
  await page.clock.setSystemTime(new Date(start + DAY));
  await page.reload();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => storedStreak(page), { timeout: 15_000 }).toBe(2);
  await expect(page.getByTestId('login-streak-celebration')).toHaveCount(0);

  // The third day reaches the first milestone.
  await page.clock.setSystemTime(new Date(start + 2 * DAY));
  await page.reload();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  const celebration = page.getByTestId('login-streak-celebration');
  await expect(celebration).toBeVisible({ timeout: 15_000 });
  await expect(celebration.getByText('jours de suite')).toBeVisible();
  await expect(celebration.getByText("+15 XP gagnés aujourd'hui")).toBeVisible();
  await expect(celebration.getByText('7 jours')).toBeVisible();
  await celebration.getByRole('button', { name: 'Continuer' }).click();
  await expect(celebration).toHaveCount(0);

  // The own profile: the level chip and title of the rider's rewards, opening the rewards page.
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  // The menu springs in: a press it did not take leaves it shown, and the rider presses again.
  const menu = page.getByTestId('profile-menu');
  const profilePage = page.getByTestId('page-ProfileScreen');
  await expect(async () => {
    if (await menu.isVisible()) await menu.getByRole('button', { name: 'Mon profil' }).click({ timeout: 5_000 });
    await expect(profilePage).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expect(menu).toHaveCount(0);
  const card = profilePage.getByTestId('own-rewards-card');
  await expect(card.getByTestId('mini-level')).toContainText('Débutant');
  await expect(card.getByTestId('mini-level')).not.toContainText('Niv.');
  await expect(card).toHaveAttribute('aria-label', 'Voir mes récompenses et titres sociaux, niveau 1');
  await expect(card.getByText('Aucun titre', { exact: true })).toBeVisible();
  await card.click();
  const rewards = page.getByTestId('SocialRewardsScreen');
  await expect(rewards.getByTestId('level-progress')).toContainText('Niv. 2');
  await expect(rewards.getByTestId('streak-widget')).toContainText('Streak de connexion');
  // A leftward swipe over the pages moves to the titles.
  // The page slides in: the swipe starts once it has stopped where the rider sees it.
  const pages = await settledBox(rewards.getByTestId('social-rewards-pages'));
  const y = pages.y + 120;
  await page.mouse.move(pages.x + pages.width - 60, y);
  await page.mouse.down();
  await page.mouse.move(pages.x + 60, y, { steps: 8 });
  await page.mouse.up();
  await expect(rewards.getByText('Mes Titres Actifs')).toBeVisible();
  await expect(rewards.getByTestId('streak-widget')).toHaveCount(0);
  await rewards.getByRole('tab', { name: /Classement/ }).click();
  await expect(rewards.getByText('🏆 France')).toBeVisible();
});
