/**
 * The professional space at phone size: from the settings' "Espace Pro" card a rider creates
 * a professional account (refused until a kind is chosen), edits, deactivates and reactivates it,
 * composes an event with a ticket and a sponsor at a geocoded place from the dashboard, publishes
 * it and finds it in the professional marketplace; another rider finds a listing and keeps it.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { backendKeys } from './support/backend';
import { reachHomeAsNewRider } from './support/journeys';
import { answerMapServices } from './support/map_services';
import { hooks } from './support/hooks';

// The first test runs on a page of 390 by 844 pixels, so every locator has to be reachable in the
// phone layout.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Reads rows from the REST interface with the service role key, so a check sees what is stored
 * whichever rider is signed in. The path goes into the address as given, which is why callers
 * encode the spaces in it. T is only asserted, so it has to match the columns named in select.
 */
async function rest<T>(path: string): Promise<T> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, { headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` } });
  // fetch resolves on a 4xx or 5xx answer too. Without this throw an error body would be taken for
  // rows and a check would fail later with nothing but undefined.
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return (await r.json()) as T;
}

/**
 * Takes the page because the flag is set through that page's hooks. Both tests call it after the
 * home page is reached and before the settings are opened.
 */
async function setMarketplaceFlag(page: Page) {
  await hooks(page).setFeatureFlag('dealer_marketplace', true);
}

/**
 * Needs a page where the "Profil" button can be pressed. It returns only once the settings' title
 * is visible, so callers can use the rows at once.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Réglages', { exact: true }).click();
  await expect(page.getByTestId('page-SettingsScreen').getByText('Paramètres')).toBeVisible({ timeout: 20_000 });
}

test('a rider creates a pro account, manages it, publishes an event and sees it in the marketplace', async ({ page }) => {
  // The limit covers the whole journey, sign-up included, which is far longer than Playwright's
  // default of thirty seconds.
  test.setTimeout(180_000);
  await answerMapServices(page);
  await reachHomeAsNewRider(page, 'pro');
  await setMarketplaceFlag(page);
  await openSettings(page);

  // A locator is resolved again at each use, so this one still works after the settings have been
  // left and opened again further down.
  const appSettings = page.getByTestId('page-SettingsScreen');
  await appSettings.getByTestId('pro-section-invite').click();
  const onboarding = page.getByTestId('pro-onboarding');
  await onboarding.getByTestId('pro-company').fill('Rallye des Alpes');
  // A SIRET pasted as printed keeps its fourteen digits: the spaces go before any length limit.
  await onboarding.getByTestId('pro-siret').fill('732 829 320 00074');
  // The pasted text has 17 characters. Cut to 14 before the spaces are removed, it would keep "732
  // 829 320 00", only eleven digits.
  await expect(onboarding.getByTestId('pro-siret')).toHaveValue('73282932000074');
  await expect(onboarding.getByText('SIRET valide : 732 829 320 00074')).toBeVisible();
  await onboarding.getByTestId('pro-email').fill('contact@rallye-alpes.fr');
  await onboarding.getByTestId('pro-phone').fill('0612345678');
  await onboarding.getByTestId('pro-street').fill('1 rue Royale');
  await onboarding.getByTestId('pro-city').fill('Annecy');
  await onboarding.getByTestId('pro-postal').fill('74000');
  // Everything the test enters is in place except the kind, so the refusal can be tied to that
  // choice. The second press adds only the kind, which also shows that the refused form kept its
  // entries.
  await onboarding.getByTestId('pro-create').click();
  await expect(page.getByText('Veuillez remplir tous les champs requis')).toBeVisible();
  await onboarding.getByTestId('pro-kind-eventOrganizer').click();
  await onboarding.getByTestId('pro-create').click();
  await expect(page.getByText('Compte professionnel créé avec succès !')).toBeVisible();
  // Waits until the onboarding page has left the document, so that the next checks read the
  // settings beneath it.
  await expect(onboarding).toHaveCount(0);
  // The section turned into its rows without being reopened.
  await expect(appSettings.getByTestId('pro-row-dashboard')).toBeVisible();
  await expect(appSettings.getByText('Rallye des Alpes')).toBeVisible();
  // While no row exists the optional chaining gives undefined, and the poll tries again instead of
  // throwing.
  await expect.poll(async () => (await rest<{ siret: string }[]>('pro_accounts?select=siret&company_name=eq.Rallye%20des%20Alpes'))[0]?.siret).toBe('73282932000074');

  await appSettings.getByTestId('pro-row-dashboard').click();
  const dashboard = page.getByTestId('pro-dashboard');
  await expect(dashboard.getByText('Aucun lead pour le moment')).toBeVisible();

  // Settings: the company name, then deactivation and reactivation, each on the backend.
  await dashboard.getByTestId('pro-dashboard-settings').click();
  const settings = page.getByTestId('pro-settings');
  await settings.getByTestId('pro-settings-edit').click();
  await settings.getByTestId('pro-settings-company').fill('Rallye des Alpes Annecy');
  await settings.getByTestId('pro-settings-save').click();
  await expect(page.getByText('Modifications enregistrées')).toBeVisible();
  // Fetches afresh at each call. The filter is a prefix, with * as the wildcard, so the same
  // function finds the account before and after its renaming; it takes the first row and so relies
  // on a single account whose name begins this way.
  const account = async () => (await rest<{ company_name: string; is_active: boolean; address_city: string }[]>('pro_accounts?select=company_name,is_active,address_city&company_name=like.Rallye*'))[0];
  await expect.poll(async () => (await account())?.company_name).toBe('Rallye des Alpes Annecy');
  // Saving a new name must leave the address alone. No poll is needed here, because the one above
  // has already seen the saved row.
  expect((await account()).address_city).toBe('Annecy');
  await settings.getByTestId('pro-deactivate').click();
  // The exact match, kept inside the dialog, presses the confirmation and not a longer text that
  // contains the same word.
  await page.getByTestId('pro-deactivate-dialog').getByText('Désactiver', { exact: true }).click();
  await expect(page.getByText('Compte pro désactivé')).toBeVisible();
  // Deactivation keeps the row and turns its flag off, which is what lets the same account be
  // reactivated below.
  await expect.poll(async () => (await account()).is_active).toBe(false);
  // Deactivated, the rider is back on the first page; the account is reactivated from its settings.
  await expect(settings).toHaveCount(0);
  await expect(dashboard).toHaveCount(0);
  await openSettings(page);
  // The dashboard row is still offered for an inactive account; reactivation is reached through
  // it.
  await appSettings.getByTestId('pro-row-dashboard').click();
  await dashboard.getByTestId('pro-dashboard-settings').click();
  await settings.getByTestId('pro-reactivate').click();
  await expect(page.getByText('Compte pro réactivé')).toBeVisible();
  await expect.poll(async () => (await account()).is_active).toBe(true);
  // Closes the professional settings, since the quick actions used next belong to the dashboard.
  await settings.getByTestId('pro-back').click();

  // An event with a ticket and a sponsor, at a place the geocoder finds.
  await dashboard.getByTestId('pro-quick-events').click();
  const form = page.getByTestId('create-pro-event');
  await form.getByTestId('event-title').fill('Balade des lacs alpins');
  await form.getByTestId('event-description').fill('Une journée entre lacs et cols.');
  await form.getByTestId('event-type-rally').click();
  // Only a name is typed. The coordinates checked after publication have to come from the
  // geocoder.
  await form.getByTestId('event-place').fill('Annecy');
  await form.getByTestId('event-add-ticket').click();
  const ticket = page.getByTestId('ticket-dialog');
  await ticket.getByTestId('ticket-name').fill('Pilote');
  await ticket.getByTestId('ticket-price').fill('25');
  await ticket.getByTestId('ticket-quantity').fill('100');
  await ticket.getByText('Ajouter', { exact: true }).click();
  // The typed "25" is shown with two decimals here, while the marketplace card further down shows
  // the same price as "25 €".
  await expect(form.getByText('25.00 € - 100 places')).toBeVisible();
  await form.getByTestId('event-add-sponsor').click();
  const sponsor = page.getByTestId('sponsor-dialog');
  await sponsor.getByTestId('sponsor-name').fill('Casques & Co');
  await sponsor.getByText('Ajouter', { exact: true }).click();
  // The test gives the sponsor a name and no level, so Bronze is the level it gets by default.
  await expect(form.getByText('Bronze')).toBeVisible();
  await form.getByTestId('event-publish').click();
  await expect(page.getByText('Événement publié avec succès')).toBeVisible();
  await expect(form).toHaveCount(0);
  // One read is enough, because the success message and the closed form have already been awaited.
  const [stored] = await rest<{ latitude: number; longitude: number; is_draft: boolean; sponsors: unknown[] }[]>('pro_events?select=latitude,longitude,is_draft,sponsors&title=eq.Balade%20des%20lacs%20alpins');
  // Comparing the four values as one array shows them together on a failure. The ticket is not
  // part of this read; its price is checked on the marketplace card.
  expect([stored.latitude, stored.longitude, stored.is_draft, stored.sponsors.length]).toEqual([45.8992, 6.1294, false, 1]);

  // The professional marketplace lists it among the published events.
  await dashboard.getByTestId('pro-back').click();
  await appSettings.getByTestId('pro-row-marketplace').click();
  const marketplace = page.getByTestId('pro-marketplace');
  // The tab is chosen before the search is typed, so the words are looked for among the events.
  await marketplace.getByTestId('pro-marketplace-tab-2').click();
  await marketplace.getByTestId('pro-marketplace-search').fill('lacs alpins');
  const card = marketplace.getByTestId('pro-event-card').filter({ hasText: 'Balade des lacs alpins' });
  await expect(card).toBeVisible();
  await expect(card.getByText('À partir de 25 €')).toBeVisible();
  await expect(card.getByText('Rallye')).toBeVisible();
});

// Each rider has a browser context of their own, so the two sessions and their local storage stay
// apart and the listing can reach the buyer only through the backend.
test('a rider publishes a listing; another finds it by a word of its title and keeps it as a favourite', async ({ browser }) => {
  test.setTimeout(180_000);
  const seller = await (await browser.newContext()).newPage();
  const buyer = await (await browser.newContext()).newPage();
  await reachHomeAsNewRider(seller, 'seller');
  await reachHomeAsNewRider(buyer, 'buyer');
  // The flag is set on each page separately. Both riders end on the listings marketplace, the
  // buyer before the listing exists.
  for (const page of [seller, buyer]) {
    await setMarketplaceFlag(page);
    await openSettings(page);
    await page.getByTestId('settings-marketplace').click();
  }

  await seller.getByTestId('listings-sell').click();
  const sheet = seller.getByTestId('create-listing-sheet');
  await sheet.getByTestId('listing-category-gear').click();
  await sheet.getByTestId('listing-title').fill('Blouson cuir vintage taille L');
  await sheet.getByTestId('listing-description').fill('Porté deux saisons, aucune déchirure.');
  // Letters in place of a number must be refused by the form. The other fields stay filled, so
  // correcting the price alone is enough to publish.
  await sheet.getByTestId('listing-price').fill('dix');
  await sheet.getByTestId('listing-location').fill('Chambéry');
  await sheet.getByTestId('listing-submit').click();
  await expect(sheet.getByText('Prix invalide')).toBeVisible();
  await sheet.getByTestId('listing-price').fill('120');
  await sheet.getByTestId('listing-submit').click();
  await expect(seller.getByText('Annonce publiée')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const market = buyer.getByTestId('listings-marketplace');
  // Typing key by key gives the search field seven changes, as a rider would, where fill would
  // give one. The buyer's page is not reloaded, so the search itself has to bring in the new
  // listing.
  await market.getByTestId('listings-search').pressSequentially('vintage', { delay: 30 });
  const card = market.getByTestId('listing-card').filter({ hasText: 'Blouson cuir vintage taille L' });
  await expect(card).toBeVisible();
  await expect(card.getByText('120 €')).toBeVisible();
  await card.getByTestId('listing-favorite').click();
  // The changed label shows that the card took the press, and it is awaited before the favourites
  // are opened.
  await expect(card.getByLabel('Retirer des favoris')).toBeVisible();
  await market.getByTestId('listings-favorites').click();
  await expect(buyer.getByTestId('favorites-sheet').getByText('Blouson cuir vintage taille L')).toBeVisible();
});
