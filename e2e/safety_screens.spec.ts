/**
 * The safety screens at phone size, opened by their buttons: the guardian from the services hub
 * with its contacts, phone book, dialler and watch-me link; then a guided ride's tracking link for
 * a safety contact alone, and the prompt that leads to the guardian when nobody is set up.
 */
import { type Browser, type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';

import type { FixtureRequest } from '../src/test_support/fixture_server';
import { mapboxDirectionsAnswer, startRoutingFixtureServer, type RoutingFixtureServer } from '../src/test_support/routing_fixture_server';
import { backendKeys } from './support/backend';
import { reachHomeAsNewRider } from './support/journeys';
import { PASSWORD } from './support/riders';
import { apiSignIn } from './support/rides';

/**
 * Latitude first, then longitude. Mapbox request paths write pairs the other way round, so the
 * fixture answer below has to swap them.
 */
type Point = [number, number];
/**
 * The scripted position of every rider here, and the first point of the guided ride. The tracking
 * page check expects these numbers with five decimals, so changing them means changing that text
 * too.
 */
const START: Point = [45.76, 4.83];
const END: Point = [45.77, 4.84];

interface PhoneBookContact {
  id: string;
  displayName: string;
  phones: { number: string; label: string }[];
  emails: string[];
}

/**
 * Works on the page already loaded, so each rider's page needs its own call once the home screen
 * is reached. It has to come before any step that dials, texts, shares or starts guidance, because
 * the tests read those effects back through the same hooks.
 */
async function installStandIns(page: Page, baseUrl: string) {
  await hooks(page).run(
    (h, a: { base: string; at: Point }) => {
      h.safety.install();
      h.guidance.install();
      h.guidance.useOutsideServices(a.base);
      h.location.install();
      h.location.answerCurrentPosition(a.at[0], a.at[1]);
    },
    { base: baseUrl, at: START },
  );
}

/** Profile menu, services hub, then the card. */
async function openServiceCard(page: Page, card: string) {
  // The exact match matters: by default Playwright accepts any button whose name merely contains
  // "Profil".
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Services', { exact: true }).click();
  await page.getByTestId('page-ServicesScreen').getByTestId(`service-${card}`).click();
}

/** The guardian's one-time tip, pointed at its status card, is dismissed once it shows. */
async function dismissTip(page: Page) {
  // Waiting for the count to reach zero keeps the next click from landing on the tip instead of
  // the screen below.
  await page.getByTestId('feature-spotlight').click();
  await expect(page.getByTestId('feature-spotlight')).toHaveCount(0);
}

/**
 * Reads a table directly with the service role key, which is not bound by the row policies a
 * rider's token meets. The path carries both the table and its filters, so callers must narrow it
 * to their own rider. T is only a cast: the shape of the answer is not checked.
 */
async function rest<T>(path: string): Promise<T> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, { headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` } });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return (await r.json()) as T;
}

/** A new rider on the home screen, in a browser context of its own. */
async function homeRider(browser: Browser, tag: string): Promise<{ page: Page; id: string }> {
  // The browser's own fix is the scripted start: the map tab locates the rider as soon as the home shows.
  const page = await (await browser.newContext({ geolocation: { latitude: START[0], longitude: START[1] } })).newPage();
  // The home journey hands back only the email. Signing in again through the API yields the user
  // id, which the first test needs to filter backend rows.
  const email = await reachHomeAsNewRider(page, tag);
  return { page, id: (await apiSignIn(email, PASSWORD, 'Julie Martin')).id };
}

/**
 * One server serves both tests: it is started before the first, closed after the last, and its
 * base URL goes to each page through installStandIns.
 */
let fixtures: RoutingFixtureServer;
test.beforeAll(async () => {
  fixtures = await startRoutingFixtureServer();
  fixtures.mapbox.answer((request: FixtureRequest) => {
    // The coordinates are what follows the fifth slash of the path. They are decoded before the
    // split because the semicolons between pairs may arrive percent-encoded.
    const pairs = decodeURIComponent(request.path.split('/').slice(5).join('/')).split(';');
    // "4.83,45.76" becomes [4.83, 45.76], then [45.76, 4.83] once reversed, which is the order
    // Point uses.
    const waypoints = pairs.map((p) => p.split(',').map(Number).reverse() as Point);
    return mapboxDirectionsAnswer(waypoints, waypoints);
  });
});
test.afterAll(async () => fixtures.close());

test('the guardian from the services hub: contacts typed and from the phone book, the dialler, and a watch-me link followed in another browser', async ({ browser }) => {
  // The steps build on each other: the contacts added first receive the texts that are read later,
  // so none of them can be run alone.
  test.setTimeout(180_000);
  const alice = await homeRider(browser, 'alice');
  const page = alice.page;
  const call = hooks(page).run;
  await installStandIns(page, fixtures.baseUrl);

  await openServiceCard(page, 'Vevu Revizev');
  const guardian = page.getByTestId('VududaruRavodScreen');
  await expect(guardian.getByText('Protection inactive')).toBeVisible({ timeout: 15_000 });
  await dismissTip(page);
  await expect(guardian.getByText("Aucun contact d'urgence")).toBeVisible();

  // Blank, then an invalid phone: the sheet stays open and says why.
  await guardian.getByTestId('guardian-add-contact').click();
  const sheet = page.getByTestId('add-contact-sheet');
  // Nothing has been typed yet, so this submit covers the required fields.
  await sheet.getByTestId('add-contact-submit').click();
  await expect(sheet.getByTestId('add-contact-error')).toHaveText('Nom et téléphone requis');
  await sheet.getByTestId('add-contact-name').fill('  Paul  ');
  // Only the phone is typed again after this refusal, so the sheet must keep the name already
  // entered for the next submit to succeed.
  await sheet.getByTestId('add-contact-phone').fill('12345');
  await sheet.getByTestId('add-contact-submit').click();
  await expect(sheet.getByTestId('add-contact-error')).toHaveText('Numéro de téléphone invalide');

  // The first contact turns protection on.
  await sheet.getByTestId('add-contact-phone').fill(' 06 11 22 33 44 ');
  await sheet.getByTestId('add-contact-submit').click();
  const success = page.getByTestId('guardian-success-dialog');
  await expect(success.getByText('Protection activée !')).toBeVisible();
  await expect(success.getByTestId('guardian-success-count')).toContainText("1 contact d'urgence");
  await success.getByRole('button', { name: "Roulez l'esprit tranquille", exact: true }).click();
  await expect(success).toHaveCount(0);
  await expect(guardian.getByText('Paul', { exact: true })).toBeVisible();

  // The second from the phone book; its own phone button dials it.
  await guardian.getByTestId('guardian-add-contact').click();
  // The contact is scripted before the phone book button is pressed, so that the picker has an
  // answer ready when the sheet asks for one.
  await call((h, c: PhoneBookContact) => h.safety.scriptContact(c), {
    id: 'book-1',
    displayName: 'Marie Curie',
    phones: [{ number: '+41 79 555 66 77', label: 'mobile' }],
    emails: ['marie@example.com'],
  });
  await sheet.getByTestId('add-contact-phone-book').click();
  await expect(sheet.getByTestId('add-contact-phone')).toHaveValue('+41 79 555 66 77');
  await expect(sheet.getByTestId('add-contact-email')).toHaveValue('marie@example.com');
  await sheet.getByTestId('add-contact-submit').click();
  const added = page.getByTestId('contact-added-dialog');
  await expect(added.getByText('Marie Curie ajouté !')).toBeVisible();
  // Nobody closes this dialog: it has to go away by itself, and the call button beneath is pressed
  // only after that.
  await expect(added).toHaveCount(0);
  await guardian.getByRole('button', { name: 'Appeler Marie Curie' }).click();
  // The dialled number loses its spaces: "+41 79 555 66 77" is opened as "tel:+41795556677".
  // Polling leaves the app time to open it after the tap.
  await expect.poll(() => call((h) => h.safety.opened())).toContain('tel:+41795556677');

  // Watch-me: started (the departure text carries the link), shared, followed, stopped.
  await guardian.getByTestId('surveille_moi_start').click();
  await expect(guardian.getByText('Surveillance active')).toBeVisible({ timeout: 15_000 });
  // The list of opened links also holds the earlier call, so the text is picked by its prefix:
  // Paul's "06 11 22 33 44" without spaces.
  const departure = (await call((h) => h.safety.opened())).find((u) => u.startsWith('sms:0611223344?body='));
  expect(departure).toBeDefined();
  await guardian.getByTestId('surveille_moi_share').click();
  // Waiting for exactly one share makes the read of the first entry below certain to find it, and
  // shows that one tap shares once.
  await expect.poll(() => call((h) => h.safety.shared())).toHaveLength(1);
  const shared = (await call((h) => h.safety.shared()))[0];
  expect(shared).toMatch(/^Suis-moi en temps réel sur Velmora : https?:\/\/\S+tracking-page\?id=[0-9a-f]{32}$/);
  // The pattern above is anchored on this same prefix, so cutting by its length leaves exactly the
  // link.
  const link = shared.slice('Suis-moi en temps réel sur Velmora : '.length);
  // The body of an sms: link is percent-encoded, so it is decoded before the search. The departure
  // text and the share must carry the same link.
  expect(decodeURIComponent(departure!)).toContain(link);
  // The link follows the shared location service, whose first fix is the scripted position.
  const follower = await (await browser.newContext()).newPage();
  // Each attempt loads the page afresh, since count() does not wait and the first position may
  // reach the service after the first visit. The poll ends once the line appears exactly once.
  await expect
    .poll(
      async () => {
        await follower.goto(link);
        return follower.getByText('Dernière position : 45.76000, 4.83000').count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  await expect(follower.getByText('Suivi en direct de Julie Martin')).toBeVisible();
  await guardian.getByTestId('surveille_moi_stop').click();
  await expect(guardian.getByTestId('surveille_moi_start')).toBeVisible({ timeout: 15_000 });

  // Both contacts are on the backend, trimmed.
  const rows = await rest<{ name: string; phone: string; email: string | null }[]>(`emergency_contacts?user_id=eq.${alice.id}&select=name,phone,email&order=priority`);
  // Ordered by priority, Paul comes first. Only the outer spaces are gone: "  Paul  " is stored as
  // "Paul", while the phone keeps its inner spaces. An email left blank is stored as null.
  expect(rows).toEqual([
    { name: 'Paul', phone: '06 11 22 33 44', email: null },
    { name: 'Marie Curie', phone: '+41 79 555 66 77', email: 'marie@example.com' },
  ]);

  // Marie does not know Alice and presses her text's "ce n'est pas moi" link: the page says so as it opens.
  const requests = await rest<{ phone: string; body: string }[]>(`text_message_deliveries?user_id=eq.${alice.id}&alert_id=is.null&select=phone,body`);
  // Deliveries hold the number without spaces, unlike the contact row, which keeps "+41 79 555 66
  // 77".
  const toMarie = requests.find((r) => r.phone === '+41795556677');
  // Takes the link that ends in "s=" and 32 hexadecimal digits out of the text. If no text to
  // Marie carries one, the URL constructor throws and the test stops here.
  const stop = new URL(/(https?:\/\/\S+\?s=[0-9a-f]{32})/.exec(toMarie?.body ?? '')?.[1] ?? '');
  // Sends the link's query as a form body to the same address without its query. The request
  // leaves from the test process, so Alice's page learns nothing of it directly.
  const pressed = await fetch(`${stop.origin}${stop.pathname}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: stop.searchParams.toString() });
  expect(pressed.status).toBe(200);
  // The refusal happened outside the app, so the guardian is left and opened again to show it.
  // Going back lands on the services hub, hence the card is pressed without the profile menu.
  await guardian.getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('page-ServicesScreen').getByTestId('service-Vevu Revizev').click();
  const marie = guardian.getByTestId('guardian-contact').filter({ hasText: 'Marie Curie' });
  await expect(marie.getByTestId('guardian-contact-consent')).toHaveText('Le titulaire de ce numéro a refusé vos SMS : choisissez un autre contact', { timeout: 15_000 });
  // The refusal text has already been awaited, so an absent button is not just a row still
  // loading. Paul's button, checked next, shows that the refusal touches Marie alone.
  await expect(marie.getByRole('button', { name: 'Renvoyer le lien à Marie Curie' })).toHaveCount(0);
  await expect(guardian.getByRole('button', { name: 'Renvoyer le lien à Paul' })).toBeVisible();
});

