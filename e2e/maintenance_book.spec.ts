/**
 * The maintenance book on a phone: from the rides home's card, a rider without a dealer nearby
 * opens the book, records an oil change at "45,5" €, validates a reminder and exports the book; a
 * rider with a dealer nearby asks it for a quote, which lands in the dealer's mail and in the
 * leads of the professional account that manages the dealership.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';

import { pdfPagesText } from '../src/test_support/pdf_text';
import { addDealer, addPrimaryMotorcycle } from './support/garage';
import { backendKeys, createAccount, freshEmail, readOutbox } from './support/backend';
import { PASSWORD } from './support/riders';
import { apiSignIn, publishRide, type ApiRider } from './support/rides';
import { signInThroughApp } from './support/sign_in';

// Playwright also applies these options to contexts made with `browser.newContext`, so the riders'
// pages and the manager's page get this size without repeating it.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Reads stored rows with the service role key rather than a rider's token, so the same helper
 * serves records, reminders, requests and leads whoever owns them. `path` carries its own query,
 * already percent-encoded, and `T` is a promise by the caller, not a check.
 */
async function service<T>(path: string): Promise<T> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}${path}`, { headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` } });
  // `fetch` resolves on an HTTP error too; throwing here with the response's text keeps an error
  // body from being taken for rows.
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

/**
 * Prepares everything through the backend first, so the account, motorcycle and ride exist when
 * the app reads them at sign-in, then leaves the page on the rides screen's second tab, where the
 * maintenance card is. `at` is latitude then longitude, and serves both the browser's own position
 * and the scripted one.
 */
async function riderAt(browser: import('@playwright/test').Browser, tag: string, at: [number, number]): Promise<{ page: Page; api: ApiRider; motoId: string }> {
  const email = freshEmail(tag);
  await createAccount(email, PASSWORD, 'Alice');
  const api = await apiSignIn(email, PASSWORD, 'Alice');
  // 9800 is the motorcycle's reading and 200 the distance left before its oil change: the book
  // shows "9,800 km" and the card "Dans 200 km".
  const motoId = await addPrimaryMotorcycle(api, 'Honda', 'CB650R', 9800, 200);
  await publishRide(api, 'Sortie avant la vidange');
  // The phone is there from the start: the map tab locates the rider as soon as the home shows.
  const page = await (await browser.newContext({ geolocation: { latitude: at[0], longitude: at[1] } })).newPage();
  // Must be registered before the first navigation: the script runs ahead of the page's own, so
  // the app finds the flag on its first read.
  await page.addInitScript(() => localStorage.setItem('streamlined_onboarding_completed', 'true'));
  await signInThroughApp(page, email, PASSWORD);
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  // The recorders start before any button that shares a document or opens an address is pressed;
  // what happened earlier would not be in their lists.
  await hooks(page).run((h, p: [number, number]) => {
    h.location.install();
    h.location.answerCurrentPosition(p[0], p[1]);
    h.garage.recordPdfs();
    h.garage.recordOpenedUrls();
  }, at);
  await page.getByRole('button', { name: 'Balades', exact: true }).click();
  await page.getByTestId('UnifiedRidesScreen').getByTestId('rides-tab-1').click();
  return { page, api, motoId };
}

