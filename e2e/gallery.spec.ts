import { join } from 'node:path';

import { expect, test } from './support/glyphs';
import { expectSettled } from './support/settled';

// Pictures kept for a look by eye; the folder is ignored by git.
const ARTIFACTS = join(__dirname, 'artifacts');

test('the design-system gallery renders the shared pieces and a ride card with its route map', async ({ page }) => {
  await page.goto('/_gallery');
  const gallery = page.getByTestId('design-system-gallery');
  await expect(gallery).toBeVisible({ timeout: 20_000 });
  await expect(gallery.getByText('Continuer', { exact: true })).toBeVisible();
  await expect(gallery.getByText('Ouvrir le menu', { exact: true })).toBeVisible();
  await expect(gallery.getByText('3 caractères minimum', { exact: true })).toBeVisible();
  await expect(gallery.getByRole('button', { name: 'Messages', exact: true })).toBeVisible();
  // No sign-in and no landing screen: the gallery is the whole page.
  await expect(page.getByTestId('landing-screen')).toHaveCount(0);

  await page.screenshot({ path: join(ARTIFACTS, 'design_system.png') });

  // The sheet, opened from the gradient button, over the pieces.
  await gallery.getByText('Ouvrir le menu', { exact: true }).click();
  const sheet = page.getByTestId('spring-sheet-content');
  await expect(sheet.getByText('Menu', { exact: true })).toBeVisible();
  // The sheet's spring has settled before the picture is taken.
  await expectSettled(sheet);
  await page.screenshot({ path: join(ARTIFACTS, 'design_system_sheet.png') });
  await sheet.getByText('Fermer', { exact: true }).click();
  await expect(sheet).toHaveCount(0);

  // The ride card: its indicators and the route map of a fixed path (no tiles, nothing computed).
  const card = page.getByTestId('gallery-ride-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText('Demain', { exact: true })).toBeVisible();
  await expect(card.getByText('Intermédiaire', { exact: true })).toBeVisible();
  await expect(card.getByText('2 places', { exact: true })).toBeVisible();
  await expect(card.getByText('Bientôt complet', { exact: true })).toBeVisible();
  await expect(card.getByText('Dernière place !', { exact: true })).toBeVisible();
  await expect(card.getByTestId('ride-route-map')).toBeVisible();
  await expect(card.getByTestId('route-loading-veil')).toHaveCount(0);
  await expect(card.getByText('Tracé simplifié')).toHaveCount(0);
  await card.screenshot({ path: join(ARTIFACTS, 'ride_card.png') });
});
