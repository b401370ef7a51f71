/*
 * Follows a rider's region from the edit page of her profile to the leaderboard filtered on that
 * region. The backend is prepared first with a ride two riders finished together, then Alice's
 * page does the rest. The choice is read back on the edit page, and the app is reloaded before the
 * board is opened, so the ranking cannot rest on what the page still held in memory.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';

import { rider } from './support/riders';
import { passOnboarding as reachHome } from './support/journeys';
import { joinRide, publishRide, rideTogether } from './support/rides';


/**
 * Returns the last profile page in the document, the one on top when several are stacked. The
 * locator is resolved again at each use.
 */
async function openOwnProfile(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
  await page.getByTestId('profile-menu').getByRole('button', { name: 'Mon profil' }).click();
  const own = page.getByTestId('profile-screen').last();
  await expect(own).toBeVisible();
  return own;
}

/**
 * The title completes the test id of the service's tile, and screen is the test id of the page
 * that tile must open.
 */
async function openService(page: Page, title: string, screen: string) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Services', { exact: true }).click();
  await page.getByTestId('page-ServicesScreen').getByTestId(`service-${title}`).click();
  const found = page.getByTestId(screen);
  await expect(found).toBeVisible();
  return found;
}

test('a rider states her region and department in her profile and appears on that regional board', async ({ browser }) => {
  test.setTimeout(120_000);
  const alice = await rider(browser, 'Alice Savoie');
  const bruno = await rider(browser, 'Bruno Savoie');
  // The boards count rides really ridden, with another rider.
  const ride = await publishRide(alice.api, 'Tour des Bauges');
  // Bruno has to join before the ride is marked as ridden by both.
  await joinRide(bruno.api, ride);
  await rideTogether(ride, [alice.api.id, bruno.api.id]);
  await reachHome(alice.page);
  const page = alice.page;

  const own = await openOwnProfile(page);
  await own.getByRole('button', { name: 'Modifier mon profil' }).click();
  const edit = page.getByTestId('edit-profile-screen');
  const picker = edit.getByTestId('riding-area-picker');
  // A new rider starts with no region, so the later checks can only come from the choice made
  // here.
  await expect(picker.getByRole('radio', { name: 'Aucune région' })).toBeChecked();
  await picker.getByRole('radio', { name: 'Auvergne-Rhône-Alpes' }).click();
  await picker.getByRole('radio', { name: '73 - Savoie' }).click();
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(edit).toHaveCount(0);

  // The edit page reads it back as stored.
  await own.getByRole('button', { name: 'Modifier mon profil' }).click();
  await expect(picker.getByRole('radio', { name: '73 - Savoie' })).toBeChecked();
  await expect(picker.getByRole('radio', { name: 'Auvergne-Rhône-Alpes' })).toBeChecked();
  await page.reload();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });

  const screen = await openService(page, 'Classement', 'LeaderboardScreen');
  await screen.getByRole('button', { name: 'Filtres' }).click();
  const filters = page.getByTestId('leaderboard-filters');
  await filters.getByRole('button', { name: 'Auvergne-Rhône-Alpes' }).click();
  await filters.getByRole('button', { name: 'Appliquer les filtres' }).click();
  const card = screen.getByTestId('leaderboard-rank-card');
  await expect(card).toContainText('Top Auvergne-Rhône-Alpes');
  // Any rank passes, such as #1 or #12, because other riders may stand on the same board. A card
  // without a number fails.
  await expect(card).toContainText(/#\d+/);
});
