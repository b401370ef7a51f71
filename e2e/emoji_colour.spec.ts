/**
 * Emoji drawn in colour on a browser whose machine has no emoji font of its own: a rider's season
 * on the profile, the four kinds of a professional account, the guardian's SOS tile, a club named
 * "Les Lyonnais 🏍️" and a crew named "🏍️🔥", each page opened by its button. Each emoji is
 * looked at on the screen itself: its element is painted black on white, so that anything
 * coloured in its picture comes from the emoji font.
 */
import { writeFile } from 'node:fs/promises';

import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { servicePatch } from './support/backend';
import { hooks } from './support/hooks';
import { passOnboarding } from './support/journeys';
import { answerMapServices } from './support/map_services';
import { rider } from './support/riders';
import { publishRide } from './support/rides';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The pixels of an element's picture in colour once the element and what it holds are painted
 * black on white: letters, the empty box of a missing glyph or an emoji's bare outline leave grey
 * pixels only.
 */
async function colouredPixels(target: Locator): Promise<{ coloured: number; picture: Buffer }> {
  await expect(target).toBeVisible();
  await target.evaluate((element) => {
    element.setAttribute('data-colour-probe', '');
    const style = document.createElement('style');
    style.id = 'colour-probe';
    style.textContent = '[data-colour-probe],[data-colour-probe] *{color:#000!important;background:#fff!important;text-shadow:none!important}';
    document.head.append(style);
  });
  try {
    const picture = await target.screenshot({ animations: 'disabled' });
    const coloured = await target.page().evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const channels = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
        if (Math.max(...channels) - Math.min(...channels) > 40) count += 1;
      }
      return count;
    }, picture.toString('base64'));
    return { coloured, picture };
  } finally {
    await target.evaluate((element) => {
      element.removeAttribute('data-colour-probe');
      document.getElementById('colour-probe')?.remove();
    });
  }
}

/** Expects the emoji of `target` drawn in colour; its picture is kept in the test's results folder. */
async function expectInColour(target: Locator, name: string): Promise<void> {
  let last: Buffer | null = null;
  try {
    await expect
      .poll(async () => {
        const { coloured, picture } = await colouredPixels(target);
        last = picture;
        return coloured;
      }, { message: `${name} drawn in colour` })
      // A 14-pixel emoji in colour has a hundred such pixels or more; antialiased letters have none.
      .toBeGreaterThan(20);
  } finally {
    if (last) await writeFile(test.info().outputPath(`${name}.png`), last);
  }
}

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
  await page.getByTestId('profile-menu').getByText(entry, { exact: true }).click();
}

async function backHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
}

test('five pages draw their emoji in colour: season, account kinds, SOS tile, a club and a crew named with emoji', async ({ browser }) => {
  test.setTimeout(240_000);
  const julie = await rider(browser, 'Julie Emoji');
  // A ride of today, ridden: the profile shows the current season, under its emoji.
  const ride = await publishRide(julie.api, 'Balade du Vercors', 8, undefined, false, 0);
  await servicePatch(`rides?id=eq.${ride}`, { status: 'completed', completed_at: new Date().toISOString() });
  const page = julie.page;
  await answerMapServices(page);
  await passOnboarding(page);

  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByRole('button', { name: 'Mon profil' }).click();
  const season = page.getByTestId('profile-screen').last().getByTestId('season-stats');
  await expectInColour(season.getByText(/^(☀️|🏍️|🍂|❄️)$/u), 'season');

  await backHome(page);
  await hooks(page).setFeatureFlag('dealer_marketplace', true);
  await openFromMenu(page, 'Réglages');
  await page.getByTestId('page-SettingsScreen').getByTestId('pro-section-invite').click();
  const onboarding = page.getByTestId('pro-onboarding');
  await expect(onboarding.getByText('Créer un compte professionnel').first()).toBeVisible();
  for (const [kind, emoji] of [['dealership', '🏍️'], ['brand', '🏭'], ['eventOrganizer', '🎪'], ['equipmentMaker', '🛡️']] as const) {
    await expectInColour(onboarding.getByTestId(`pro-kind-${kind}`).getByText(emoji, { exact: true }), `pro-kind-${kind}`);
  }

  await backHome(page);
  await openFromMenu(page, 'Services');
  await page.getByTestId('page-ServicesScreen').getByTestId('service-Vevu Revizev').click();
  const guardian = page.getByTestId('VududaruRavodScreen');
  await page.getByTestId('feature-spotlight').click();
  await expect(page.getByTestId('feature-spotlight')).toHaveCount(0);
  await expectInColour(guardian.getByTestId('guardian-quick-SOS').getByText('🆘', { exact: true }), 'sos');

  await backHome(page);
  await openFromMenu(page, 'Communauté');
  const users = page.getByTestId('UsersScreen');
  await users.getByRole('tab', { name: 'Clubs' }).click();
  // The directory offers to create the first club, or to explore those there are.
  const explore = users.getByText('Explorer tous les clubs');
  const create = users.getByRole('button', { name: 'Créer un club' });
  await expect(explore.or(create).first()).toBeVisible({ timeout: 15_000 });
  await ((await create.isVisible()) ? create : explore).click();
  await page.getByTestId('ClubsScreen').getByRole('button', { name: 'Créer un club' }).click();
  const wizard = page.getByTestId('ClubOnboardingScreen');
  const next = wizard.getByRole('button', { name: 'Continuer' });
  await wizard.getByPlaceholder('Ex: Les Riders du Sud').fill('Les Lyonnais 🏍️');
  await next.click();
  await wizard.getByText('Road Trip', { exact: true }).click();
  await wizard.getByPlaceholder('Ex: Paris, Île-de-France').fill('Lyon');
  await next.click();
  // The button that was "Continuer" a moment ago takes no second tap of the same double tap: pressed
  // again until the club is created (it is created once, whatever the presses).
  await expect(async () => {
    await wizard.getByRole('button', { name: 'Créer mon club' }).click({ timeout: 2_000 });
    await expect(page.getByText('Votre club est créé !')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Découvrir mon club' }).click();
  await expectInColour(page.getByTestId('ClubDetailScreen').getByRole('heading', { name: 'Les Lyonnais 🏍️' }), 'club');

  await backHome(page);
  await openFromMenu(page, 'Crews');
  await page.getByTestId('page-CrewsListScreen').getByRole('button', { name: 'Creer un Crew' }).click();
  const form = page.getByTestId('page-CreateCrewScreen');
  await form.getByTestId('crew-name').fill('🏍️🔥');
  await form.getByRole('button', { name: 'Creer', exact: true }).click();
  const crew = page.getByTestId('page-CrewDetailScreen');
  await expect(crew.getByTestId('crew-member-count')).toHaveText('1 membre', { timeout: 15_000 });
  await expectInColour(crew.getByText('🏍️🔥', { exact: true }).first(), 'crew');
});
