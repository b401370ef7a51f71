/*
 * Drives the ride creation wizard in a browser, from the home screen's button to the published
 * ride, and checks the outcome on the page and in the backend's rows. The helpers follow the
 * wizard's order: openWizard, fillInformation, drawRoute, then publish, with the tests tapping
 * wizard-next in between. rideByTitle is how a test finds its ride again, so the titles meant to
 * be looked up carry a base-36 timestamp that sets them apart from rows of earlier runs. Around
 * the plain publication, the tests cover drafts, the browser's history, going offline, a withheld
 * position, a start time already past and the highways setting.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { backendKeys } from './support/backend';
import { answerMapServices } from './support/map_services';
import { reachHomeAsNewRider } from './support/journeys';
import { rider } from './support/riders';
import { hooks } from './support/hooks';
import { parisClock } from './support/rides';

/**
 * Returns once the wizard itself is visible. A draft dialog may still come up over it, so the
 * tests that expect one, or expect none, check for it themselves.
 */
async function openWizard(page: Page) {
  await page.getByTestId('home-create-ride').click();
  await expect(page.getByTestId('CreateRideWizard')).toBeVisible();
}

/** Rows of a table as the service role reads them. */
async function serviceRows(path: string): Promise<Record<string, unknown>[]> {
  // The same key goes in both headers, so what comes back does not depend on the rider signed in
  // on the page. The request leaves from the test process and not from the browser.
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, { headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` } });
  // fetch resolves on HTTP errors too: without this check an error body would be handed on as if
  // it were rows.
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return (await r.json()) as Record<string, unknown>[];
}

/**
 * The title is encoded because it travels in the query string, where spaces, quotes or a semicolon
 * would otherwise get in the way. The match is exact, and an empty array means that no ride has
 * that title, which several tests use as proof that nothing was stored.
 */
const rideByTitle = (title: string) => serviceRows(`rides?title=eq.${encodeURIComponent(title)}&select=id,title,creator_id,max_participants,description,meeting_point_address`);

/** Fills the information step: title, the meeting point found by a search, the default day and time. */
async function fillInformation(page: Page, title: string) {
  await page.getByTestId('ride-title-input').fill(title);
  // The day is checked by its shape alone, a Saturday with day, month and year, since the date
  // moves with the day of the run. The time is fixed, and the test on a past hour counts its taps
  // down from this 09:00.
  await expect(page.getByTestId('ride-date-value')).toHaveText(/^Samedi \d+ \S+ \d{4}$/);
  await expect(page.getByTestId('ride-time-value')).toHaveText('09:00');
  await page.getByTestId('ride-meeting-point').click();
  const picker = page.getByTestId('LocationPickerScreen');
  await expect(picker.getByText('Point de rendez-vous')).toBeVisible();
  await page.getByTestId('location-search').fill('Annecy');
  // The result is picked by its coordinates. The address is then awaited before confirming,
  // because the same text must come back in the form once the picker has closed.
  await page.getByTestId('location-results').getByText('45.8992, 6.1294').click();
  await expect(page.getByTestId('location-address')).toHaveText('Rue Royale, 74000, Annecy');
  await page.getByTestId('location-confirm').click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('ride-meeting-point-value')).toHaveText('Rue Royale, 74000, Annecy');
}

/** The meeting point starts the route; one tap on the map adds the second point. */
async function drawRoute(page: Page) {
  // Waiting for the first point makes sure the meeting point is in the route before the tap, so
  // that the tapped one is the second. The position is in pixels from the map's top left corner.
  await expect(page.getByTestId('route-count')).toHaveText('1 point de passage');
  await page.getByTestId('route-map').click({ position: { x: 220, y: 160 } });
  await expect(page.getByTestId('route-count')).toHaveText('2 points de passage');
}

async function publish(page: Page) {
  // The same button moves through the steps and publishes on the last one. Its label is checked
  // first, so a miscounted number of taps fails here and not further on. The function returns
  // right after the confirmation: success, refusal and the offline notice are left for the caller
  // to check.
  await expect(page.getByTestId('wizard-next')).toHaveText('Publier');
  await page.getByTestId('wizard-next').click();
  await expect(page.getByTestId('publish-confirmation-dialog').getByText('Publier ta balade ?')).toBeVisible();
  await page.getByTestId('publish-confirm').click();
}

// No outside routing or map-data service is reached from a browser test: a leg without an answer
// falls back to its estimate.
test.beforeEach(async ({ page }) => {
  await answerMapServices(page);
  // Playwright tries the handler registered last before the earlier ones, so a request from this
  // page to one of these hosts is aborted here even if an earlier handler matches it too.
  await page.route(/router\.project-osrm\.org|maps\.googleapis\.com|api\.mapbox\.com|overpass-api\.de/, (route) => route.abort());
});

test('a rider publishes a ride from the home screen; a refused title keeps every field; its link opens it elsewhere', async ({ page, browser }) => {
  test.setTimeout(120_000);
  await reachHomeAsNewRider(page, 'create');
  await openWizard(page);
  const next = page.getByTestId('wizard-next');

  // Two characters are one short of the minimum. The later fill replaces this text, so nothing of
  // it needs clearing.
  await page.getByTestId('ride-title-input').fill('Co');
  await expect(page.getByText('Le titre doit contenir au moins 3 caracteres')).toBeVisible();
  await expect(next).toHaveAttribute('aria-disabled', 'true');

  // Long enough to pass the information step, this title is refused only on publishing, once the
  // other steps are filled. That is what lets the test check that a refusal loses nothing.
  const refused = "Col'; DROP TABLE rides;--";
  await fillInformation(page, refused);
  await page.getByRole('button', { name: 'Difficulte Expert' }).click();
  await next.click();
  await drawRoute(page);
  await next.click();
  await page.getByTestId('ride-description').fill('Pause café au lac');
  // The accented letter counts as one: 5 + 4 + 2 + 3 letters and 3 spaces make 17.
  await expect(page.getByTestId('ride-description-counter')).toHaveText('17 / 500');
  await next.click();
  // A third of the slider's track, from 2 to 20, is 8.
  const slider = page.getByTestId('participants-slider');
  // boundingBox gives null for an element that is not visible, hence the assertions below. The
  // range spans 18 values, so a third of the width adds 6 to the minimum of 2.
  const box = await slider.boundingBox();
  await slider.click({ position: { x: box!.width / 3, y: box!.height / 2 } });
  await expect(page.getByTestId('participants-max')).toHaveText('8');
  await next.click();

  const summary = page.getByTestId('ride-confirmation-step');
  await expect(summary.getByText(refused)).toBeVisible();
  await publish(page);
  await expect(page.getByTestId('notice').getByText('Erreur: Le titre contient des caractères non autorisés')).toBeVisible();
  await expect(page.getByTestId('notice').getByText('Reessayer')).toBeVisible();
  // The wizard stays on its last step with everything kept.
  await expect(summary.getByText('8 participants')).toBeVisible();
  await expect(summary.getByText('Pause café au lac')).toBeVisible();

  // Back to the information step through the progress labels, where the title is corrected.
  await page.getByTestId('step-0').click();
  await expect(page.getByTestId('ride-title-input')).toHaveValue(refused);
  await expect(page.getByTestId('ride-meeting-point-value')).toHaveText('Rue Royale, 74000, Annecy');
  // Base 36 keeps the timestamp short and limits it to digits and lowercase letters, so the
  // corrected title brings in none of the refused one's punctuation.
  const title = `Tour du lac ${Date.now().toString(36)}`;
  await page.getByTestId('ride-title-input').fill(title);
  // Four taps lead from the information step through route, description and participants to the
  // confirmation. Tests that start from the route step need three.
  for (let i = 0; i < 4; i++) await next.click();
  await expect(summary.getByText(title)).toBeVisible();
  await publish(page);

  // The title can show in several places at once, and a strict locator would fail on more than one
  // match, hence first().
  await expect(page.getByText(title).first()).toBeVisible({ timeout: 20_000 });
  const offer = page.getByTestId('share-ride-offer');
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await expect(offer.getByText('Balade créée !')).toBeVisible();
  await expect(offer.getByText(title)).toBeVisible();
  // Copying keeps the dialog open with its confirmation; the clipboard holds the ride's link.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await offer.getByTestId('share-copy-link').click();
  await expect(page.getByText('✓ Lien copié !')).toBeVisible();
  await expect(offer).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(await offer.getByTestId('share-ride-link').textContent()).toBe(link);
  // This row is read once and serves for the link here and for the field checks at the end. If no
  // ride had been stored, ride would be undefined and the next check would throw.
  const [ride] = await rideByTitle(title);
  // A local build shares the address the app is served from.
  expect(link).toBe(`${new URL(page.url()).origin}/ride/${String(ride!.id)}`);

  // Another rider, on another phone, opens the link: the ride's page.
  const other = await rider(browser, 'Nadia');
  await hooks(other.page).openLink(link);
  const detail = other.page.getByTestId('ride-detail-screen').last();
  await expect(detail).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByText(title).first()).toBeVisible();
  await expect(detail.getByTestId('join-ride-button')).toBeVisible();

  await page.getByTestId('share-later').click();
  await expect(page.getByTestId('CreateRideWizard')).toHaveCount(0);

  expect(ride).toMatchObject({ title, max_participants: 8, description: 'Pause café au lac', meeting_point_address: 'Rue Royale, 74000, Annecy' });
  const participants = await serviceRows(`ride_participants?ride_id=eq.${String(ride!.id)}&select=user_id`);
  // Strict equality on the whole list: publishing registers the creator as a participant, once and
  // with nobody else.
  expect(participants).toEqual([{ user_id: ride!.creator_id }]);
  // The refused attempt left no row behind, so the corrected ride is not a second copy beside it.
  expect(await rideByTitle(refused)).toEqual([]);
});

test('leaving with data offers the draft next time; dismissing it deletes it', async ({ page }) => {
  test.setTimeout(90_000);
  await reachHomeAsNewRider(page, 'draft');
  await openWizard(page);
  // A title alone is enough to make a draft; nothing on the page is pressed to save it.
  await page.getByTestId('ride-title-input').fill('Brouillon des cols');
  await page.getByTestId('wizard-back').click();
  await expect(page.getByTestId('CreateRideWizard')).toHaveCount(0);

  await openWizard(page);
  const sheet = page.getByTestId('draft-ride-dialog');
  await expect(sheet.getByText('Reprendre le brouillon ?')).toBeVisible();
  await expect(sheet.getByText('Brouillon des cols')).toBeVisible();
  // A click near the corner of the area around the sheet dismisses it without choosing either
  // answer.
  await page.getByTestId('ride-sheet-area').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('ride-title-input')).toHaveValue('');
  // The wizard is left with an empty title this time, so this exit must not create a new draft for
  // the next opening to offer.
  await page.getByTestId('wizard-back').click();

  await openWizard(page);
  await expect(page.getByTestId('ride-info-step')).toBeVisible();
  // toHaveCount(0) passes the moment it holds, so a dialog arriving late would go unnoticed. The
  // fixed second gives it time to appear.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('draft-ride-dialog')).toHaveCount(0);
});

test("the browser's back leaves the wizard for the page under it, and what was typed is offered on reopening", async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await reachHomeAsNewRider(page, 'backdraft');
  // The length is read before the wizard opens, so that its own entry shows as growth. Going back
  // before that entry exists would leave the home page instead of the wizard.
  const entries = await page.evaluate(() => window.history.length);
  await openWizard(page);
  // The wizard is a page of the browser's history: back waits for its entry.
  await expect.poll(() => page.evaluate(() => window.history.length)).toBeGreaterThan(entries);
  await page.getByTestId('ride-title-input').fill('Retour par les cols');

  await page.goBack();
  // Going back too far would leave the app altogether, and the wizard would be missing then too.
  // The address tells the two cases apart.
  expect(page.url().startsWith(baseURL!)).toBe(true);
  await expect(page.getByTestId('CreateRideWizard')).toHaveCount(0);
  await expect(page.getByTestId('home-create-ride')).toBeVisible();

  await openWizard(page);
  const sheet = page.getByTestId('draft-ride-dialog');
  await expect(sheet.getByText('Reprendre le brouillon ?')).toBeVisible();
  await expect(sheet.getByText('Retour par les cols')).toBeVisible();
  // The dialog's title contains the same words followed by a question mark. Without the exact
  // match both texts would be found and the click would fail.
  await sheet.getByText('Reprendre le brouillon', { exact: true }).click();
  await expect(page.getByTestId('ride-title-input')).toHaveValue('Retour par les cols');
});

test("the browser's back walks the wizard's steps back with what was chosen, then leaves it with the draft kept", async ({ page }) => {
  test.setTimeout(120_000);
  await reachHomeAsNewRider(page, 'backsteps');
  const entries = await page.evaluate(() => window.history.length);
  await openWizard(page);
  await expect.poll(() => page.evaluate(() => window.history.length)).toBeGreaterThan(entries);
  const next = page.getByTestId('wizard-next');
  await fillInformation(page, 'Retour pas a pas');
  await next.click();
  await drawRoute(page);
  await next.click();
  await expect(page.getByTestId('ride-description')).toBeVisible();

  // Four backs are pressed in this test: description to route, route to information, picker to
  // information, and information to home. Each one is followed by a check, so the next is pressed
  // on a settled page.
  await page.goBack();
  await expect(page.getByTestId('route-count')).toHaveText('2 points de passage');
  await expect(page.getByTestId('wizard-previous')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('ride-title-input')).toHaveValue('Retour pas a pas');
  await expect(page.getByTestId('ride-meeting-point-value')).toHaveText('Rue Royale, 74000, Annecy');
  // The first step has no previous button, so its absence confirms that the wizard is back at its
  // start, while the title shows that it has not been left.
  await expect(page.getByTestId('wizard-previous')).toHaveCount(0);
  // A page opened over the wizard is the one back closes.
  await page.getByTestId('ride-meeting-point').click();
  const picker = page.getByTestId('LocationPickerScreen');
  await expect(picker.getByText('Point de rendez-vous')).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('ride-title-input')).toHaveValue('Retour pas a pas');
  await page.goBack();
  await expect(page.getByTestId('CreateRideWizard')).toHaveCount(0);
  await expect(page.getByTestId('home-create-ride')).toBeVisible();

  await openWizard(page);
  const sheet = page.getByTestId('draft-ride-dialog');
  await expect(sheet.getByText('Retour pas a pas')).toBeVisible();
  await sheet.getByText('Reprendre le brouillon', { exact: true }).click();
  // The draft resumes on the furthest step reached.
  await expect(page.getByTestId('ride-description')).toBeVisible();
  await page.getByTestId('step-0').click();
  await expect(page.getByTestId('ride-title-input')).toHaveValue('Retour pas a pas');
  await expect(page.getByTestId('ride-meeting-point-value')).toHaveText('Rue Royale, 74000, Annecy');
});

test('offline, publishing queues the ride with its notice; back online it reaches the backend', async ({ page, context }) => {
  test.setTimeout(120_000);
  await reachHomeAsNewRider(page, 'offline');
  await openWizard(page);
  const next = page.getByTestId('wizard-next');
  const title = `Balade hors ligne ${Date.now().toString(36)}`;
  await fillInformation(page, title);
  await next.click();
  await drawRoute(page);
  // From the route step, three taps reach the confirmation; the description and the number of
  // participants keep their defaults.
  for (let i = 0; i < 3; i++) await next.click();

  // This cuts off the browser's pages only. serviceRows runs in the test process, so the backend
  // can still be read while the rider is offline.
  await context.setOffline(true);
  await expect(page.getByTestId('wizard-offline-chip')).toHaveText(/Hors-ligne/);
  await publish(page);
  const notice = page.getByTestId('offline-publish-dialog');
  await expect(notice.getByText('Balade enregistree')).toBeVisible({ timeout: 30_000 });
  await expect(notice.getByText(`Ta balade "${title}" sera publiee automatiquement des le retour du reseau.`)).toBeVisible();
  await page.getByTestId('offline-publish-ok').click();
  await expect(page.getByTestId('CreateRideWizard')).toHaveCount(0);
  // Read before the network returns: it shows that the ride is only queued, so its later arrival
  // can be put down to the reconnection.
  expect(await rideByTitle(title)).toEqual([]);

  await context.setOffline(false);
  // No one presses anything after the reconnection, hence the polling. One row is asked for, so a
  // ride already stored twice would not pass.
  await expect.poll(async () => (await rideByTitle(title)).length, { timeout: 30_000 }).toBe(1);
});

test('with the position withheld after one fix, the meeting point is that fix at once, marked as the last known one', async ({ page }) => {
  test.setTimeout(120_000);
  await reachHomeAsNewRider(page, 'create');
  const here = { latitude: 45.8626, longitude: 6.1702 };
  await hooks(page).run((h, p) => {
    h.location.install();
    h.location.answerCurrentPosition(p.latitude, p.longitude);
  }, here);
  await openWizard(page);
  const title = `Lac au matin ${Date.now().toString(36)}`;
  // Only the title is filled here. fillInformation would set the meeting point from a search, and
  // the phone's position would no longer decide it.
  await page.getByTestId('ride-title-input').fill(title);

  // One fix comes, then the phone gives none: the picker opened again answers that fix at once.
  await page.getByTestId('ride-meeting-point').click();
  const picker = page.getByTestId('LocationPickerScreen');
  await expect(picker.getByTestId('location-confirm')).toBeEnabled();
  // The fresh fix has replaced whatever position the phone knew before.
  await expect(picker.getByTestId('location-last-known')).toHaveCount(0);
  // The picker is left without confirming, so the first fix does not become the meeting point
  // here. It can only come from the second opening, when the phone gives no position.
  await page.getByTestId('location-picker-back').click();
  await expect(picker).toHaveCount(0);
  await hooks(page).run((h) => h.location.withholdCurrentPosition());
  await page.getByTestId('ride-meeting-point').click();
  await expect(picker.getByTestId('location-last-known')).toHaveText('Dernière position connue');
  await page.getByTestId('location-confirm').click();
  await expect(picker).toHaveCount(0);

  const next = page.getByTestId('wizard-next');
  await next.click();
  await drawRoute(page);
  for (let i = 0; i < 3; i++) await next.click();
  await publish(page);
  await expect(page.getByTestId('share-ride-offer')).toBeVisible({ timeout: 20_000 });
  const [ride] = await serviceRows(`rides?title=eq.${encodeURIComponent(title)}&select=location_lat,location_lng`);
  // Degrees become metres on a flat approximation, fine over such short distances: 111,195 m per
  // degree, with longitude shrunk by the cosine of the latitude. An error of 0.001 degree on both
  // axes gives about 111 m north and 77 m east, so 136 m, within the limit of 300.
  const metres = Math.hypot(
    (Number(ride!.location_lat) - here.latitude) * 111_195,
    (Number(ride!.location_lng) - here.longitude) * 111_195 * Math.cos((here.latitude * Math.PI) / 180),
  );
  expect(metres).toBeLessThan(300);
});

test('a ride set for today at an hour long gone is refused with its reason until dismissed, and the retry asks again', async ({ page }) => {
  test.setTimeout(120_000);
  // Today at midnight is more than an hour gone from 01:05 on; before that the page's clock runs two
  // hours behind, so its today is the day before. Either way it runs, and can be moved on.
  const tooEarly = parisClock(new Date()).time < '01:05';
  // The clock is installed before the app loads, so the page starts on it. At 00:30, for instance,
  // the page is told 22:30 of the day before, whose midnight is long gone. With no time given it
  // starts from the present, and is still needed for the fast-forward below.
  await page.clock.install(tooEarly ? { time: Date.now() - 2 * 3_600_000 } : {});
  await reachHomeAsNewRider(page, 'pasttime');
  await openWizard(page);
  const title = `Balade trop tard ${Date.now().toString(36)}`;
  await fillInformation(page, title);

  // The day picker stops at today.
  await page.getByTestId('ride-date').click();
  // One week back is enough as long as the default Saturday lies within seven days: from three
  // days ahead it would fall four days ago, and is held at today.
  await page.getByTestId('picker-week-minus').click();
  await page.getByTestId('picker-ok').click();
  await expect(page.getByTestId('picker-sheet')).toHaveCount(0);
  await page.getByTestId('ride-time').click();
  const shown = page.getByTestId('picker-time');
  // The stepper takes one tap at a time: each hour is reached before the next tap.
  for (let hour = 8; hour >= 0; hour--) {
    // toPass repeats the block until it holds. Reading the time before tapping keeps a slow update
    // from costing an extra hour: if 08:00 shows only after the second's wait, the next attempt
    // finds it there and does not tap again. Nine rounds lead from 09:00 to 00:00.
    await expect(async () => {
      if ((await shown.textContent()) !== `0${hour}:00`) await page.getByTestId('picker-hour-minus').click();
      await expect(shown).toHaveText(`0${hour}:00`, { timeout: 1_000 });
    }).toPass();
  }
  await page.getByTestId('picker-ok').click();
  await expect(page.getByTestId('ride-time-value')).toHaveText('00:00');

  const next = page.getByTestId('wizard-next');
  await next.click();
  await drawRoute(page);
  for (let i = 0; i < 3; i++) await next.click();
  // The steps let the past hour through; the refusal comes only once publishing is confirmed.
  await publish(page);
  const notice = page.getByTestId('notice');
  const refusal = notice.getByText("Erreur: La date et l'heure doivent être dans le futur", { exact: true });
  await expect(refusal).toBeVisible({ timeout: 20_000 });
  // Half a minute passes on the page's clock without real waiting, enough to bring out a notice
  // that closes itself after a few seconds.
  await page.clock.fastForward(30_000);
  await expect(refusal).toBeVisible();
  await expect(page.getByTestId('ride-confirmation-step').getByText(title)).toBeVisible();

  // Retrying goes through the confirmation dialog again instead of publishing at once. The test
  // stops there without confirming, so no row may exist.
  await notice.getByText('Reessayer').click();
  await expect(page.getByTestId('publish-confirmation-dialog').getByText('Publier ta balade ?')).toBeVisible();
  expect(await rideByTitle(title)).toEqual([]);
});

test('"Eviter autoroutes" follows three taps at a finger\'s pace, while the off-road sheet takes one answer', async ({ page }) => {
  test.setTimeout(120_000);
  await reachHomeAsNewRider(page, 'highways');
  // The flag is set before the wizard opens, so the route step is built with off-road mode
  // available.
  await hooks(page).setFeatureFlag('offroad', true);
  await openWizard(page);
  await fillInformation(page, 'Sans autoroute');
  await page.getByTestId('wizard-next').click();
  await expect(page.getByTestId('route-count')).toHaveText('1 point de passage');

  await page.getByTestId('route-offroad').click();
  await page.getByTestId('offroad-confirm').click();
  const chip = page.getByTestId('route-avoid-highways');
  // The setting starts on: a first tap turns it off, then three more give on, off, on.
  await expect(chip).toHaveAttribute('aria-checked', 'true');

  // Each tap comes 150 ms after the one before, as a finger taps, once the last one has shown.
  let lastTap = 0;
  for (const shown of ['false', 'true', 'false', 'true']) {
    // The pause is what remains of the 150 ms since the previous tap: 110 ms if the chip took 40
    // to change, none if it took 200. lastTap starts at 0, so the first tap goes at once.
    const wait = lastTap + 150 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    lastTap = Date.now();
    await chip.click();
    // A tap counted twice would bring the chip back to its former value and fail here, as would a
    // tap that was lost.
    await expect(chip).toHaveAttribute('aria-checked', shown);
  }
  // The chip shows only in off-road mode: the sheet's answer counted once.
  await expect(chip).toBeVisible();
});
