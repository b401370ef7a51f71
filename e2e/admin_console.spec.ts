/**
 * The administration console at phone size: an administrator (made so on the server by the
 * service role) opens it from the settings, finds a rider by address after typing stops, bans an
 * address with a "+" and reads the ban and its log entry; a rider the server does not hold as an
 * administrator is not offered the console.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';
import { backendKeys, createAccount, freshEmail } from './support/backend';
import { addDealer, addPrimaryMotorcycle } from './support/garage';
import { reachHomeAsNewRider } from './support/journeys';
import { PASSWORD } from './support/riders';
import { apiSignIn } from './support/rides';
import { signInThroughApp } from './support/sign_in';
import { accountId, passwordSession } from './support/storage';

// The size reaches the built-in page of the tests here; the last test opens a second browser
// context by hand and passes the same 390 by 844 itself.
test.use({ viewport: { width: 390, height: 844 } });

// The dealers these journeys add leave the shared directory afterwards: other journeys look for the nearest one.
const addedDealers: string[] = [];
// Rows are deleted by name, so a test pushes its dealer's name before creating the dealer: a run
// that fails halfway is still cleaned up, and a name that never reached the table simply matches
// nothing. The names end in a base 36 timestamp, which keeps the delete off other dealers.
test.afterAll(async () => {
  const { url, serviceRoleKey } = backendKeys();
  for (const name of addedDealers) {
    await fetch(`${url}/rest/v1/motorcycle_dealers?name=eq.${encodeURIComponent(name)}`, {
      method: 'DELETE',
      headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
    });
  }
});

/**
 * The account must already exist with PASSWORD, because its id is looked up by signing in with it.
 * The tests call this once the app has reached home and before they open the settings, so the
 * console entry has to appear in an app that was already running when the row was written.
 */
async function makeAdministrator(email: string): Promise<void> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/administrators`, {
    method: 'POST',
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: await accountId(email, PASSWORD) }),
  });
  // fetch resolves on HTTP errors too. Without this throw a refused insert would only show up
  // later, as a settings page without its console entry.
  if (!r.ok) throw new Error(`administrators: HTTP ${r.status} ${await r.text()}`);
}

/**
 * Expects the page to be on a screen that shows the profile button. The returned locator is scoped
 * to the settings screen and looked up again at each use, so it survives re-renders.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Réglages', { exact: true }).click();
  const settings = page.getByTestId('page-SettingsScreen');
  await expect(settings.getByText('Paramètres')).toBeVisible({ timeout: 20_000 });
  return settings;
}

/**
 * Reads the table with the service role, past the interface. The match is exact, so callers pass
 * the address in the lower case it is stored in; no ban gives an empty array. The encoding matters
 * for a "+": left bare in a query string it would be read as a space, whereas spam+a becomes
 * spam%2Ba.
 */
async function bansOf(email: string): Promise<{ email: string; reason: string }[]> {
  const { url, serviceRoleKey } = backendKeys();
  const headers = { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` };
  const r = await fetch(`${url}/rest/v1/email_bans?select=email,reason&email=eq.${encodeURIComponent(email)}`, { headers });
  return (await r.json()) as { email: string; reason: string }[];
}

