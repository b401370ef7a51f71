/*
 * Takes three riders through a whole convoy in which the last to join cannot publish her
 * encryption keys at first. Alice creates it, and her access code lets the other two in; the
 * refused requests are then let through and scripted positions move all three. Markers are
 * compared as screen positions before and during the drive, so the baseline has to be read before
 * any track starts. The ride ends only once the tracks have finished, and each summary is checked
 * against its own rider's distance.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { openConvoy, rider, type Rider } from './support/riders';
import { joinRide, publishRide } from './support/rides';
import { drive, scriptPosition, START } from './support/scripted_track';



const live = (page: Page) => page.getByTestId('convoy-live-view');

/**
 * Gives the marker's top edge in viewport pixels, as the viewer's page draws it. A marker that is
 * not rendered has no box, and the error names both riders because four pairs are read at once.
 */
async function markerY(viewer: Rider, other: Rider): Promise<number> {
  const box = await live(viewer.page).getByTestId(`convoy-marker-${other.api.id}`).boundingBox();
  if (!box) throw new Error(`no marker for ${other.api.name} at ${viewer.api.name}`);
  return box.y;
}

/**
 * Expects kilometres and returns metres. Letters and spaces are dropped and a decimal comma
 * becomes a point, so "1,02 km" gives 1.02 and then 1020.
 */
function metresShown(text: string): number {
  return Number(text.replace(/[^0-9.,]/g, '').replace(',', '.')) * 1000;
}

test("a rider who joins by code with a failed key set-up gets the key again: nobody's marker freezes, and each summary shows its own distance", async ({ browser }) => {
  test.setTimeout(300_000);
  const [alice, bruno, chloe] = [await rider(browser, 'Alice'), await rider(browser, 'Bruno'), await rider(browser, 'Chloé')];
  const everyone = [alice, bruno, chloe];
  const rideId = await publishRide(alice.api, 'Convoi de la clé');
  await joinRide(bruno.api, rideId);
  await joinRide(chloe.api, rideId);
  for (const r of everyone) await scriptPosition(r.page, START);

  await openConvoy(alice, rideId);
  await alice.page.getByTestId('convoy-create').click();
  await alice.page.getByTestId('background-location-consent').getByText('Continuer', { exact: true }).click();
  await expect(live(alice.page)).toBeVisible({ timeout: 20_000 });
  const code = (await live(alice.page).getByTestId('convoy-access-code').innerText()).trim();

  const bundles = '**/rest/v1/encryption_prekey_bundles**';
  let refusedBundles = 0;
  for (const r of [bruno, chloe]) {
    await openConvoy(r, rideId);
    if (r === chloe) {
      // Chloé comes with the code, and her phone cannot publish its keys.
      await chloe.page.route(bundles, async (route) => {
        // Reads still go through, so only her writes are counted and cut off.
        if (route.request().method() === 'GET') return route.continue();
        refusedBundles += 1;
        await route.abort();
      });
    }
    await r.page.getByTestId('convoy-code-input').fill(code);
    await r.page.getByTestId('convoy-join').click();
    await r.page.getByTestId('background-location-consent').getByText('Continuer', { exact: true }).click();
    await expect(live(r.page)).toBeVisible({ timeout: 20_000 });
  }
  // At least one write must have failed before the block is lifted, otherwise her key set-up would
  // never have been broken and there would be nothing to renew.
  await expect.poll(() => refusedBundles, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(live(bruno.page).getByTestId('encryption-status-badge')).toContainText('Chiffré', { timeout: 20_000 });
  // Her phone can reach the key directory again; it sets its keys up once more when it asks for the key.
  await chloe.page.unroute(bundles);
  for (const r of everyone) await expect(live(r.page).getByTestId('stat-connected-value')).toHaveText('3/3', { timeout: 20_000 });

  await live(alice.page).getByTestId('convoy-start').click();
  for (const r of [bruno, chloe]) await expect(live(r.page).getByTestId('convoy-status-badge')).toContainText('En cours', { timeout: 15_000 });
  for (const viewer of everyone) {
    for (const other of everyone) if (other !== viewer) await expect(live(viewer.page).getByTestId(`convoy-marker-${other.api.id}`)).toBeVisible({ timeout: 20_000 });
    // Following off: the map stays put and the riders move on it.
    await viewer.page.mouse.click(120, 260);
  }
  const watched: [Rider, Rider][] = [
    [alice, chloe],
    [bruno, chloe],
    [chloe, alice],
    [chloe, bruno],
  ];
  const before = await Promise.all(watched.map(([viewer, other]) => markerY(viewer, other)));
  // Metres expected from the tracks below: 16.7 × 60 is 1002 and 16.7 × 30 is 501.
  const ridden = { alice: 1000, bruno: 1000, chloe: 500 };
  // Not awaited here, because the markers are polled while the riders are still moving.
  const tracks = Promise.all([drive(alice.page, 16.7, 60), drive(bruno.page, 16.7, 60), drive(chloe.page, 16.7, 30)]);
  // Nobody's marker stays where it was: Chloé sees Alice and Bruno move, they see her move.
  await expect
    .poll(async () => {
      const now = await Promise.all(watched.map(([viewer, other]) => markerY(viewer, other)));
      return now.map((y, i) => Math.abs(y - before[i]) > 20);
    }, { timeout: 45_000 })
    .toEqual([true, true, true, true]);
  // Once the key is there, no marker at Chloé's is left waiting for it.
  for (const other of [alice, bruno]) await expect(live(chloe.page).getByTestId(`convoy-marker-waiting-${other.api.id}`)).toHaveCount(0, { timeout: 40_000 });
  // Her phone now seals its own positions too.
  await expect(live(chloe.page).getByTestId('encryption-status-badge')).toContainText('Chiffré', { timeout: 20_000 });
  await tracks;

  await live(alice.page).getByTestId('convoy-end').click();
  await alice.page.getByTestId('end-ride-dialog').getByText('Terminer', { exact: true }).click();
  for (const [key, r] of [['alice', alice], ['bruno', bruno], ['chloe', chloe]] as const) {
    const summary = r.page.getByTestId('ride-summary-screen').last();
    await expect(summary).toBeVisible({ timeout: 30_000 });
    const shown = metresShown(await summary.getByTestId('summary-distance').innerText());
    // Ten percent allows 900 to 1100 m for Alice and Bruno but 450 to 550 m for Chloé, so a
    // summary showing the other distance fails.
    expect(Math.abs(shown - ridden[key]), `${key}: ${shown} m shown`).toBeLessThanOrEqual(ridden[key] * 0.1);
  }
});
