import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { backendKeys, createAccount, freshEmail } from './support/backend';

const PASSWORD = 'Motard#2026a';

/** A rider's session token from a password sign-in through the auth API. */
async function accessToken(email: string): Promise<{ token: string; id: string }> {
  const { url, anonKey } = backendKeys();
  const r = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!r.ok) throw new Error(`sign-in: HTTP ${r.status}`);
  const body = (await r.json()) as { access_token: string; user: { id: string } };
  return { token: body.access_token, id: body.user.id };
}

/** Publishes a ride as its organiser through the backend's procedure; returns its id. */
// The shared backend holds many rides and the list draws only its first ones: this file's rides
// carry a word of their own in their description, which the rider types in the search.
const STAMP = `hub${Date.now().toString(36)}`;

async function publishRide(email: string, title: string, daysAhead: number): Promise<string> {
  const { url, anonKey } = backendKeys();
  const { token, id } = await accessToken(email);
  const date = new Date(Date.now() + daysAhead * 24 * 3600 * 1000).toISOString().slice(0, 10);
  const r = await fetch(`${url}/rest/v1/rpc/create_ride_with_creator`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      p_title: title, p_creator_id: id, p_creator_name: 'Julie', p_date: date, p_time: '09:00', p_difficulty: 'Facile',
      p_type: 'Balade', p_distance: '120 km', p_duration: '2h30', p_max_participants: 8, p_description: `Par les cols ${STAMP}`,
      p_image: '🏍️', p_location_lat: 45.76, p_location_lng: 4.83, p_meeting_point_address: 'Place Bellecour, Lyon',
      p_offroad_percentage: 0, p_is_private: false, p_route_points: [], p_route_path: [], p_pois: [],
    }),
  });
  if (!r.ok) throw new Error(`publish: HTTP ${r.status} ${await r.text()}`);
  const body = (await r.json()) as { id: string };
  return body.id;
}

