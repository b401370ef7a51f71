import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { createAccount, freshEmail } from './support/backend';
import { apiSignIn, publishRide } from './support/rides';
import { accountId, listObjects, readObject, solidPng } from './support/storage';

// The provider's rule is stricter than the form's: a special character is required.
const PASSWORD = 'Motard#2026a';

/** The bar item of a tab (or "Profil"), with its selected state. */
function barItem(page: Page, label: 'Carte' | 'Balades' | 'Messages' | 'Stories' | 'Profil') {
  return page.getByRole('button', { name: label, exact: true });
}

async function expectHighlighted(page: Page, label: 'Carte' | 'Balades' | 'Messages' | 'Stories') {
  for (const other of ['Carte', 'Balades', 'Messages', 'Stories', 'Profil'] as const) {
    await expect(barItem(page, other)).toHaveAttribute('aria-selected', String(other === label));
  }
}

/** The home screen, reached without the onboarding router passing through another screen. */
async function expectHomeOnMap(page: Page) {
  await expect(page.getByTestId('onboarding-router-home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  await expect(page.getByTestId('GoogleMapScreen')).toBeVisible();
  await expectHighlighted(page, 'Carte');
}

async function signIn(page: Page, email: string) {
  await expect(page.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('landing-login').click();
  await expect(page.getByTestId('auth-sheet')).toBeVisible();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
}

async function signOut(page: Page) {
  await barItem(page, 'Profil').click();
  const menu = page.getByTestId('profile-menu');
  await expect(menu).toBeVisible();
  await menu.getByText('Déconnexion', { exact: true }).click();
  await expect(page.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeVisible();
  await page.getByText('Déconnecter', { exact: true }).click();
  await expect(page.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
}

/** The tab pages' screens: all four stay mounted, each in its own node, whichever tab is shown. */
const TAB_SCREENS = [
  ['Carte', 'GoogleMapScreen'],
  ['Balades', 'UnifiedRidesScreen'],
  ['Messages', 'ConversationsScreen'],
  ['Stories', 'StoriesScreen'],
] as const;

/** The services hub's cards and the screen each names (class name and title). */
const SERVICE_CARDS = [
  ['Vevu Revizev', 'VududaruRavodScreen', 'Vevu Revizev'],
  ['Infos médicales', 'MedicalInfoScreen', 'Informations médicales'],
  ['Contacts SOS', 'VududaruRavodScreen', 'Vevu Revizev'],
  ['Mon garage', 'BikesScreen', 'Mes motos'],
  ['Événements', 'EventsScreen', 'Événements'],
  ['Best Of', 'BestRidesScreen', 'Best Of'],
  ['Parrainage', 'ReferralScreen', 'Parrainage'],
  ['Top Riders', 'TopRidersScreen', 'Top Riders du Mois'],
  ['Challenges', 'ChallengesScreen', 'Defis'],
  ['Saisonniers', 'SeasonalChallengesScreen', 'Defis Saisonniers'],
  ['Badges', 'GamificationScreen', 'Gamification'],
  ['Classement', 'LeaderboardScreen', 'Classements'],
] as const;

test('a new rider completes the profile with a photo, lands on the map and finds the home in order', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const players: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) players.push(request.url());
  });
  const email = freshEmail('onboarding');
  await page.goto('/');
  await expect(page.getByTestId('landing-screen')).toBeVisible();
  await page.getByTestId('landing-signup').click();
  await page.getByTestId('auth-name').fill('Julie Martin');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-confirm').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();

  const completion = page.getByTestId('ProfileCompletionScreen');
  await expect(completion.getByText('Complétez votre profil')).toBeVisible({ timeout: 20_000 });
  await expect(completion.getByText('3-20 caractères, lettres, chiffres et _')).toBeVisible();

  // The pseudo's rules, as the rider types.
  const pseudo = page.getByTestId('username-field-input');
  for (const [typed, message] of [
    ['ab', 'Minimum 3 caractères'],
    ['a'.repeat(21), 'Maximum 20 caractères'],
    ['Julie Martin', 'Lettres, chiffres et _ uniquement'],
    ['julie-m', 'Lettres, chiffres et _ uniquement'],
  ] as const) {
    await pseudo.fill(typed);
    await expect(completion.getByText(message, { exact: true })).toBeVisible();
  }
  await pseudo.fill('Julie_M75');
  await expect(completion.getByText('3-20 caractères, lettres, chiffres et _')).toBeVisible();

  // A photo picked through the browser's file chooser.
  await page.getByTestId('avatar-picker').click();
  await expect(page.getByTestId('spring-sheet-content').getByText('Ajouter une photo', { exact: true })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choisir dans la galerie', { exact: true }).click();
  await (await chooser).setFiles({ name: 'casque.png', mimeType: 'image/png', buffer: solidPng(64, 64, [245, 124, 0]) });
  await expect(page.getByTestId('avatar-picker').locator('img[src^="data:image/jpeg"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('avatar-busy')).toHaveCount(0);

  await page.getByTestId('profile-completion-save').click();
  await expect(page.getByTestId('profile-completion-welcome').getByText('Bienvenue !')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Votre profil est prêt')).toBeVisible();
  // The confetti play from the shipped file, drawn by the vector player (not the emoji fallback),
  // whose WebAssembly comes from the app's own server.
  const welcome = page.getByTestId('profile-completion-welcome');
  await expect(welcome.locator('canvas')).toHaveCount(1);
  await expect(welcome.getByText('🎉')).toHaveCount(0);
  expect(players.length).toBeGreaterThan(0);
  expect(players.every((url) => url.startsWith(baseURL!))).toBe(true);

  // The picture reached the "avatars" bucket under the rider's own folder, re-encoded as JPEG.
  const id = await accountId(email, PASSWORD);
  expect(await listObjects('avatars', id)).toContain('profile.jpg');
  const stored = await readObject('avatars', `${id}/profile.jpg`);
  expect([...stored.subarray(0, 2)]).toEqual([0xff, 0xd8]);

  // The welcome gives way to the home screen on the map tab; the onboarding pages are not shown.
  await expectHomeOnMap(page);
  await expect(page.getByTestId('StreamlinedOnboarding')).toHaveCount(0);

  // Switching tabs shows each page and keeps the others mounted as they were (no fresh node).
  let seenMessagesTip = false;
  for (const [, screen] of TAB_SCREENS) {
    await page.getByTestId(screen).evaluate((node, name) => node.setAttribute('data-probe', name), screen);
  }
  for (const [label] of [TAB_SCREENS[1], TAB_SCREENS[2], TAB_SCREENS[3], TAB_SCREENS[0], TAB_SCREENS[2]]) {
    await barItem(page, label).click();
    await expectHighlighted(page, label);
    // The Messages tab shows its tooltip the first time it is looked at; the rider dismisses it.
    if (label === 'Messages' && !seenMessagesTip) {
      await page.getByTestId('feature-spotlight').click();
      seenMessagesTip = true;
    }
  }
  for (const [, screen] of TAB_SCREENS) {
    await expect(page.getByTestId(screen)).toHaveAttribute('data-probe', screen);
  }

  // "Profil" opens the menu and leaves "Messages" highlighted.
  await barItem(page, 'Profil').click();
  const menu = page.getByTestId('profile-menu');
  await expect(menu.getByText('Julie_M75', { exact: true })).toBeVisible();
  await expectHighlighted(page, 'Messages');

  // The services hub from the menu: each card opens the screen it names.
  await menu.getByText('Services', { exact: true }).click();
  await expect(menu).toHaveCount(0);
  const hub = page.getByTestId('page-ServicesScreen');
  await expect(hub).toBeVisible();
  for (const [card, screen, title] of SERVICE_CARDS) {
    await hub.getByTestId(`service-${card}`).click();
    const opened = page.getByTestId(`page-${screen}`);
    await expect(opened.getByTestId(screen).getByRole('heading', { name: title, exact: true })).toBeVisible();
    // The guardian's and the challenges' one-time tips come over them the first time.
    if (card === 'Vevu Revizev' || card === 'Challenges') await page.getByTestId('feature-spotlight').click();
    await opened.getByRole('button', { name: 'Retour' }).click();
    await expect(opened).toHaveCount(0);
  }
  await hub.getByTestId('services-back').click();
  await expect(hub).toHaveCount(0);
  await expectHighlighted(page, 'Messages');

  // Signing out and in again on this installation goes straight home. The current tab lives as
  // long as the page (it is not reset at sign-out), so only the home itself is checked here.
  await signOut(page);
  await signIn(page, email);
  await expect(page.getByTestId('onboarding-router-home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  await expect(page.getByTestId('ProfileCompletionScreen')).toHaveCount(0);
  await expect(page.getByTestId('StreamlinedOnboarding')).toHaveCount(0);
});

test('the onboarding pages are passed once per installation', async ({ page }) => {
  test.setTimeout(90_000);
  const email = freshEmail('pages');
  await createAccount(email, PASSWORD);
  await page.goto('/');
  await signIn(page, email);

  const pages = page.getByTestId('StreamlinedOnboarding');
  await expect(pages.getByText('Bienvenue sur Velmora !')).toBeVisible({ timeout: 20_000 });
  await expect(pages.getByText('Quel type de motard êtes-vous ?')).toBeVisible();
  await pages.getByTestId('mode-Route').click();
  await expect(pages.getByTestId('mode-Route')).toHaveAttribute('aria-selected', 'true');
  await pages.getByTestId('onboarding-next-0').click();

  await expect(pages.getByText('Configurez votre profil')).toBeVisible();
  await pages.getByTestId('onboarding-next-1').click();

  await expect(pages.getByText('3 choses à savoir')).toBeVisible();
  await expect(pages.getByText('Mode Convoi')).toBeVisible();
  await pages.getByTestId('onboarding-done').click();
  await expectHomeOnMap(page);

  await signOut(page);
  await signIn(page, email);
  await expectHomeOnMap(page);
  await expect(page.getByTestId('StreamlinedOnboarding')).toHaveCount(0);
});

test('a visitor who signs up from a ride link completes the profile first, then sees the ride', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const organiserEmail = freshEmail('organiser');
  await createAccount(organiserEmail, PASSWORD, 'Odile Perrin');
  const title = `Route des crêtes ${Date.now().toString(36)}`;
  const rideId = await publishRide(await apiSignIn(organiserEmail, PASSWORD, 'Odile Perrin'), title);

  await page.goto(`${baseURL}/ride/${rideId}`);
  await page.getByTestId('landing-signup').click();
  await page.getByTestId('auth-name').fill('Lucas Girard');
  await page.getByTestId('auth-email').fill(freshEmail('from-link'));
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-confirm').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();

  // The profile completion comes first; the ride waits for its end.
  const completion = page.getByTestId('ProfileCompletionScreen');
  await expect(completion.getByText('Complétez votre profil')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('ride-detail-screen')).toHaveCount(0);
  await page.getByTestId('profile-completion-skip').click();
  const detail = page.getByTestId('ride-detail-screen').last();
  await expect(detail).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByText(title).first()).toBeVisible();
});