test('without a dealer nearby, the card opens the book: a record at "45,5" €, a validated reminder and the exported book', async ({ browser }) => {
  test.setTimeout(180_000);
  // Far from the place the next test uses, so the dealer added there cannot be near this rider and
  // change the card's button.
  const { page, motoId } = await riderAt(browser, 'book', [-40.9, 175.1]);
  const alert = page.getByTestId('UnifiedRidesScreen').getByTestId('maintenance-alert');
  await expect(alert).toContainText('Dans 200 km', { timeout: 20_000 });
  await alert.getByText('Trouver un garage', { exact: true }).click();

  const book = page.getByTestId('MaintenanceScreen');
  await expect(book.getByTestId('book-km')).toHaveText('9,800 km', { timeout: 20_000 });
  await expect(book.getByText('Vidange huile moteur', { exact: true })).toBeVisible({ timeout: 20_000 });
  await book.getByTestId('book-add-record').click();
  const form = page.getByTestId('AddMaintenanceRecordScreen');
  await form.getByTestId('category-Huile & Filtres').click();
  await form.getByText('Vidange huile moteur', { exact: true }).click();
  // The form fills in the motorcycle's reading by itself; waiting for it also keeps the save from
  // running ahead of that value.
  await expect(form.getByTestId('record-kilometers')).toHaveValue('9800');
  await form.getByTestId('record-cost').fill('45,5');
  await form.getByTestId('record-save').click();
  await expect(page.getByText('Vidange huile moteur enregistré avec succès')).toBeVisible();
  await expect(form).toHaveCount(0);
  const firstHistory = book.getByTestId('history-card').first();
  await expect(firstHistory).toContainText('Vidange huile moteur');
  // The card rounds to whole euros, 45.5 to 46, while the stored cost keeps its half and the
  // exported book prints 45.50.
  await expect(firstHistory).toContainText('46 €');
  const records = await service<{ cost: number; title: string }[]>(`/rest/v1/maintenance_records?motorcycle_id=eq.${motoId}&select=cost,title`);
  // Compares the whole list, so a second record from one save would fail, as would a cost kept as
  // text or cut to 45.
  expect(records).toEqual([{ cost: 45.5, title: 'Vidange huile moteur' }]);

  // The chain reminder, validated at the book's kilometres, moves on by its interval.
  const [chain] = await service<{ id: string; next_kilometers: number }[]>(`/rest/v1/maintenance_reminders?motorcycle_id=eq.${motoId}&title=eq.Entretien%20cha%C3%AEne&select=id,next_kilometers`);
  await book.getByTestId(`book-reminder-${chain.id}`).click();
  const sheet = page.getByTestId('mark-completed-sheet');
  await expect(sheet.getByTestId('complete-kilometers')).toHaveValue('9800');
  await sheet.getByTestId('complete-validate').click();
  await expect(page.getByText('Entretien chaîne marqué comme effectué')).toBeVisible();
  // The next due distance is counted from the validated reading: 9800 plus an interval of 1000
  // gives 10800.
  await expect.poll(async () => (await service<{ next_kilometers: number }[]>(`/rest/v1/maintenance_reminders?id=eq.${chain.id}&select=next_kilometers`))[0].next_kilometers).toBe(10800);

  // The export's shared document holds the history, the summary and a page count on every footer.
  await book.getByTestId('book-export').click();
  await page.getByTestId('export-sheet').getByTestId('export-share').click();
  // The document is produced after the click, so the recorder is polled; exactly one is expected,
  // a double share would fail.
  await expect.poll(() => hooks(page).run((h) => h.garage.sharedPdfs().length)).toBe(1);
  const [shared] = await hooks(page).run((h) => h.garage.sharedPdfs());
  expect(shared.fileName).toBe('Carnet_Entretien_Honda_CB650R.pdf');
  const pages = pdfPagesText(Buffer.from(shared.base64, 'base64'));
  // Flattened because the lines looked for may fall on any page; the footers below are checked
  // page by page instead.
  const lines = pages.flat();
  expect(lines).toEqual(expect.arrayContaining(['Vidange huile moteur', 'Entretien chaîne', 'Résumé des coûts', '45.50 €']));
  // `i` starts at 0, so a book of two pages must carry "Page 1/2" and "Page 2/2".
  pages.forEach((page, i) => expect(page).toContain(`Page ${i + 1}/${pages.length}`));
});

