/**
 * The garage pages on a phone: a new rider adds a motorcycle, adds a second from a scan of its
 * registration document, makes it primary, updates its kilometres, chooses a dealer on the map and
 * calls it; a delete the backend never received says so and keeps the card.
 */
import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';
import { backendKeys } from './support/backend';
import { reachHomeAsNewRider } from './support/journeys';

test.use({ viewport: { width: 390, height: 844 } });

// A 1×1 PNG: the browser's picker reads its size before answering.
const PHOTO_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The text handed to the scan in place of real recognition. The form is later expected to hold the
 * plate from A, the year from B, the brand from D.1 and the model from D.3.
 */
const SCANNED_TEXT = 'CERTIFICAT D IMMATRICULATION\nA: GH-456-JK\nB: 12/04/2021\nD.1: YAMAHA\nD.2: RM33\nD.3: MT-07\nP.1: 689';

/**
 * Calls the backend directly with the service key, to prepare rows and to check what the app
 * really stored. The result is the parsed answer, or null when the body is empty; `T` is the
 * caller's word and is not verified.
 */
async function service<T>(path: string, init: { method: string; body?: unknown; prefer?: string } = { method: 'GET' }): Promise<T> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}${path}`, {
    method: init.method,
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json', ...(init.prefer ? { prefer: init.prefer } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The body is read as text first because it can be consumed once and may be empty, as after
  // `return=minimal`, where parsing it as JSON would throw.
  const text = await r.text();
  // A 409 is let through so that adding a brand that already exists does not stop the test. The
  // value returned is then the error body, not rows, which suits callers that ignore it.
  if (!r.ok && r.status !== 409) throw new Error(`${path}: HTTP ${r.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

test('a rider fills the garage, chooses a dealer on the map and calls it; deletes follow the backend', async ({ page }) => {
  test.setTimeout(180_000);
  for (const name of ['Honda', 'Yamaha']) await service('/rest/v1/motorcycle_brands', { method: 'POST', body: { name }, prefer: 'return=minimal' });
  // The dealer row stays behind after the test, so the time in its name tells this run's dealer
  // from earlier ones.
  const stamp = Date.now().toString(36);
  // The random part moves the dealer by up to 0.01° of latitude, about 1.1 km, so that markers
  // from several runs seldom share a spot.
  const near: [number, number] = [43.7 + Math.random() / 100, 7.26];
  // `return=representation` makes the backend send the new row back, in an array, and its id names
  // the map marker further down.
  const [dealer] = await service<{ id: string }[]>('/rest/v1/motorcycle_dealers', {
    method: 'POST',
    prefer: 'return=representation',
    body: { name: `Riviera Motos ${stamp}`, brands: ['Yamaha'], city: 'Nice', address: '1 quai des Etats-Unis', latitude: near[0], longitude: near[1], phone: '04 93 12 34 56' },
  });
  // Home has to be reached first: the hooks are called in the loaded app, and a later page load
  // could lose what they installed.
  await reachHomeAsNewRider(page, 'garage-screens');
  await hooks(page).run((h, a: { photo: string; text: string; at: [number, number] }) => {
    h.garage.answerScan(a.photo, a.text);
    h.garage.recordOpenedUrls();
    h.location.install();
    h.location.answerCurrentPosition(a.at[0] + 0.01, a.at[1]);
  }, { photo: PHOTO_BASE64, text: SCANNED_TEXT, at: near });

  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Services', { exact: true }).click();
  await page.getByTestId('page-ServicesScreen').getByTestId('service-Mon garage').click();
  const garage = page.getByTestId('page-BikesScreen');
  // The empty state proves that the garage starts without a motorcycle, which the check on
  // "Principale" below relies on.
  await expect(garage.getByText('Aucune moto enregistrée')).toBeVisible({ timeout: 20_000 });

  // The first motorcycle, typed in.
  await garage.getByText('Ajouter ma première moto', { exact: true }).click();
  let sheet = page.getByTestId('add-motorcycle-sheet');
  await sheet.getByTestId('brand-dropdown').click();
  await sheet.getByRole('menuitem', { name: 'Honda' }).click();
  await sheet.getByTestId('add-model').fill('CB650R');
  await sheet.getByTestId('add-kilometers').fill('12000');
  await sheet.getByTestId('add-submit').click();
  await expect(page.getByText('Honda CB650R ajoutée avec succès')).toBeVisible();
  // The card's id is not known yet, so it is found by the start of its test id together with its
  // text.
  const hondaCard = garage.locator('[data-testid^="motorcycle-card-"]', { hasText: 'Honda CB650R' });
  // Nothing in the form asked for this: the first motorcycle of an empty garage becomes the
  // primary one by itself.
  await expect(hondaCard.getByText('Principale')).toBeVisible();

  // The second, from the registration document.
  await garage.getByTestId('garage-fab').click();
  sheet = page.getByTestId('add-motorcycle-sheet');
  await sheet.getByTestId('scan-carte-grise').click();
  const scan = page.getByTestId('CarteGriseScanScreen');
  // Waiting for the chooser starts before the click that opens it, and is awaited afterwards.
  // Started after the click, it could miss the event; awaited before it, it would never finish.
  const chooser = page.waitForEvent('filechooser');
  await scan.getByTestId('carte-grise-gallery').click();
  await (await chooser).setFiles({ name: 'carte-grise.png', mimeType: 'image/png', buffer: Buffer.from(PHOTO_BASE64, 'base64') });
  const confirmation = page.getByTestId('carte-grise-confirmation');
  await expect(confirmation.getByText('5 champs reconnus')).toBeVisible({ timeout: 20_000 });
  await confirmation.getByTestId('carte-grise-use').click();
  await expect(scan).toHaveCount(0);
  // "YAMAHA" on the document has to match the brand entry "Yamaha", and 12/04/2021 is reduced to
  // 2021. Kilometres are not on the document, so they are typed.
  await expect(sheet.getByTestId('brand-dropdown')).toContainText('Yamaha');
  await expect(sheet.getByTestId('add-model')).toHaveValue('MT-07');
  await expect(sheet.getByTestId('add-year')).toHaveValue('2021');
  await expect(sheet.getByTestId('add-plate')).toHaveValue('GH-456-JK');
  await sheet.getByTestId('add-kilometers').fill('8000');
  await sheet.getByTestId('add-submit').click();
  const yamahaCard = garage.locator('[data-testid^="motorcycle-card-"]', { hasText: 'Yamaha MT-07' });
  await expect(yamahaCard).toBeVisible();
  // The backend id is the end of the card's test id. It is used below to read this motorcycle's
  // row.
  const yamahaId = (await yamahaCard.getAttribute('data-testid'))!.replace('motorcycle-card-', '');

  await yamahaCard.getByTestId('motorcycle-menu').click();
  await yamahaCard.getByText('Définir comme principale', { exact: true }).click();
  // Being primary moves from one card to the other: the new one gains the label and the Honda
  // loses it.
  await expect(yamahaCard.getByText('Principale')).toBeVisible();
  await expect(hondaCard.getByText('Principale')).toHaveCount(0);

  // Kilometres.
  await yamahaCard.click();
  let details = page.getByTestId('motorcycle-details-sheet');
  await details.getByTestId('action-mileage').click();
  const dialog = page.getByTestId('mileage-dialog');
  // An odometer never runs back: a minus sign stays as typed and is refused, so is a lower reading.
  await dialog.getByTestId('mileage-input').fill('-500');
  await expect(dialog.getByTestId('mileage-input')).toHaveValue('-500');
  await dialog.getByText('Enregistrer', { exact: true }).click();
  await expect(dialog.getByText('Le kilométrage ne peut pas être négatif')).toBeVisible();
  await dialog.getByTestId('mileage-input').fill('100');
  await dialog.getByText('Enregistrer', { exact: true }).click();
  // 100 is positive but below the 8000 typed at creation, so it meets a different refusal from the
  // -500 above. The dialog stays open both times for another entry.
  await expect(dialog.getByText('Le kilométrage ne peut pas être inférieur au kilométrage actuel (8000 km)')).toBeVisible();
  await dialog.getByTestId('mileage-input').fill('8450');
  await dialog.getByText('Enregistrer', { exact: true }).click();
  await expect(page.getByText('Kilométrage mis à jour')).toBeVisible();
  // Saving closes the details as well as the dialog, which is why the card is clicked again for
  // the dealer.
  await expect(details).toHaveCount(0);
  await expect(yamahaCard).toContainText('2021 • 8450 km');
  // The card could show the new figure without the write having landed, so the stored row is
  // polled too.
  await expect.poll(async () => (await service<{ current_kilometers: number }[]>(`/rest/v1/user_motorcycles?id=eq.${yamahaId}&select=current_kilometers`))[0].current_kilometers).toBe(8450);

  // The dealer, chosen on the map.
  await yamahaCard.click();
  details = page.getByTestId('motorcycle-details-sheet');
  await details.getByTestId('dealer-find-on-map').click();
  const map = page.getByTestId('page-DealerMapSelectionScreen');
  // The map opened from the Yamaha shows that brand, which the dealer added at the start carries.
  await expect(map.getByText('YAMAHA', { exact: true })).toBeVisible();
  await map.getByTestId(`map-marker-${dealer.id}`).click();
  const dealerSheet = map.getByTestId('dealer-sheet');
  await expect(dealerSheet).toContainText(`Riviera Motos ${stamp}`);
  await dealerSheet.getByText('Prefere', { exact: true }).click();
  // Choosing the preferred dealer leaves the map, and the next line waits for the choice to reach
  // the row.
  await expect(map).toHaveCount(0);
  await expect.poll(async () => (await service<{ preferred_dealer_id: string }[]>(`/rest/v1/user_motorcycles?id=eq.${yamahaId}&select=preferred_dealer_id`))[0].preferred_dealer_id).toBe(dealer.id);

  // The call: one lead and the dial address.
  await yamahaCard.click();
  details = page.getByTestId('motorcycle-details-sheet');
  await details.getByTestId('dealer-call').click();
  // The spaces of "04 93 12 34 56" are gone in the dial address, and the full list is compared, so
  // a second opening would fail.
  await expect.poll(() => hooks(page).run((h) => h.garage.openedUrls())).toEqual(['tel:0493123456']);
  // The dealer was created in this test and has no earlier leads, so exactly one row means the
  // call was recorded once.
  await expect.poll(async () => (await service<unknown[]>(`/rest/v1/dealer_leads?dealer_id=eq.${dealer.id}&select=id,lead_type`)).length).toBe(1);
  await details.getByRole('button', { name: 'Fermer' }).click();
  await expect(details).toHaveCount(0);

  // With the backend out of reach, a delete says it failed and the card stays.
  await page.route('**/rest/v1/user_motorcycles**', (route) => (route.request().method() === 'DELETE' ? route.abort() : route.continue()));
  // The route above aborts DELETE requests and lets the others through, so the garage still loads
  // while the removal fails.
  await hondaCard.getByTestId('motorcycle-menu').click();
  await hondaCard.getByText('Supprimer', { exact: true }).click();
  const confirm = page.getByTestId('delete-motorcycle-dialog');
  await expect(confirm).toContainText('Voulez-vous vraiment supprimer "Honda CB650R');
  await confirm.getByText('Supprimer', { exact: true }).click();
  await expect(page.getByText("La moto n'a pas pu être supprimée. Réessayez.")).toBeVisible();
  await expect(page.getByText('Moto supprimée', { exact: true })).toHaveCount(0);
  await expect(hondaCard).toBeVisible();

  // With the route lifted, the same steps must now succeed. The failed attempt has to leave the
  // card and its menu usable.
  await page.unroute('**/rest/v1/user_motorcycles**');
  await hondaCard.getByTestId('motorcycle-menu').click();
  await hondaCard.getByText('Supprimer', { exact: true }).click();
  await page.getByTestId('delete-motorcycle-dialog').getByText('Supprimer', { exact: true }).click();
  await expect(page.getByText('Moto supprimée', { exact: true })).toBeVisible();
  await expect(hondaCard).toHaveCount(0);
  await expect(yamahaCard).toBeVisible();
});