test('an administrator opens the console, finds a rider, bans an address and reads it in the log', async ({ page }) => {
  // The journey chains several waits of 20 to 30 s, more than Playwright's default limit for a
  // whole test would allow.
  test.setTimeout(150_000);
  const sought = freshEmail('sought');
  await createAccount(sought, PASSWORD, 'Paul Lefèvre');
  const email = await reachHomeAsNewRider(page, 'admin');
  // Comes after the sign-up because the administrators row needs the id of an existing account.
  await makeAdministrator(email);

  const settings = await openSettings(page);
  await settings.getByText('Panel Administrateur').click();
  const panel = page.getByTestId('page-AdminScreen');
  await expect(panel.getByText('Gerez votre application Velmora')).toBeVisible({ timeout: 20_000 });
  // The user total is the server's count: at least the two accounts made here.
  await expect(panel.getByTestId('admin-count-Utilisateurs')).toHaveAttribute('aria-label', /Utilisateurs: \d+/, { timeout: 20_000 });
  // The attribute is read once, without retrying, which is why the line before first waits for a
  // number to be there. "Utilisateurs: 12" splits into "Utilisateurs" and "12", giving 12; a
  // missing label gives NaN, which fails the comparison.
  expect(Number((await panel.getByTestId('admin-count-Utilisateurs').getAttribute('aria-label'))?.split(': ')[1])).toBeGreaterThanOrEqual(2);

  await panel.getByRole('button', { name: 'Utilisateurs', exact: true }).click();
  const users = page.getByTestId('page-UserManagementScreen');
  await expect(users.getByText('Gestion Utilisateurs')).toBeVisible();
  // Waits for the unfiltered list first, so that the single card expected below is the outcome of
  // the search and not of a list still loading.
  await expect(users.getByTestId('admin-user-card').first()).toBeVisible({ timeout: 30_000 });
  // Upper case and a cut at 20 characters show that the search ignores case and accepts part of an
  // address. Those 20 characters must still single out one account, since exactly one card is
  // expected; that expectation retries, which covers the pause before the search starts.
  await users.getByLabel('Rechercher').fill(sought.toUpperCase().slice(0, 20));
  await expect(users.getByTestId('admin-user-card')).toHaveCount(1);
  await expect(users.getByText(sought)).toBeVisible();
  await users.getByTestId('admin-user-card').click();
  const details = page.getByTestId('admin-user-details');
  await expect(details.getByText('Paul Lefèvre')).toBeVisible();
  // The anchors demand an element whose whole text is a date such as 05/03/2026; the day itself is
  // not compared.
  await expect(details.getByText(/^\d{2}\/\d{2}\/\d{4}$/)).toBeVisible();
  // A click lands on an element's centre by default, where the details may lie over the barrier;
  // the corner position hits the barrier itself.
  await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
  await expect(details).toBeHidden();
  // Goes back to the console's home, where the button for the bans is.
  await users.getByRole('button', { name: 'Retour' }).click();

  await panel.getByRole('button', { name: 'Bannissements' }).click();
  const bans = page.getByTestId('page-BanManagementScreen');
  await expect(bans.getByText('Emails bannis')).toBeVisible({ timeout: 20_000 });
  // The capital S and the "+" are deliberate inputs: the address must come out in lower case and
  // with its plus sign intact. The timestamp keeps it from colliding with bans of earlier runs.
  const banned = `Spam+${Date.now().toString(36)}@mail.example-domaine.org`;
  await bans.getByRole('button', { name: 'Bannir un email' }).click();
  const dialog = page.getByTestId('ban-dialog');
  // The surrounding spaces must not reach the stored ban. Text locators normalise whitespace and
  // ignore case, so it is the exact comparison with the server's row further down that settles
  // both the trimming and the lower case.
  await dialog.getByLabel('Email à bannir').fill(`  ${banned}  `);
  await dialog.getByLabel('Raison du bannissement').fill('Messages indésirables');
  await dialog.getByRole('button', { name: 'Bannir' }).click();
  await expect(page.getByText(`${banned} a été banni`)).toBeVisible({ timeout: 20_000 });
  await expect(bans.getByTestId('banned-email-card').filter({ hasText: banned.toLowerCase() })).toBeVisible({ timeout: 20_000 });
  // Comparing the whole array also rules out a second row for the same address.
  expect(await bansOf(banned.toLowerCase())).toEqual([{ email: banned.toLowerCase(), reason: 'Messages indésirables' }]);

  await bans.getByRole('button', { name: 'Historique' }).click();
  const entry = bans.getByTestId('moderation-log-card').filter({ hasText: banned.toLowerCase() });
  await expect(entry.getByText('Bannissement')).toBeVisible();
  // Holds only while the ban is fresh, so slow steps must not be placed between the ban and this
  // check.
  await expect(entry.getByText('Il y a 0 min')).toBeVisible();
});