test("with a dealer nearby, the card asks it for a quote: a blank phone is refused, then one request in the dealer's mail and its pro account's leads", async ({ browser }) => {
  test.setTimeout(180_000);
  // The random part moves the latitude between -33.9 and -34, for example 0.5 gives -33.95, so
  // repeated runs on a shared backend rarely meet at one spot.
  const at: [number, number] = [-33.9 - Math.random() / 10, 18.4];
  const proEmail = freshEmail('dealer');
  await createAccount(proEmail, PASSWORD, 'Gérant');
  const pro = await apiSignIn(proEmail, PASSWORD, 'Gérant');
  const created = await fetch(`${backendKeys().url}/rest/v1/rpc/create_pro_account`, {
    method: 'POST',
    headers: { apikey: backendKeys().anonKey, authorization: `Bearer ${pro.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ p_user_id: null, p_type: 'dealership', p_company_name: 'Cape Motos', p_siret: null, p_email: proEmail, p_phone: '0450000000' }),
  });
  expect(created.ok).toBe(true);
  // The time in base 36 gives each run its own address, so the outbox read later is not mixed with
  // an earlier run's mail.
  const dealerMail = `atelier.${Date.now().toString(36)}@cape-motos.fr`;
  // 0.01 degree of latitude is about 1.1 km, near enough for the card to offer the quote. The
  // dealer is added before the rider's page opens, so the card finds it on its first look. The
  // call's reply is the account's id, which ties the dealer to the manager.
  const dealerId = await addDealer(`Cape Motos ${Date.now().toString(36)}`, ['Honda'], [at[0] + 0.01, at[1]], { email: dealerMail, proAccountId: (await created.json()) as string });
  const { page, api } = await riderAt(browser, 'quote', at);
  const alert = page.getByTestId('UnifiedRidesScreen').getByTestId('maintenance-alert');
  await expect(alert.getByText('Demander un devis', { exact: true })).toBeVisible({ timeout: 20_000 });
  await alert.getByText('Demander un devis', { exact: true }).click();
  const sheet = page.getByTestId('quote-request-sheet');
  // Three spaces rather than nothing: the field is not empty, yet must be refused as blank. The
  // sheet stays open and is filled in again below.
  await sheet.getByTestId('quote-phone').fill('   ');
  await sheet.getByTestId('quote-submit').click();
  await expect(page.getByText('Veuillez renseigner votre numéro de téléphone')).toBeVisible();
  await sheet.getByText('Semaine prochaine', { exact: true }).click();
  await sheet.getByTestId('quote-phone').fill('06 12 34 56 78');
  await sheet.getByTestId('quote-message').fill('Bruit au freinage');
  await sheet.getByTestId('quote-submit').click();
  await expect(page.getByTestId('quote-confirmation')).toContainText('vous recontactera sous 48h');
  await page.getByTestId('quote-confirmation').getByText('OK', { exact: true }).click();
  const requests = await service<{ phone: string; shared_data: { availability: string; dealer_id: string } }[]>(`/rest/v1/quote_requests?user_id=eq.${api.id}&select=phone,shared_data`);
  // One row only, so the refused attempt stored nothing.
  expect(requests).toHaveLength(1);
  expect(requests[0]).toMatchObject({ phone: '06 12 34 56 78', shared_data: { availability: 'next_week', dealer_id: dealerId } });
  // Polled, since the lead may appear a moment after the request itself.
  await expect.poll(async () => (await service<unknown[]>(`/rest/v1/dealer_leads?dealer_id=eq.${dealerId}&select=id`)).length).toBe(1);
  const [mail] = await readOutbox(dealerMail);
  expect(mail.text).toContain('Téléphone : 06 12 34 56 78');
  // With the `m` flag, `^` and `$` hold at each line of the mail: the message must sit on one line
  // and end with the rider's words, with room for other text before them.
  expect(mail.text).toMatch(/^Message : .*Bruit au freinage$/m);

  // The dealership's manager finds the request in "Mes Leads".
  const proPage = await (await browser.newContext()).newPage();
  await proPage.addInitScript(() => localStorage.setItem('streamlined_onboarding_completed', 'true'));
  await signInThroughApp(proPage, proEmail, PASSWORD);
  await expect(proPage.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  await proPage.getByRole('button', { name: 'Profil', exact: true }).click();
  await proPage.getByTestId('profile-menu').getByText('Réglages', { exact: true }).click();
  const settings = proPage.getByTestId('page-SettingsScreen');
  await expect(settings.getByTestId('pro-row-leads')).toContainText('1 lead(s)', { timeout: 20_000 });
  await settings.getByTestId('pro-row-leads').click();
  const leads = proPage.getByTestId('pro-leads');
  // 'Alice' is the name `riderAt` gives the account that sent the request.
  await expect(leads.getByText('Alice', { exact: true })).toBeVisible();
  await expect(leads.getByText('06 12 34 56 78', { exact: true })).toBeVisible();
  await expect(leads).toContainText('Bruit au freinage');
});
