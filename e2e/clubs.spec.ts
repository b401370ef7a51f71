/*
 * Follows a club from its creation to its first accepted member, with the founder and the
 * applicant in separate browser pages. The helpers form a path: openCommunity reaches the riders'
 * directory, openClubsPage continues from there, and pullToRefresh makes an open list read what
 * the other rider changed. The browsers perform the actions, while serviceRows reads the stored
 * rows to confirm what the screens say. The club's random name and stored id link the steps, so
 * their order matters: approval must be switched on before Bruno asks to join.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { backendKeys } from './support/backend';
import { rider } from './support/riders';
import { passOnboarding as reachHome } from './support/journeys';


/**
 * Reads rows with the service role key instead of a rider's token, so the check does not depend on
 * what either rider may see. A failed answer throws rather than passing for an empty list.
 */
async function serviceRows<T>(path: string): Promise<T[]> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, { headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` } });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return (await r.json()) as T[];
}

/** The profile menu's "Communauté" opens the riders' directory. */
async function openCommunity(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
  await page.getByTestId('profile-menu').getByText('Communauté', { exact: true }).click();
  const users = page.getByTestId('UsersScreen');
  await expect(users.getByText('Trouver des motards')).toBeVisible();
  return users;
}

/** From the directory's clubs tab to the clubs page ("Créer un club" while there is none). */
async function openClubsPage(page: Page) {
  // Expects the directory to be on screen already, as openCommunity leaves it or as a return from
  // a club's page shows it.
  const users = page.getByTestId('UsersScreen');
  await users.getByRole('tab', { name: 'Clubs' }).click();
  const explore = users.getByText('Explorer tous les clubs');
  const create = users.getByRole('button', { name: 'Créer un club' });
  // Either control may appear, depending on whether clubs exist. `first()` keeps the assertion
  // valid when both match, and the wait is needed because `isVisible` below answers at once
  // without waiting.
  await expect(explore.or(create).first()).toBeVisible({ timeout: 15_000 });
  if (await create.isVisible()) await create.click();
  else await explore.click();
  const clubs = page.getByTestId('ClubsScreen');
  await expect(clubs).toBeVisible();
  return clubs;
}

/** Reloads the clubs list from the server: a scroll past the top of the list. */
async function pullToRefresh(page: Page, list: ReturnType<Page['getByTestId']>) {
  // The wheel acts on what lies under the pointer, so the mouse first goes to the middle of the
  // list, 200 px below its top. Four turns of -120 then ask for 480 px upwards.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
}

test('a rider founds a club in the wizard, another finds it by a search and asks to join, the founder accepts', async ({ browser }) => {
  test.setTimeout(180_000);
  // The name begins with "Road", the word Bruno searches for later, and the random number keeps
  // this run's club apart from others, as in "Road Trip 4821".
  const name = `Road Trip ${Math.floor(Math.random() * 1e6)}`;
  const alice = await rider(browser, 'Alice Fondatrice');
  await reachHome(alice.page);
  await openCommunity(alice.page);
  const clubs = await openClubsPage(alice.page);
  await clubs.getByRole('button', { name: 'Créer un club' }).click();

  const wizard = alice.page.getByTestId('ClubOnboardingScreen');
  await expect(wizard.getByText('Étape 1/3')).toBeVisible();
  const next = wizard.getByRole('button', { name: 'Continuer' });
  // Two characters are too few: the button must stay disabled until the full name replaces them.
  await wizard.getByPlaceholder('Ex: Les Riders du Sud').fill('Ro');
  await expect(next).toBeDisabled();
  await wizard.getByPlaceholder('Ex: Les Riders du Sud').fill(name);
  await next.click();
  await expect(wizard.getByText('Étape 2/3')).toBeVisible();
  await wizard.getByText('Road Trip', { exact: true }).click();
  await wizard.getByPlaceholder('Ex: Paris, Île-de-France').fill('Annecy');
  await next.click();
  await expect(wizard.getByText('Étape 3/3')).toBeVisible();
  // The button that was "Continuer" a moment ago takes no second tap of the same double tap: pressed
  // again until the club is created (it is created once, whatever the presses).
  await expect(async () => {
    // A swallowed press leaves the success text missing, so the block fails after 5 s and is tried
    // again. With up to 2 s for the click, a full round takes about 7 s, which leaves room for
    // four of them in the 30 s.
    await wizard.getByRole('button', { name: 'Créer mon club' }).click({ timeout: 2_000 });
    await expect(alice.page.getByText('Votre club est créé !')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await alice.page.getByRole('button', { name: 'Découvrir mon club' }).click();

  // A locator is looked up afresh at each use, so `detail` still works when Alice leaves this
  // screen and opens it again to handle the request.
  const detail = alice.page.getByTestId('ClubDetailScreen');
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  await expect(detail.getByText(`Bienvenue dans ${name} ! Rejoignez-nous pour des balades mémorables.`)).toBeVisible();
  await expect(detail.getByText('#roadTrip')).toBeVisible();
  await expect(detail.getByTestId(`member-${alice.api.id}`).getByText('Fondateur')).toBeVisible();

  // The founder makes the club one that takes requests.
  await detail.getByRole('button', { name: 'Paramètres', exact: true }).click();
  await alice.page.getByRole('radio', { name: 'Sur approbation' }).click();
  await alice.page.getByRole('button', { name: 'Sauvegarder' }).click();
  await expect(alice.page.getByText('Paramètres sauvegardés')).toBeVisible();
  await expect(detail.getByText('Sur approbation')).toBeVisible();
  // The name holds spaces, so it is encoded before it enters the filter: "Road Trip 4821" becomes
  // "Road%20Trip%204821". The id read here identifies the club in the later queries and card
  // lookups.
  const [stored] = await serviceRows<{ id: string; privacy: number }>(`clubs?name=eq.${encodeURIComponent(name)}&select=id,privacy`);
  expect(stored.privacy).toBe(1);

  // Bruno finds it only by a search, and asks to join once, however fast he taps.
  const bruno = await rider(browser, 'Bruno Motard');
  await reachHome(bruno.page);
  const users = await openCommunity(bruno.page);
  await users.getByRole('tab', { name: 'Clubs' }).click();
  const row = users.getByRole('button', { name: `Club ${name}` });
  // Waits until the directory shows its clubs or says it has none. Without this, the absence check
  // on the next line could pass before the list had loaded.
  await expect(users.getByText('Explorer tous les clubs').or(users.getByText('Aucun club trouvé')).first()).toBeVisible({ timeout: 15_000 });
  await expect(row).toHaveCount(0);
  await users.getByTestId('users-search').fill('Road');
  await row.click();
  const seen = bruno.page.getByTestId('ClubDetailScreen');
  await seen.getByRole('button', { name: 'Demander à rejoindre' }).dblclick();
  await expect(bruno.page.getByText('Demande envoyée !')).toBeVisible({ timeout: 15_000 });
  await expect(seen.getByText('Demande en attente')).toBeVisible();
  // The whole array is compared, so a second row from the double click would fail the test as
  // surely as a missing one.
  expect(await serviceRows(`club_requests?club_id=eq.${stored.id}&select=user_id,status`)).toEqual([{ user_id: bruno.api.id, status: 'pending' }]);
  await expect(seen.getByRole('button', { name: 'Paramètres', exact: true })).toHaveCount(0);

  // Alice reads her clubs again, sees the request and accepts it.
  await detail.getByRole('button', { name: 'Retour' }).click();
  await clubs.getByRole('tab', { name: 'Mes clubs' }).click();
  // The card must be there before the pull, so that the refresh acts on a loaded list and not on
  // one still opening.
  await expect(clubs.getByTestId(`club-card-${stored.id}`)).toBeVisible();
  await pullToRefresh(alice.page, clubs);
  const card = clubs.getByTestId(`club-card-${stored.id}`);
  await expect(card.getByText('Sur approbation')).toBeVisible({ timeout: 15_000 });
  await card.getByRole('button', { name: 'Voir le club' }).click();
  await expect(detail.getByText('1 demande(s) en attente')).toBeVisible({ timeout: 15_000 });
  await detail.getByRole('button', { name: 'Gérer les demandes' }).click();
  await alice.page.getByRole('button', { name: /^Accepter / }).click();
  await expect(alice.page.getByText('Demande acceptée')).toBeVisible({ timeout: 15_000 });
  await alice.page.mouse.click(200, 40);
  // The exact match keeps longer texts that contain "Membre" from counting as the role.
  await expect(detail.getByTestId(`member-${bruno.api.id}`).getByText('Membre', { exact: true })).toBeVisible();
  await expect(detail.getByText('1 demande(s) en attente')).toHaveCount(0);

  // "Mes clubs" lists the club for both riders.
  await seen.getByRole('button', { name: 'Retour' }).click();
  const bClubs = await openClubsPage(bruno.page);
  await bClubs.getByRole('tab', { name: 'Mes clubs' }).click();
  // His list is read again because the acceptance took place in Alice's browser.
  await pullToRefresh(bruno.page, bClubs);
  await expect(bClubs.getByTestId(`club-card-${stored.id}`).getByRole('button', { name: 'Voir le club' })).toBeVisible({ timeout: 15_000 });
});