/**
 * Here x is the latitude and y the longitude. The two points lie about 1.4 km apart in a straight
 * line, close to the stated distance.
 */
const RIDE = {
  id: 'ride-monts-du-lyonnais',
  title: 'Monts du Lyonnais',
  status: 'published',
  distance: '1,5 km',
  routePoints: [START, END].map(([x, y]) => ({ x, y })),
  routePath: [START, END].map(([x, y]) => ({ x, y })),
};

test('a guided ride texts the safety contact the tracking link; without anyone, its prompt opens the guardian', async ({ browser }) => {
  test.setTimeout(180_000);
  const bruno = await homeRider(browser, 'bruno');
  const page = bruno.page;
  const call = hooks(page).run;
  await installStandIns(page, fixtures.baseUrl);

  // The safety contact, picked in its row of the guardian screen.
  await openServiceCard(page, 'Contacts SOS');
  const guardian = page.getByTestId('VududaruRavodScreen');
  await expect(guardian.getByText('Protection inactive')).toBeVisible({ timeout: 15_000 });
  await dismissTip(page);
  // A locator is looked up again at each use, so the same constant reads the invitation first and
  // the chosen contact's name later.
  const tile = guardian.getByTestId('safety-contact-tile');
  await expect(tile).toContainText('Prévenir un proche quand vous roulez');
  await call((h, c: PhoneBookContact) => h.safety.scriptContact(c), { id: 'book-2', displayName: 'Léa Martin', phones: [{ number: '06 98 76 54 32', label: 'mobile' }], emails: [] });
  await tile.click();
  await page.getByTestId('safety-contact-sheet').getByText('Choisir un contact').click();
  await expect(tile).toContainText('Léa Martin - SMS auto au départ');
  await guardian.getByRole('button', { name: 'Retour' }).click();
  await expect(guardian).toHaveCount(0);

  await call((h, r: Record<string, unknown>) => h.guidance.startRide(r), RIDE);
  const navigation = page.getByTestId('UnifiedNavigationScreen');
  await expect(navigation).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Lien de suivi envoyé à vos proches')).toBeVisible({ timeout: 20_000 });
  // The confirmation message was awaited just before, so the opened links are read once without
  // polling. "06 98 76 54 32" appears here without its spaces.
  const sms = (await call((h) => h.safety.opened())).find((u) => u.startsWith('sms:0698765432?body='));
  expect(sms).toBeDefined();
  expect(decodeURIComponent(sms!.split('?body=')[1])).toMatch(/^Je prends la route ! Balade "Monts du Lyonnais"\. Suis-moi en temps réel : https?:\/\/\S+tracking-page\?id=[0-9a-f]{32}$/);

  // Another rider with nobody to tell: the prompt's "Configurer" opens the guardian.
  const chloe = await homeRider(browser, 'chloe');
  await installStandIns(chloe.page, fixtures.baseUrl);
  await hooks(chloe.page).run((h, r: Record<string, unknown>) => h.guidance.startRide(r), RIDE);
  const prompt = chloe.page.getByTestId('safety-contact-prompt');
  // Playwright counts an element as visible even when another covers it, so this passes under the
  // tour. A click would not get through, which is why the tour is finished before "Configurer" is
  // pressed.
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await expect(prompt).toContainText('Configurez votre contact dans les paramètres.');
  // The lean angle tour of a first navigation lies over it until it is passed.
  const tour = chloe.page.getByTestId('lean-angle-tutorial');
  await expect(tour).toBeVisible();
  await chloe.page.getByText('Continuer').click();
  await chloe.page.getByText('Continuer').click();
  await chloe.page.getByText("C'est parti !").click();
  await expect(tour).toHaveCount(0);
  await prompt.getByText('Configurer', { exact: true }).click();
  await expect(chloe.page.getByTestId('VududaruRavodScreen')).toBeVisible({ timeout: 15_000 });
  await expect(chloe.page.getByTestId('VududaruRavodScreen').getByText('Contacts d\'urgence')).toBeVisible();
});