async function signInHome(page: Page, email: string) {
  // This installation has already seen the first-run pages.
  await page.addInitScript(() => localStorage.setItem('streamlined_onboarding_completed', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('landing-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
}

test('the rides tab lists published rides and the rider\'s own; a card opens the ride', async ({ page }) => {
  test.setTimeout(90_000);
  const organiser = freshEmail('organiser');
  const rider = freshEmail('hub');
  await createAccount(organiser, PASSWORD, 'Julie');
  await createAccount(rider, PASSWORD, 'Marc');
  const othersRide = await publishRide(organiser, 'Route des Grandes Alpes', 3);
  const ownRide = await publishRide(rider, 'Tour du Vercors', 1);

  await signInHome(page, rider);
  await page.getByRole('button', { name: 'Balades', exact: true }).click();
  const hub = page.getByTestId('UnifiedRidesScreen');
  await expect(hub.getByRole('heading', { name: 'Balades', exact: true })).toBeVisible();
  await hub.getByPlaceholder('Rechercher une balade...').fill(STAMP);
  await expect(hub.getByTestId(`discover-ride-${othersRide}`)).toBeVisible({ timeout: 20_000 });
  await expect(hub.getByTestId(`discover-ride-${ownRide}`)).toBeVisible();
  // "Pour toi": the ride of tomorrow comes before the one in three days. Other journeys publish
  // rides on the same backend, so only these two are compared.
  const mine = [`discover-ride-${ownRide}`, `discover-ride-${othersRide}`];
  const order = await hub.locator('[data-testid^="discover-ride-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  expect(order.filter((id) => id !== null && mine.includes(id))).toEqual(mine);

  // "Mes balades" holds only the ride the rider organises, and opens its actions on a tap.
  await hub.getByTestId('rides-tab-1').click();
  await expect(hub.getByText('À venir')).toBeVisible();
  const own = hub.getByTestId(`my-ride-card-${ownRide}`);
  await expect(own).toHaveAttribute('aria-label', /Ma balade Tour du Vercors, 120 km, 2h30, vous organisez/);
  await expect(hub.getByTestId(`my-ride-card-${othersRide}`)).toHaveCount(0);
  await own.click();
  await hub.getByTestId(`my-ride-details-${ownRide}`).click();
  await expect(page.getByTestId('ride-detail-screen')).toBeVisible();
  await expect(page.getByTestId('ride-detail-screen').getByText('Tour du Vercors').first()).toBeVisible();
  await page.getByTestId('ride-detail-screen').getByRole('button', { name: 'Retour', exact: true }).click();
  await expect(page.getByTestId('ride-detail-screen')).toHaveCount(0);

  // Back on "Découvrir", another rider's ride opens its page. The trending strip holds the five
  // leading rides of the whole backend, which other journeys fill too: it only has to show some.
  await hub.getByTestId('rides-tab-0').click();
  await expect(hub.getByTestId('trending-section').getByRole('heading', { name: 'Tendances' })).toBeVisible();
  await expect(hub.getByTestId('trending-section').locator('[data-testid^="trending-ride-"]').first()).toBeVisible();
  await hub.getByTestId(`discover-ride-${othersRide}`).getByText('Route des Grandes Alpes', { exact: true }).click();
  await expect(page.getByTestId('ride-detail-screen').getByText('Route des Grandes Alpes').first()).toBeVisible();
});

test('an organiser renames a ride from "Mes balades" and its page shows the new title', async ({ page }) => {
  test.setTimeout(90_000);
  const organiser = freshEmail('editor');
  await createAccount(organiser, PASSWORD, 'Julie');
  const rideId = await publishRide(organiser, 'Boucle du Beaujolais', 2);

  await signInHome(page, organiser);
  await page.getByRole('button', { name: 'Balades', exact: true }).click();
  const hub = page.getByTestId('UnifiedRidesScreen');
  await hub.getByTestId('rides-tab-1').click();
  await hub.getByTestId(`my-ride-card-${rideId}`).click();
  await hub.getByTestId(`my-ride-details-${rideId}`).click();
  const detail = page.getByTestId('ride-detail-screen');
  await detail.getByRole('button', { name: 'Modifier', exact: true }).click();

  const editor = page.getByTestId('edit-ride-screen');
  await expect(editor.getByRole('heading', { name: 'Modifier la balade' })).toBeVisible();
  await editor.getByTestId('edit-title').fill('Beaujolais au couchant');
  await editor.getByRole('tab', { name: 'Options' }).click();
  await expect(editor.getByText('Titre modifie')).toBeVisible();
  await editor.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Balade modifiee !')).toBeVisible();

  // The page closes by itself after the success page and shows the saved ride.
  await expect(page.getByText('Balade modifiee avec succes')).toBeVisible();
  await expect(detail.getByText('Beaujolais au couchant').first()).toBeVisible();
});

test('a ride created offline whose date has passed is given a new date through its conflict dialog', async ({ page }) => {
  test.setTimeout(90_000);
  const rider = freshEmail('offline');
  await createAccount(rider, PASSWORD, 'Julie');
  const { id } = await accessToken(rider);
  const title = `Virée hors ligne ${Date.now()}`;
  // What the app kept of a creation queued offline and replayed after its day had passed.
  const yesterday = new Date(Date.now() - 24 * 3600 * 1000).toISOString().slice(0, 10);
  const ride = {
    id: 'offline_1', title, creator: 'Julie', creatorId: id, date: `${yesterday}T00:00:00.000`, time: '09:00', difficulty: 'Facile', type: 'Balade',
    distance: '80 km', duration: '1h45', participants: 1, maxParticipants: 8, description: '', image: '🏍️', participantIds: [id],
    meetingPointAddress: 'Place Bellecour, Lyon', location: { latitude: 45.76, longitude: 4.83 }, status: 'draft',
  };
  const action = { id: 'action_1', type: 'create_ride', data: ride, createdAt: `${yesterday}T08:00:00.000`, retryCount: 0 };
  const conflict = { id: 'conflict_1', actionId: 'action_1', type: 'date_passed', rideName: title, rideId: 'offline_1', originalData: ride, detectedAt: `${yesterday}T10:00:00.000` };
  await page.addInitScript(
    ([actions, conflicts]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('pending_actions', JSON.stringify(actions));
      localStorage.setItem('pending_conflicts', JSON.stringify(conflicts));
    },
    [JSON.stringify([action]), JSON.stringify([conflict])],
  );

  await signInHome(page, rider);
  await page.getByRole('button', { name: 'Balades', exact: true }).click();
  const hub = page.getByTestId('UnifiedRidesScreen');
  await expect(hub.getByText('1 balade necessite ton attention')).toBeVisible();
  await hub.getByTestId('offline-conflict-banner').click();
  const dialog = page.getByTestId('offline-conflict-dialog');
  await expect(dialog.getByText(`"${title}"`)).toBeVisible();
  await expect(dialog.getByText('La date de ta balade est passee.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Modifier la date' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(hub.getByTestId('offline-conflict-banner')).toHaveCount(0);

  // The stored conflict is gone: the creation is queued again with its new day, not lost.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pending_conflicts'))).toBe(JSON.stringify('[]'));
});