/** A rider's own REST write, as the app would make it with that rider's session. */
async function asRider(email: string, table: string, body: Record<string, unknown>, readBack = true): Promise<{ id: string } | null> {
  // Unlike the helpers that use the service role, this sends the public key with the rider's own
  // access token, so the server applies that rider's rights to the insert. A new session is opened
  // at each call.
  const { url, anonKey } = backendKeys();
  const { accessToken } = await passwordSession(email, PASSWORD);
  const r = await fetch(`${url}/rest/v1/${table}`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${accessToken}`, 'content-type': 'application/json', prefer: readBack ? 'return=representation' : 'return=minimal' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${table}: HTTP ${r.status} ${await r.text()}`);
  // With return=representation the server answers with an array of the inserted rows, of which the
  // first is taken. With return=minimal the body is empty and parsing it as JSON would throw,
  // hence null.
  return readBack ? ((await r.json()) as { id: string }[])[0] : null;
}

/**
 * Reads with the service role, so rows a rider may not see are returned too. The column and id go
 * into the address as they are and must need no escaping. No match gives an empty array, which is
 * how the deletion of a post is checked.
 */
async function rowsOf(table: string, column: string, id: string): Promise<{ id: string; status?: string }[]> {
  const { url, serviceRoleKey } = backendKeys();
  const headers = { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` };
  return (await (await fetch(`${url}/rest/v1/${table}?select=*&${column}=eq.${id}`, { headers })).json()) as { id: string; status?: string }[];
}

test('an administrator deletes a reported post: the server removes it and the report moves to the handled ones', async ({ page }) => {
  test.setTimeout(150_000);
  const author = freshEmail('author');
  const reporter = freshEmail('reporter');
  await createAccount(author, PASSWORD, 'Auteur Test');
  await createAccount(reporter, PASSWORD, 'Témoin Test');
  // The timestamp makes the caption unique, so it can pick out this one report among others in the
  // list.
  const caption = `Annonce douteuse ${Date.now().toString(36)}`;
  // The result is non-null because readBack keeps its default of true; the post's id is needed for
  // the report and for the later check on the server.
  const post = (await asRider(author, 'posts', { caption }))!;
  // A rider reports without reading reports back: only administrators read them.
  await asRider(reporter, 'content_reports', { post_id: post.id, type: 'comment', reason: 'Arnaque', details: 'Lien suspect' }, false);
  // The reporter's insert returned null, so the report's id is fetched here with the service role.
  // The post is new and has a single report, so the first row is the right one.
  const [report] = await rowsOf('content_reports', 'post_id', post.id);
  const email = await reachHomeAsNewRider(page, 'moderator');
  await makeAdministrator(email);

  const settings = await openSettings(page);
  await settings.getByText('Panel Administrateur').click();
  const panel = page.getByTestId('page-AdminScreen');
  await panel.getByRole('button', { name: 'Modération' }).click();
  const moderation = page.getByTestId('page-ModerationScreen');
  // Only describes the card; it is looked up at each use. The same locator therefore serves to see
  // the report arrive and, after the deletion, to see it gone.
  const card = moderation.getByTestId('report-card').filter({ hasText: caption });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText(`Signale par ${reporter}`)).toBeVisible();
  await card.getByText('Arnaque').click();
  const details = page.getByTestId('report-details');
  await expect(details.getByText('Lien suspect')).toBeVisible();
  await details.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Contenu supprime et signalement resolu')).toBeVisible({ timeout: 20_000 });
  // Read only after the confirmation message, when the server has had its turn; earlier the post
  // could still be there.
  expect(await rowsOf('posts', 'id', post.id)).toEqual([]);
  // The report must outlive its post: the row is still found by its own id, now with the status
  // resolved.
  expect((await rowsOf('content_reports', 'id', report.id))[0].status).toBe('resolved');
  await expect(card).toHaveCount(0);
  await moderation.getByRole('tab', { name: 'Traites' }).click();
  // Searched by reason and not by caption, and reports from other runs may carry the same reason,
  // hence first(). That this particular report was handled is established by the status read from
  // the server above.
  await expect(moderation.getByTestId('report-card').filter({ hasText: 'Arnaque' }).first()).toBeVisible();
});

test('an administrator creates a dealer typed with decimal commas and activates it with contract notes', async ({ page }) => {
  test.setTimeout(150_000);
  const email = await reachHomeAsNewRider(page, 'dealeradmin');
  await makeAdministrator(email);
  const name = `Moto Lyon ${Date.now().toString(36)}`;
  // Registered before the form is filled, so the cleanup covers a failure at any later step.
  addedDealers.push(name);

  const settings = await openSettings(page);
  await settings.getByText('Panel Administrateur').click();
  await page.getByTestId('page-AdminScreen').getByRole('button', { name: 'Concessionnaires' }).click();
  const dealers = page.getByTestId('page-DealerManagementScreen');
  await expect(dealers.getByText('Gestion Concessionnaires')).toBeVisible();
  await dealers.getByRole('button', { name: 'Ajouter', exact: true }).click();
  const sheet = page.getByTestId('add-dealer-sheet');
  await sheet.getByLabel('Nom du concessionnaire *').fill(name);
  await sheet.getByLabel('Adresse *').fill('12 quai Rambaud');
  await sheet.getByLabel('Ville *').fill('Lyon');
  await sheet.getByLabel('CP *').fill('69002');
  // A decimal comma is acceptable, so this value raises no complaint; the stray "x" in the
  // longitude is what must stop the form, and the message has to name that field.
  await sheet.getByLabel('Latitude *').fill('45,7');
  await sheet.getByLabel('Longitude *').fill('4,8x');
  await sheet.getByRole('checkbox', { name: 'Yamaha' }).click();
  await sheet.getByRole('button', { name: 'Ajouter ce concessionnaire' }).click();
  await expect(sheet.getByText('Longitude illisible : écrivez par exemple 45.76 ou 45,76')).toBeVisible();
  // The sheet stays open after the refusal and keeps its other entries, so only the coordinates
  // are typed again; fill replaces the old text.
  await sheet.getByLabel('Latitude *').fill('45,76');
  await sheet.getByLabel('Longitude *').fill('4,8357');
  await sheet.getByRole('button', { name: 'Ajouter ce concessionnaire' }).click();
  await expect(page.getByText('Concessionnaire ajouté')).toBeVisible({ timeout: 20_000 });
  const { url, serviceRoleKey } = backendKeys();
  const headers = { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` };
  // A function, not a value, because the row is read twice: once after the creation and again
  // after the activation.
  const stored = async () =>
    (await (await fetch(`${url}/rest/v1/motorcycle_dealers?select=latitude,longitude,is_active,contract_notes,brands&name=eq.${encodeURIComponent(name)}`, { headers })).json()) as {
      latitude: number; longitude: number; is_active: boolean; contract_notes: string | null; brands: string[];
    }[];
  // "45,76" must be stored as the number 45.76, and a new dealer starts inactive and without
  // notes. Exactly one row also shows that the refused first attempt stored nothing.
  expect(await stored()).toEqual([{ latitude: 45.76, longitude: 4.8357, is_active: false, contract_notes: null, brands: ['Yamaha'] }]);

  const card = dealers.getByTestId('dealer-card').filter({ hasText: name });
  await expect(card.getByText('INACTIF')).toBeVisible({ timeout: 20_000 });
  // The switch does not activate the dealer by itself: it opens a dialog that takes the contract
  // notes, and the dialog's own button confirms.
  await card.getByRole('switch', { name: `Activer ${name}` }).click();
  const dialog = page.getByTestId('dealer-activation-dialog');
  await dialog.getByLabel('Notes sur le contrat').fill('Contrat signé le 01/01/2026, durée 1 an');
  await dialog.getByRole('button', { name: 'Activer' }).click();
  await expect(page.getByText('Concessionnaire activé')).toBeVisible({ timeout: 20_000 });
  // exact is needed because text matching accepts substrings by default: "INACTIF" contains
  // "ACTIF" and would satisfy the check before anything changed.
  await expect(card.getByText('ACTIF', { exact: true })).toBeVisible();
  await expect(card.getByText('Contrat signé le 01/01/2026, durée 1 an')).toBeVisible();
  expect((await stored())[0]).toMatchObject({ is_active: true, contract_notes: 'Contrat signé le 01/01/2026, durée 1 an' });
});

