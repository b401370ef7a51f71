/*
 * Two riders meet through the nearby directory, driven end to end through the interface with
 * fixtures written straight to the backend. Alice is given a motorcycle, a completed offroad ride
 * and a story, and Bruno then looks for her from another scripted position. The bodies of his
 * search requests are collected as they leave the page, so the test checks how many searches a
 * gesture sends as well as what they ask for. The steps build on each other: Alice's data must
 * exist before Bruno's first search, and his later checks reuse the same card and directory.
 */
import { type Page } from '@playwright/test';

import { backendKeys } from './support/backend';
import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';
import { rider } from './support/riders';
import { passOnboarding as reachHome } from './support/journeys';
import { endedConvoy } from './support/rides';


/**
 * Called before the directory is opened, so the position is already answered when the nearby tab
 * is selected.
 */
async function scriptPosition(page: Page, lat: number, lng: number) {
  await hooks(page).run(
    (h, [a, b]) => {
      h.location.install();
      h.location.answerCurrentPosition(a, b);
    },
    [lat, lng] as const,
  );
}

/** A REST write with the rider's token, or with the service key when none is given. */
async function write(path: string, body: unknown, token?: string, method = 'POST'): Promise<unknown> {
  const { url, anonKey, serviceRoleKey } = backendKeys();
  // The two headers change together: a rider's token travels with the anonymous key, while without
  // a token the service key fills both.
  const key = token ?? serviceRoleKey;
  const r = await fetch(`${url}/rest/v1/${path}`, {
    method,
    headers: { apikey: token ? anonKey : serviceRoleKey, authorization: `Bearer ${key}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  // Read as text first because an empty body would make JSON parsing throw; such an answer becomes
  // null.
  const text = await r.text();
  return text === '' ? null : JSON.parse(text);
}

/**
 * The returned locator is scoped to the directory screen, so later lookups cannot match text or
 * buttons elsewhere on the page.
 */
async function openCommunity(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Communauté', { exact: true }).click();
  const users = page.getByTestId('UsersScreen');
  await expect(users.getByText('Trouver des motards')).toBeVisible();
  return users;
}

test('nearby riders at a scripted place, a category reload, a public profile, and the stories row', async ({ browser }) => {
  test.setTimeout(180_000);
  const alice = await rider(browser, 'Alice Voisine');
  await reachHome(alice.page);
  // Alice's garage holds a trail, and she has ridden one offroad ride to its end.
  await write('user_motorcycles', { brand: 'Yamaha', model: 'Tenere 700', year: 2021, is_primary: true }, alice.api.token);
  // The returned id links the stats entry and the status change below to this ride. It is the only
  // ride the test gives her, and its offroad type is what the profile checks at the end rely on.
  const ride = (await write('rpc/create_ride_with_creator', {
    p_title: 'Pistes du Semnoz', p_creator_id: alice.api.id, p_creator_name: alice.api.name, p_date: new Date().toISOString().slice(0, 10), p_time: '09:00',
    p_difficulty: 'Intermédiaire', p_type: 'Offroad', p_distance: '90 km', p_duration: '3h', p_max_participants: 6, p_description: '', p_image: '🏍️',
    p_location_lat: 45.85, p_location_lng: 6.1, p_meeting_point_address: null, p_offroad_percentage: 70, p_is_private: false,
    p_route_points: [], p_route_path: [], p_pois: [],
  }, alice.api.token)) as { id: string };
  // The end of her convoy recorded what she rode, and the ride is over.
  await write('user_ride_stats_entries', {
    user_id: alice.api.id, ride_key: ride.id, session_id: await endedConvoy(ride.id, alice.api.id), distance_km: 90, duration_minutes: 180, duration_seconds: 10_800,
  });
  // The explicit undefined selects the service key while still letting the method be passed.
  await write(`rides?id=eq.${ride.id}`, { status: 'completed' }, undefined, 'PATCH');

  // Alice shares a moment from the stories row of the directory, then searches around Annecy.
  await scriptPosition(alice.page, 45.8992, 6.1294);
  const aUsers = await openCommunity(alice.page);
  await aUsers.getByRole('button', { name: 'Ajouter une story' }).click();
  await alice.page.getByRole('button', { name: 'Texte', exact: true }).click();
  await alice.page.getByPlaceholder("Qu'est-ce qui se passe sur la route ?").fill('Lac d’Annecy au calme');
  await alice.page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(alice.page.getByText('Story publiée !')).toBeVisible({ timeout: 15_000 });
  await expect(aUsers.getByText('Ma story')).toBeVisible();
  await aUsers.getByRole('tab', { name: 'Près de toi' }).click();
  await expect(aUsers.getByTestId('nearby-riders-tab').getByText(/trouvés$/)).toBeVisible({ timeout: 15_000 });

  const bruno = await rider(browser, 'Bruno Voisin');
  await reachHome(bruno.page);
  await scriptPosition(bruno.page, 45.9937, 6.0633);
  const searches: string[] = [];
  // Listening starts before the directory opens, so the opening search is captured too.
  bruno.page.on('request', (r) => {
    if (r.url().includes('/rpc/get_compatible_riders')) searches.push(r.postData() ?? '');
  });
  const users = await openCommunity(bruno.page);
  await users.getByRole('tab', { name: 'Près de toi' }).click();
  const tab = users.getByTestId('nearby-riders-tab');
  const card = tab.getByTestId(`rider-match-${alice.api.id}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The two scripted points lie roughly 12 km apart, but the pattern accepts any whole number of
  // kilometres.
  await expect(card.getByText(/^à \d+ km$/)).toBeVisible();
  const percent = card.getByText(/^\d+%$/);
  const colour = await percent.evaluate((el) => getComputedStyle(el).color);
  expect(['rgb(48, 209, 88)', 'rgb(245, 124, 0)', 'rgb(122, 122, 126)']).toContain(colour);
  await expect(tab.getByText(/riders? trouvés$/)).toBeVisible();

  // Later counts are relative to this one, so the number of searches made on opening does not
  // matter.
  const before = searches.length;
  await tab.getByRole('button', { name: 'Trail', exact: true }).click();
  await expect.poll(() => searches.length).toBe(before + 1);
  expect(JSON.parse(searches[searches.length - 1]).category_filter).toBe('trail');
  await expect(card).toBeVisible();
  // The poll above stops as soon as the count matches; this pause gives a duplicate request time
  // to show up before the count is checked again.
  await bruno.page.waitForTimeout(500);
  expect(searches.length).toBe(before + 1);

  // Widening the radius by dragging searches once, for the radius where the finger lifts.
  const slider = tab.getByRole('slider', { name: 'Rayon de recherche' });
  const track = (await slider.boundingBox())!;
  const y = track.y + track.height / 2;
  await bruno.page.mouse.move(track.x + 10 + (track.width - 20) / 3, y);
  await bruno.page.mouse.down();
  // The drag runs from one third of the inset track to its far end. On a 320 px wide track the
  // pointer is pressed at 110 px, the first step reaches 135 and the tenth 315, just past the 10
  // px inset.
  for (let step = 1; step <= 10; step++) await bruno.page.mouse.move(track.x + 10 + ((track.width - 20) * (1 + (2 * step) / 10)) / 3 + 5, y);
  await expect(tab.getByText('100 km', { exact: true })).toBeVisible();
  // The label already reads 100 km while the button is held, yet no request may leave before the
  // release.
  expect(searches.length).toBe(before + 1);
  await bruno.page.mouse.up();
  await expect.poll(() => searches.length).toBe(before + 2);
  expect(JSON.parse(searches[searches.length - 1]).radius_km).toBe(100);
  await expect(card).toBeVisible();

  await card.click();
  const profile = bruno.page.getByTestId('rider-profile-screen').last();
  await expect(profile.getByText('Alice Voisine').first()).toBeVisible({ timeout: 15_000 });
  // Her motorcycle and a riding style drawn from her rides, as the server computed them.
  await expect(profile.getByText(/Tenere 700/).first()).toBeVisible();
  await expect(profile.getByText('Dominant: Offroad')).toBeVisible();
  await expect(profile.getByTestId('dna-radar')).toHaveAttribute('aria-label', /Offroad 100/);
  // Back to the directory, where the stories row is looked up next.
  await profile.getByRole('button', { name: 'Retour' }).first().click();

  // The directory's stories row shows Alice's circle, which opens the viewer on her story.
  const circle = users.getByRole('button', { name: 'Stories de Alice Voisine' });
  await expect(circle).toBeVisible();
  await circle.click();
  await expect(bruno.page.getByTestId('StoryViewerScreen').getByText('Lac d’Annecy au calme').first()).toBeVisible();
});
