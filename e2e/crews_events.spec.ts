/**
 * Crews and events with two riders at phone size, every page opened by its button: a crew founded
 * with a logo, an invitation accepted from the crews list, a role changed, a rider leaving; and a
 * registration to an event from its page, with the organiser's lead and e-mail, a full event, and
 * the event's reminder opening its page.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';
import { backendKeys } from './support/backend';
import { rider, type Rider } from './support/riders';
import type { ApiRider } from './support/rides';
import { passOnboarding } from './support/journeys';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Calls the REST interface with the service role key, to seed rows and to read what the server
 * really stored. The "prefer" header makes a POST answer with the rows it wrote, which is why
 * callers can destructure the first element to get a new id. An HTTP error throws with the path
 * and the answer's text, so a failed seed stops the test there.
 */
async function service<T>(method: string, path: string, body?: unknown): Promise<T> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, {
    method,
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

/**
 * Sends the request under the rider's own token, so the server applies that rider's rights and not
 * those of the service role. It hands back the raw response without throwing on an error status,
 * because one caller expects a refusal.
 */
async function asRider(r: ApiRider, method: string, path: string, body?: unknown): Promise<Response> {
  const { url, anonKey } = backendKeys();
  return fetch(`${url}/rest/v1/${path}`, {
    method,
    headers: { apikey: anonKey, authorization: `Bearer ${r.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText(entry, { exact: true }).click();
}

/**
 * Draws a 64 by 64 blue square in the page and has the browser encode it, so the upload is a real
 * JPEG without a fixture on disk. The data URL reads "data:image/jpeg;base64,…", and the part
 * after the comma is the image itself.
 */
async function jpegBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2196f3';
    g.fillRect(0, 0, 64, 64);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Five base 36 digits of the clock and up to three random ones. The clock part alone repeats after
 * 36^5 milliseconds, about 16.8 hours, so the random part keeps names from different runs apart.
 */
const unique = () => Date.now().toString(36).slice(-5) + Math.random().toString(36).slice(2, 5);

test('a rider founds a crew with a logo and invites a second rider, who accepts from his crews list', async ({ browser }) => {
  test.setTimeout(240_000);
  const tag = unique();
  const alice: Rider = await rider(browser, 'Alice');
  // The tag is part of Bruno's name because Alice finds him by searching for it; a plain "Bruno"
  // could also match riders left by other tests.
  const bruno: Rider = await rider(browser, `Bruno${tag}`);
  await passOnboarding(alice.page);
  await passOnboarding(bruno.page);
  const a = alice.page;

  // Alice founds "Les Loups" with a picked logo.
  await openFromMenu(a, 'Crews');
  const list = a.getByTestId('page-CrewsListScreen');
  await expect(list.getByText('Cree ou rejoins ton premier crew !')).toBeVisible({ timeout: 15_000 });
  await list.getByRole('button', { name: 'Creer un Crew' }).click();
  const form = a.getByTestId('page-CreateCrewScreen');
  await form.getByTestId('crew-photo').click();
  // The wait is set up before the click that opens the chooser and awaited after it; started
  // later, it could miss the event.
  const chooser = a.waitForEvent('filechooser');
  await a.getByTestId('crew-photo-source').getByText('Galerie', { exact: true }).click();
  await (await chooser).setFiles({ name: 'logo.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(a) });
  await expect(form.getByTestId('crew-photo-preview')).toBeVisible({ timeout: 15_000 });
  await form.getByTestId('crew-name').fill(`Les Loups ${tag}`);
  await form.getByRole('button', { name: 'Creer', exact: true }).click();
  const crewPage = a.getByTestId('page-CrewDetailScreen');
  await expect(crewPage.getByTestId('crew-member-count')).toHaveText('1 membre', { timeout: 15_000 });
  await expect(crewPage.getByTestId('crew-emblem-logo')).toBeVisible();
  // The name carries spaces and so is encoded for the query. Its tag makes it unique, so the first
  // row is the crew just founded.
  const [crew] = await service<{ id: string; logo_url: string }[]>('GET', `crews?select=id,logo_url&name=eq.${encodeURIComponent(`Les Loups ${tag}`)}`);
  // The stored file is named by a random version 4 UUID: the third group starts with 4 and the
  // fourth with 8, 9, a or b. The picked name, logo.jpg, must not survive.
  expect(crew.logo_url).toMatch(/\/crew-logos\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
  // Fetched with no key or token, so the logo has to be readable by its address alone.
  const logo = await fetch(crew.logo_url);
  expect(logo.status).toBe(200);
  expect(logo.headers.get('content-type')).toContain('image/jpeg');

  // She invites Bruno by name.
  await crewPage.getByRole('button', { name: 'Inviter' }).click();
  const invite = a.getByTestId('page-InviteMemberScreen');
  await invite.getByTestId('invite-search').fill(`Bruno${tag}`);
  await invite.getByTestId(`invite-result-${bruno.api.id}`).getByRole('button', { name: 'Inviter' }).click();
  await expect(a.getByText(`Invitation envoyée à Bruno${tag}`)).toBeVisible();
  await expect(invite.getByTestId('invited-check')).toBeVisible();

  // Bruno finds the invitation in his crews list and accepts it.
  const b = bruno.page;
  await openFromMenu(b, 'Crews');
  const bList = b.getByTestId('page-CrewsListScreen');
  await expect(bList.getByText('1 invitation en attente')).toBeVisible({ timeout: 15_000 });
  await bList.getByTestId('invitations-banner').click();
  await b.getByTestId('invitations-sheet').getByRole('button', { name: 'Accepter' }).click();
  await expect(b.getByTestId('invitations-sheet')).toHaveCount(0);
  await expect(bList.getByTestId(`crew-tile-${crew.id}`)).toBeVisible({ timeout: 15_000 });
  await expect(bList.getByText('1 invitation en attente')).toHaveCount(0);

  // Alice's crew page, opened again from her list, lists Bruno; she makes him a moderator.
  await invite.getByRole('button', { name: 'Retour' }).click();
  await crewPage.getByRole('button', { name: 'Retour' }).click();
  await list.getByTestId(`crew-tile-${crew.id}`).click();
  await expect(crewPage.getByTestId('crew-member-count')).toHaveText('2 membres', { timeout: 15_000 });
  await crewPage.getByRole('tab', { name: 'Membres' }).click();
  // Holding the press for 900 ms makes it a long press, which is what brings up the member's
  // actions.
  await crewPage.getByTestId(`crew-member-${bruno.api.id}`).click({ delay: 900 });
  const actions = a.getByTestId('member-actions-sheet');
  await actions.getByText('Changer le role', { exact: true }).click();
  await actions.getByRole('button', { name: 'Moderateur' }).click();
  await expect(actions).toHaveCount(0, { timeout: 15_000 });
  await expect(crewPage.getByTestId(`crew-member-${bruno.api.id}`).getByText('Moderateur', { exact: true })).toBeVisible();
  // The label on the page could change without the server agreeing, so the stored role is read as
  // well. Comparing the whole array also proves there is exactly one membership row.
  const roles = await service<{ role: string }[]>('GET', `crew_members?select=role&crew_id=eq.${crew.id}&user_id=eq.${bruno.api.id}`);
  expect(roles).toEqual([{ role: 'moderator' }]);

  // Bruno leaves: his page stays until the server has removed him.
  await bList.getByTestId(`crew-tile-${crew.id}`).click();
  const bCrew = b.getByTestId('page-CrewDetailScreen');
  await expect(bCrew.getByTestId('crew-member-count')).toHaveText('2 membres', { timeout: 15_000 });
  // Two promises used as gates: one tells the test that the leave request was sent, the other
  // holds that request until the test lets it go. A promise runs its executor at once, so both
  // functions are in place before the route can call them.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => undefined;
  const leaveAsked = new Promise<void>((resolve) => (asked = resolve));
  await b.route('**/rest/v1/rpc/leave_crew', async (route) => {
    asked();
    await held;
    // The request goes on to the real server, so the membership is really removed and the checks
    // below read its true result.
    await route.continue();
  });
  await bCrew.getByRole('button', { name: 'Options du crew' }).click();
  await b.getByTestId('crew-options-sheet').getByText('Quitter le crew', { exact: true }).click();
  // Without this wait the page could be found visible simply because the request had not been sent
  // yet. Once it is sent and held, a visible page means the app is waiting for the answer.
  await leaveAsked;
  await expect(bCrew).toBeVisible();
  release();
  await expect(bCrew).toHaveCount(0, { timeout: 15_000 });
  expect(await service<unknown[]>('GET', `crew_members?select=id&crew_id=eq.${crew.id}&user_id=eq.${bruno.api.id}`)).toEqual([]);
  await expect(bList.getByTestId(`crew-tile-${crew.id}`)).toHaveCount(0);

  // Opening one crew and then another shows the other.
  const second = await asRider(alice.api, 'POST', 'rpc/create_crew', {
    p_name: `Les Aigles ${tag}`, p_motto: null, p_logo_url: null, p_color: '2196F3', p_icon: 'star', p_is_public: true,
  });
  // This crew was created through the API, behind the page's back, so its id comes from the
  // answer. Alice then leaves the list and opens it again before looking for the new tile.
  const secondId = ((await second.json()) as { id: string }).id;
  await crewPage.getByRole('button', { name: 'Retour' }).click();
  await list.getByRole('button', { name: 'Retour' }).click();
  await openFromMenu(a, 'Crews');
  await list.getByTestId(`crew-tile-${secondId}`).click();
  await expect(crewPage.getByText(`Les Aigles ${tag}`).first()).toBeVisible();
  // Both crews use the same page test id, so finding the second name is not enough: the first
  // crew's name must be gone too.
  await expect(crewPage.getByText(`Les Loups ${tag}`)).toHaveCount(0);
  await expect(crewPage.getByTestId('crew-member-count')).toHaveText('1 membre');
});

test('a rider registers for an event from its page, the organiser gets one lead and one e-mail, and the reminder opens the event', async ({ browser }) => {
  test.setTimeout(180_000);
  const tag = unique();
  // Five days ahead, at 86,400,000 ms a day, so the event is still to come and a reminder can be
  // pending for it.
  const start = new Date(Date.now() + 5 * 86_400_000).toISOString();
  const [open] = await service<{ id: string }[]>('POST', 'events', {
    title: `Rassemblement des Alpes ${tag}`, type: 0, location: 'Annecy', startDate: start, endDate: start,
    contactEmail: 'orga@example.com', organizerName: 'Moto Club Annecy', description: 'Balade et repas.',
  });
  // Ten random ids against a maximum of ten: the event is full from the moment it is inserted,
  // with no real riders needed.
  const fullParticipants = Array.from({ length: 10 }, () => crypto.randomUUID());
  const [full] = await service<{ id: string }[]>('POST', 'events', {
    title: `Salon complet ${tag}`, type: 8, location: 'Lyon', startDate: start, endDate: start, maxParticipants: 10,
    participants: fullParticipants, contactEmail: 'salon@example.com',
  });
  const bruno = await rider(browser, 'Bruno');
  const b = bruno.page;
  await passOnboarding(b);

  await openFromMenu(b, 'Services');
  await b.getByTestId('page-ServicesScreen').getByTestId('service-Événements').click();
  const events = b.getByTestId('page-EventsScreen');
  await events.getByTestId(`event-card-${open.id}`).click();
  const detail = b.getByTestId('page-EventDetailScreen');
  await expect(detail.getByText('Organisé par')).toBeVisible({ timeout: 15_000 });
  await detail.getByTestId('event-registration-button').click();
  const sheet = b.getByTestId('registration-sheet');
  // Checked before the consent box is ticked: the contact details go to the organiser, so
  // confirming must be impossible until the rider agrees.
  await expect(sheet.getByRole('button', { name: "Confirmer l'inscription" })).toBeDisabled();
  await sheet.getByTestId('registration-consent').click();
  await sheet.getByRole('button', { name: "Confirmer l'inscription" }).click();
  await expect(b.getByText("Inscription réussie ! L'organisateur a reçu vos coordonnées.")).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByTestId('event-registration-button').getByText('Inscrit', { exact: true })).toBeVisible();

  const [row] = await service<{ participants: string[] }[]>('GET', `events?select=participants&id=eq.${open.id}`);
  // Equality with a one-element list rules out a duplicate entry as well as a missing one.
  expect(row.participants).toEqual([bruno.api.id]);
  const leads = await service<{ id: string }[]>('GET', `event_leads?select=id&event_id=eq.${open.id}`);
  // Has to pass before the e-mail query below, which takes its lead id from the first row.
  expect(leads).toHaveLength(1);
  const mails = await service<{ recipient: string; body: Record<string, string> }[]>('GET', `email_deliveries?select=recipient,body&lead_id=eq.${leads[0].id}`);
  expect(mails).toHaveLength(1);
  expect(mails[0].recipient).toBe('orga@example.com');
  // No phone number is entered during the registration, and the organiser's mail has to say so in
  // words.
  expect(mails[0].body.participantPhone).toBe('Non renseigné');

  // The full event offers "Complet", and a forced lead is refused.
  await detail.getByRole('button', { name: 'Retour' }).click();
  const fullCard = events.getByTestId(`event-card-${full.id}`);
  await expect(fullCard.getByText('10 participants / 10')).toBeVisible();
  await expect(fullCard.getByText('COMPLET', { exact: true })).toBeVisible();
  await fullCard.click();
  await expect(detail.getByTestId('event-registration-button').getByText('Complet', { exact: true })).toBeVisible();
  await expect(detail.getByTestId('event-registration-button')).toBeDisabled();
  // Writes straight to the table with Bruno's token, skipping the disabled button, so the refusal
  // has to come from the server.
  const forced = await asRider(bruno.api, 'POST', 'event_leads', {
    event_id: full.id, user_id: bruno.api.id, user_name: 'Bruno', user_email: 'b@example.com', has_accepted_terms: true,
  });
  expect(forced.ok).toBe(false);
  expect(await service<unknown[]>('GET', `event_leads?select=id&event_id=eq.${full.id}`)).toEqual([]);
  // This looks through every delivery and not just this run's, so it holds only while nothing else
  // sends mail to this address.
  expect(await service<unknown[]>('GET', 'email_deliveries?select=id&recipient=eq.salon@example.com')).toEqual([]);

  // Back home, the event's reminder opens its page.
  await detail.getByRole('button', { name: 'Retour' }).click();
  await events.getByRole('button', { name: 'Retour' }).click();
  await b.getByTestId('page-ServicesScreen').getByTestId('services-back').click();
  // Registering should have scheduled a reminder under the event's id; the tap below uses the same
  // string as its payload.
  const pending = await hooks(b).run((h) => h.notifications.pending());
  expect(pending).toContain(`event:${open.id}`);
  const tapped = await hooks(b).run((h, payload) => h.notifications.tap(payload), `event:${open.id}`);
  expect(tapped).toBe(true);
  // The last match is taken in case more than one page with this id is in the document.
  const fromReminder = b.getByTestId('EventDetailScreen').last();
  await expect(fromReminder.getByText(`Rassemblement des Alpes ${tag}`)).toBeVisible({ timeout: 15_000 });
  await expect(fromReminder.getByTestId('event-registration-button').getByText('Inscrit', { exact: true })).toBeVisible();
});