test("the lead dashboard's figures follow a change of period", async ({ page }) => {
  test.setTimeout(150_000);
  const email = await reachHomeAsNewRider(page, 'leads');
  await makeAdministrator(email);
  // A brand of its own keeps the figures on its card down to the leads inserted here, whatever
  // else the table holds.
  const brand = `Marque${Date.now().toString(36)}`;
  addedDealers.push(`Concession ${brand}`);
  const dealerId = await addDealer(`Concession ${brand}`, [brand], [45.76, 4.83]);
  const userId = await accountId(email, PASSWORD);
  // A day is 86,400,000 ms, so daysAgo(2) is the present moment less 172,800,000 ms, written as an
  // ISO string in UTC.
  const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();
  // created_at is set explicitly so that leads can be dated in the past and fall inside or outside
  // a chosen period.
  const lead = (type: string, created: string) => ({ dealer_id: dealerId, user_id: userId, brand, lead_type: type, source_screen: 'google_map_screen', created_at: created });
  const { url, serviceRoleKey } = backendKeys();
  // Five leads go in as one array: two taps 2 days old and a call 1 day old lie within 30 days; a
  // call 60 days old and a tap 61 days old lie only within 90.
  const r = await fetch(`${url}/rest/v1/dealer_leads`, {
    method: 'POST',
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify([lead('dealer_marker_tap', daysAgo(2)), lead('dealer_marker_tap', daysAgo(2)), lead('phone_call', daysAgo(1)), lead('phone_call', daysAgo(60)), lead('dealer_marker_tap', daysAgo(61))]),
  });
  expect(r.ok).toBe(true);

  const settings = await openSettings(page);
  await settings.getByText('Panel Administrateur').click();
  await page.getByTestId('page-AdminScreen').getByRole('button', { name: 'Dashboard B2B' }).click();
  const dashboard = page.getByTestId('page-AdminDashboardScreen');
  await expect(dashboard.getByText('Total Leads')).toBeVisible({ timeout: 20_000 });
  await dashboard.getByRole('tab', { name: 'Marques' }).click();
  const card = dashboard.getByTestId('brand-card').filter({ hasText: brand });
  // The dashboard opens on 30 days, so 2 taps + 1 call = 3; the two older leads must be left out.
  await expect(card.getByText('3 leads • 1 concessionnaires')).toBeVisible({ timeout: 20_000 });
  // The button's accessible name carries the current period, so finding it confirms the starting
  // period, and its changed name confirms the choice below.
  await dashboard.getByRole('button', { name: 'Période : 30 derniers jours' }).click();
  await page.getByTestId('period-menu').getByRole('menuitem', { name: '90 derniers jours' }).click();
  await expect(dashboard.getByRole('button', { name: 'Période : 90 derniers jours' })).toBeVisible();
  // The same card now counts 3 + 2 = 5 leads, still for one dealer.
  await expect(card.getByText('5 leads • 1 concessionnaires')).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(card.getByText('Appels générés')).toBeVisible();
});

