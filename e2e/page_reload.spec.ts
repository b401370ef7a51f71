/**
 * A reload in the browser keeps the page: the ride page, the profile, the garage, the settings and
 * the guardian each come back with their data, and a signed-out reload lands on the page after
 * the sign-in.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { addPrimaryMotorcycle } from './support/garage';
import { reachHomeAsNewRider } from './support/journeys';
import { openRideLink, PASSWORD } from './support/riders';
import { apiSignIn, publishRide } from './support/rides';

test.use({ viewport: { width: 390, height: 844 } });

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function openFromMenu(page: Page, entry: string, name: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText(entry, { exact: true }).click();
  return page.getByTestId(`page-${name}`);
}

/** Back to the site's root: the map tab, no page over it. */
async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-testid^="page-"]')).toHaveCount(0);
}

/** Reloads once the address names the page, and waits for the page to show again. */
async function reloadAt(page: Page, address: string | RegExp, shown: () => Locator) {
  await expect.poll(() => path(page)).toEqual(address instanceof RegExp ? expect.stringMatching(address) : address);
  await page.reload();
  await expect(shown()).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => path(page)).toEqual(address instanceof RegExp ? expect.stringMatching(address) : address);
}

test('the ride page, profile, garage, settings and guardian each come back after a reload', async ({ page }) => {
  test.setTimeout(240_000);
  const email = await reachHomeAsNewRider(page, 'reload');
  const api = await apiSignIn(email, PASSWORD, 'Julie Martin');
  await addPrimaryMotorcycle(api, 'Honda', 'CB650R', 12000);
  const rideId = await publishRide(api, 'Balade du rechargement');

  // The ride page, opened as a shared link opens it: the address carries the ride's id alone.
  await openRideLink(page, rideId);
  const ride = () => page.getByTestId('ride-detail-screen').last().getByText('Balade du rechargement').first();
  await expect(ride()).toBeVisible();
  expect(page.url()).not.toContain('object');
  await reloadAt(page, `/RideDetailScreen?rideId=${rideId}`, ride);
  await home(page);

  // The rider's own profile.
  await openFromMenu(page, 'Mon profil', 'ProfileScreen');
  const profile = () => page.getByTestId('page-ProfileScreen').getByText('Julie Martin').first();
  await expect(profile()).toBeVisible({ timeout: 20_000 });
  await reloadAt(page, `/accueil/ProfileScreen?userId=${api.id}`, profile);
  await home(page);

  // The garage, with its motorcycle read again.
  await openFromMenu(page, 'Garage', 'BikesScreen');
  const garage = () => page.getByTestId('page-BikesScreen').getByText('Honda CB650R').first();
  await expect(garage()).toBeVisible({ timeout: 20_000 });
  await reloadAt(page, '/accueil/BikesScreen', garage);

  // The settings, then the guardian opened from them.
  await home(page);
  await openFromMenu(page, 'Réglages', 'SettingsScreen');
  const settings = () => page.getByTestId('page-SettingsScreen').getByText('Paramètres');
  await expect(settings()).toBeVisible({ timeout: 20_000 });
  await reloadAt(page, '/accueil/SettingsScreen', settings);

  await page.getByTestId('page-SettingsScreen').getByText('Vududaru Ravod', { exact: true }).click();
  const guardian = () => page.getByTestId('page-VududaruRavodScreen').getByText('Protection inactive');
  await expect(guardian()).toBeVisible({ timeout: 20_000 });
  await reloadAt(page, '/accueil/VududaruRavodScreen', guardian);
});

test('a signed-out reload of a ride page goes through the sign-in, then back to the ride', async ({ browser }) => {
  test.setTimeout(180_000);
  const first = await browser.newPage();
  const email = await reachHomeAsNewRider(first, 'reload-out');
  const api = await apiSignIn(email, PASSWORD, 'Julie Martin');
  const rideId = await publishRide(api, 'Balade après connexion');
  await first.close();

  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.addInitScript(() => localStorage.setItem('streamlined_onboarding_completed', 'true'));
  await page.goto(`/RideDetailScreen?rideId=${rideId}`);
  await expect(page.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('landing-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('ride-detail-screen').last().getByText('Balade après connexion').first()).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => path(page)).toBe(`/RideDetailScreen?rideId=${rideId}`);
});
