/**
 * The voice channel and key verification of a rider in a convoy, reached the way a rider reaches
 * them. This build carries no voice service settings, so the voice button says the channel is not
 * available instead of opening a screen that could never connect.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { apiSignIn, publishRide } from './support/rides';
import { reachHomeAsNewRider } from './support/journeys';
import { PASSWORD } from './support/riders';
import { hooks } from './support/hooks';

/** Pushes a stack page as the app's own buttons do. */
async function push(page: Page, route: string, params?: Record<string, unknown>) {
  await hooks(page).push(route, params);
}

test('a convoy leader is told the voice channel is not available, and opens the key check from the settings', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The voice service's web SDK is its own chunk, fetched only when a channel is opened.
  const voiceSdkRequests: string[] = [];
  page.on('request', (request) => {
    if (/AgoraRTC/i.test(request.url())) voiceSdkRequests.push(request.url());
  });
  const email = await reachHomeAsNewRider(page, 'voice');
  const rider = await apiSignIn(email, PASSWORD, 'Julie Martin');
  const rideId = await publishRide(rider, 'Route des Crêtes');

  // The key check, from the settings of the home's profile menu.
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Réglages', { exact: true }).click();
  const settings = page.getByTestId('page-SettingsScreen');
  await settings.getByRole('button', { name: 'Vérification de clé' }).click();
  const keys = page.getByTestId('key-verification-screen');
  await expect(keys.getByText('Votre empreinte de clé')).toBeVisible({ timeout: 20_000 });
  await expect(keys.getByText(`ID: ${rider.id}`)).toBeVisible();
  const grouped = await keys.getByTestId('grouped-fingerprint').textContent();
  expect(grouped).toMatch(/^([0-9A-F]{4} ){15}[0-9A-F]{4}$/);
  await keys.getByRole('button', { name: 'Retour' }).first().click();
  await expect(keys).toHaveCount(0);

  // The rider's phone knows where it is, so creating the convoy does not wait for a first fix.
  await hooks(page).run((h) => {
    h.location.install();
    h.location.answerCurrentPosition(45.76, 4.83);
  });
  // The ride's convoy, created from its screen as the ride page's start does.
  await push(page, 'ConvoyScreen', { rideId, rideName: 'Route des Crêtes' });
  await page.getByTestId('convoy-create').click();
  await page.getByTestId('background-location-consent').getByText('Continuer', { exact: true }).click();
  const live = page.getByTestId('convoy-live-view');
  await expect(live).toBeVisible({ timeout: 20_000 });

  // The creation's own notice first, which the voice button's message then replaces.
  const notice = page.getByTestId('notice');
  await expect(notice.getByText(/^Convoi créé/)).toBeVisible({ timeout: 20_000 });
  await live.getByRole('button', { name: 'Voice Chat', exact: true }).click();
  await expect(notice.getByText("Le voice chat n'est pas disponible : aucun service vocal n'est configuré")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('voice-chat-screen')).toHaveCount(0);
  await expect(page.getByText('Connecte', { exact: true })).toHaveCount(0);
  await expect(live).toBeVisible();

  expect(voiceSdkRequests).toEqual([]);
  expect(errors).toEqual([]);
});