test('a point of interest added by an administrator is kept on the server and still there when the page opens again', async ({ page }) => {
  test.setTimeout(150_000);
  const email = await reachHomeAsNewRider(page, 'poiadmin');
  await makeAdministrator(email);
  const name = `Relais ${Date.now().toString(36)}`;

  const settings = await openSettings(page);
  await settings.getByText('Panel Administrateur').click();
  const panel = page.getByTestId('page-AdminScreen');
  await panel.getByRole('button', { name: 'Ajouter POI' }).click();
  const pois = page.getByTestId('page-POIManagementScreen');
  await expect(pois.getByText('Gestion des POIs')).toBeVisible();
  // Waits for the existing points to load before adding one, so the list must not be empty when
  // the test starts.
  await expect(pois.getByTestId('poi-card').first()).toBeVisible({ timeout: 20_000 });
  await pois.getByRole('button', { name: 'Ajouter POI' }).click();
  const dialog = page.getByTestId('poi-dialog');
  await dialog.getByLabel('Nom *').fill(name);
  await dialog.getByRole('radio', { name: 'Garage' }).click();
  await dialog.getByLabel('Latitude *').fill('45,76');
  await dialog.getByLabel('Longitude *').fill('4,8357');
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(page.getByText('POI ajouté avec succès')).toBeVisible({ timeout: 20_000 });
  const card = pois.getByTestId('poi-card').filter({ hasText: name });
  // Coordinates typed with commas are shown with a point and four decimals: "45,76" becomes
  // 45.7600.
  await expect(card.getByText('Lat: 45.7600, Lng: 4.8357')).toBeVisible();

  await card.getByRole('button', { name: `Actions ${name}` }).click();
  await page.getByTestId('poi-menu').getByRole('menuitem', { name: 'Desactiver' }).click();
  await expect(page.getByText('POI desactive')).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('Inactif')).toBeVisible();

  // Leaves the page and returns through another entry of the console that leads to the same
  // screen, so the point and its inactive state must survive the page being closed.
  await pois.getByRole('button', { name: 'Retour' }).click();
  await panel.getByRole('button', { name: "Points d'intérêt (POIs)" }).click();
  await expect(pois.getByTestId('poi-card').filter({ hasText: name }).getByText('Inactif')).toBeVisible({ timeout: 20_000 });
  const { url, serviceRoleKey } = backendKeys();
  const headers = { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` };
  const rows = (await (await fetch(`${url}/rest/v1/pois?select=type,latitude,isActive&name=eq.${encodeURIComponent(name)}`, { headers })).json()) as unknown[];
  // The choice labelled "Garage" is stored as workshop, and the latitude as a number. The single
  // row also shows that deactivating changed the point instead of adding another.
  expect(rows).toEqual([{ type: 'workshop', latitude: 45.76, isActive: false }]);
});

test('a rider the server does not hold as an administrator is not offered the console', async ({ page }) => {
  test.setTimeout(90_000);
  await reachHomeAsNewRider(page, 'notadmin');
  const settings = await openSettings(page);
  // Must come before the check for absence: a count of zero is also true of a page that has not
  // rendered yet, so another entry of the settings is awaited first.
  await expect(settings.getByText('Mes données personnelles (RGPD)')).toBeVisible();
  await expect(settings.getByText('Panel Administrateur')).toHaveCount(0);
});

test('a dealer an administrator adds and activates shows at once on the map of a rider of that brand nearby', async ({ page, browser }) => {
  test.setTimeout(180_000);
  const email = await reachHomeAsNewRider(page, 'bmwadmin');
  await makeAdministrator(email);
  const name = `Moto Bellecour ${Date.now().toString(36)}`;
  addedDealers.push(name);

  // The rider and the map are up before the dealer exists: nothing may keep the earlier answer.
  const at: [number, number] = [45.757, 4.832];
  const riderEmail = freshEmail('bmwrider');
  await createAccount(riderEmail, PASSWORD, 'Hugo Bernard');
  // The dealer's brand must match this rider's primary motorcycle, so it is in place before the
  // rider signs in.
  await addPrimaryMotorcycle(await apiSignIn(riderEmail, PASSWORD, 'Hugo Bernard'), 'BMW', 'R 1250 GS', 12000);
  // A separate context has its own storage, so the rider and the administrator stay signed in side
  // by side. It also grants the location permission and sets the emulated position.
  const rider = await (await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: { latitude: at[0], longitude: at[1] }, permissions: ['geolocation'] })).newPage();
  // Runs before the page's own scripts at each load, so the app finds the onboarding already
  // marked as completed when it starts.
  await rider.addInitScript(() => localStorage.setItem('streamlined_onboarding_completed', 'true'));
  // The scripted position is in place before the home shows: the map locates the rider 1.5 s after
  // it mounts, and a fix asked of the browser's emulated position may go unanswered for its 30 s.
  await signInThroughApp(rider, riderEmail, PASSWORD, () =>
    hooks(rider).run((h, p) => {
      h.location.install();
      h.location.answerCurrentPosition(p[0], p[1]);
    }, at),
  );
  await expect(rider.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });

  const settings = await openSettings(page);
  await settings.getByText('Panel Administrateur').click();
  await page.getByTestId('page-AdminScreen').getByRole('button', { name: 'Concessionnaires' }).click();
  const dealers = page.getByTestId('page-DealerManagementScreen');
  await dealers.getByRole('button', { name: 'Ajouter', exact: true }).click();
  const sheet = page.getByTestId('add-dealer-sheet');
  await sheet.getByLabel('Nom du concessionnaire *').fill(name);
  await sheet.getByLabel('Adresse *').fill('3 place Bellecour');
  await sheet.getByLabel('Ville *').fill('Lyon');
  await sheet.getByLabel('CP *').fill('69002');
  // The rider stands at latitude 45.757 on the same longitude: a difference of 0.0045 degrees,
  // about 500 m, puts the dealer nearby.
  await sheet.getByLabel('Latitude *').fill('45,7615');
  await sheet.getByLabel('Longitude *').fill('4,832');
  await sheet.getByRole('checkbox', { name: 'BMW' }).click();
  await sheet.getByRole('button', { name: 'Ajouter ce concessionnaire' }).click();
  await expect(page.getByText('Concessionnaire ajouté')).toBeVisible({ timeout: 20_000 });
  const card = dealers.getByTestId('dealer-card').filter({ hasText: name });
  await card.getByRole('switch', { name: `Activer ${name}` }).click();
  await page.getByTestId('dealer-activation-dialog').getByRole('button', { name: 'Activer' }).click();
  // The activation must have gone through before the rider asks again; otherwise the rider's
  // request could be answered while the dealer is still inactive.
  await expect(card.getByText('ACTIF', { exact: true })).toBeVisible({ timeout: 20_000 });

  const { url, serviceRoleKey } = backendKeys();
  const headers = { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` };
  // The marker's test id contains the id the server gave the dealer, which the form does not
  // reveal, so it is looked up by the unique name.
  const [{ id }] = (await (await fetch(`${url}/rest/v1/motorcycle_dealers?select=id&name=eq.${encodeURIComponent(name)}`, { headers })).json()) as { id: string }[];
  // The rider's page is not reloaded: locating again on the map that was already open must be
  // enough to bring in the new dealer.
  await rider.getByRole('button', { name: 'Me localiser' }).click();
  // Asks for the marker to be in the document, not for it to be visible, so its place on the map
  // does not matter.
  await expect(rider.getByTestId(`map-marker-dealer-${id}`)).toBeAttached({ timeout: 20_000 });
});
