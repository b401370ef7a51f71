/*
 * Checks the ride cards of the discover list and the filters that narrow it. One rider publishes
 * two rides through the backend, an easy one with a road and a hard one without, then searches for
 * her own name so that only her rides matter. Each filter step is judged by which of the two cards
 * remains, so the steps build on one another: a choice made in the sheet stays in force until it
 * is reset.
 */
import { expect, test } from './support/glyphs';

import { backendKeys } from './support/backend';
import { rider } from './support/riders';
import type { ApiRider } from './support/rides';
import { passOnboarding as reachHome } from './support/journeys';


/** Publishes a ride of the given difficulty through the backend's procedure; returns its id. */
async function publish(organiser: ApiRider, title: string, difficulty: string, route: { x: number; y: number }[]): Promise<string> {
  const { url, anonKey } = backendKeys();
  // Two days ahead, cut to the first ten characters of the ISO form, which leaves a plain date
  // such as 2030-01-31.
  const date = new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString().slice(0, 10);
  const r = await fetch(`${url}/rest/v1/rpc/create_ride_with_creator`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${organiser.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      p_title: title, p_creator_id: organiser.id, p_creator_name: organiser.name, p_date: date, p_time: '09:00', p_difficulty: difficulty,
      p_type: 'Balade', p_distance: '120 km', p_duration: '2h30', p_max_participants: 8, p_description: '', p_image: '🏍️',
      p_location_lat: 45.76, p_location_lng: 4.83, p_meeting_point_address: 'Place Bellecour, Lyon', p_offroad_percentage: 0,
      p_is_private: false, p_route_points: route.length > 0 ? [route[0], route[route.length - 1]] : [], p_route_path: route, p_pois: [],
    }),
  });
  // A failed publication stops the test here with the server's own text, instead of later as a
  // card that never appears.
  if (!r.ok) throw new Error(`publish: HTTP ${r.status} ${await r.text()}`);
  return ((await r.json()) as { id: string }).id;
}

test('a card of "Découvrir" draws its route; "Facile" narrows the list, the chips show it, "Réinitialiser" clears', async ({ browser }) => {
  test.setTimeout(120_000);
  const julie = await rider(browser, 'Julie Cartes');
  // 300 points heading north from 45.76 to 46.059 while the longitude sways by up to 0.02 around
  // 4.83, which gives a long, curved line. The procedure receives all of them as the path but only
  // the first and last as route points.
  const road = Array.from({ length: 300 }, (_, i) => ({ x: 45.76 + i / 1000, y: 4.83 + Math.sin(i / 30) / 50 }));
  const easy = await publish(julie.api, 'Balade des étangs', 'Facile', road);
  const hard = await publish(julie.api, 'Cols du Vercors', 'Difficile', []);
  await reachHome(julie.page);
  const page = julie.page;
  await page.getByRole('button', { name: 'Balades', exact: true }).click();
  const hub = page.getByTestId('UnifiedRidesScreen');
  // The shared backend holds many rides and the list draws only its first ones: Julie looks for hers.
  await hub.getByPlaceholder('Rechercher une balade...').fill('Julie Cartes');
  const easyCard = hub.getByTestId(`discover-ride-${easy}`);
  await expect(easyCard).toBeVisible({ timeout: 20_000 });
  await expect(hub.getByTestId(`discover-ride-${hard}`)).toBeVisible();

  // The list reads cards without routes, yet the card draws the ride's road from its light copy.
  await expect(easyCard.getByTestId('mini-map-view')).toBeVisible();
  // The hard ride was published with an empty route, so its card must have no map at all.
  await expect(hub.getByTestId(`discover-ride-${hard}`).getByTestId('mini-map-view')).toHaveCount(0);

  await hub.getByRole('button', { name: 'Ouvrir les filtres' }).click();
  const sheet = page.getByTestId('rides-filters-sheet');
  await expect(sheet.getByRole('button', { name: 'Difficulté Tous sélectionnée' })).toBeVisible();
  // The reset is offered only when there is something to clear, so it is absent while the
  // difficulty is still "Tous".
  await expect(sheet.getByText('Réinitialiser')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Filtrer par difficulté Facile' }).click();
  await expect(sheet.getByRole('button', { name: 'Difficulté Facile sélectionnée' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Appliquer' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(easyCard).toBeVisible();
  // The easy card alone would also be visible in an unfiltered list; the hard one's absence proves
  // the filter works.
  await expect(hub.getByTestId(`discover-ride-${hard}`)).toHaveCount(0);

  // The sheet opens on the choice in force, and "Réinitialiser" brings every ride back.
  await hub.getByRole('button', { name: 'Ouvrir les filtres' }).click();
  await expect(sheet.getByRole('button', { name: 'Difficulté Facile sélectionnée' })).toBeVisible();
  await sheet.getByText('Réinitialiser').click();
  // Resetting closes the sheet by itself, with no need for "Appliquer".
  await expect(sheet).toHaveCount(0);
  await expect(hub.getByTestId(`discover-ride-${hard}`)).toBeVisible();

  // The segment row's "Road Trip" toggle narrows too: neither ride is one.
  await hub.getByRole('button', { name: 'Road Trip désactivé, activer le filtre' }).click();
  // Both rides were published with the type "Balade", so the list becomes empty.
  await expect(hub.getByText('Aucune balade trouvée')).toBeVisible();
  await hub.getByRole('button', { name: 'Ouvrir les filtres' }).click();
  // The reset in the sheet also clears the toggle, although that was switched on outside it: the
  // easy card comes back.
  await sheet.getByText('Réinitialiser').click();
  await expect(easyCard).toBeVisible();
});
