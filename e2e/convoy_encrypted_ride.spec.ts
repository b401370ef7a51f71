import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { openConvoy, rider } from './support/riders';
import { joinRide, publishRide } from './support/rides';
import { drive, scriptPosition, START } from './support/scripted_track';


const WARNING = "Le chiffrement de bout en bout n'a pas pu être activé";

const live = (page: Page) => page.getByTestId('convoy-live-view');

/**
 * Every control and reading of the live view that something else covers: for each, the points a
 * finger or an eye would use (its centre and four inner points) must reach that element, not one
 * painted over it. Map markers are left out (they lie under the panels by design).
 */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="convoy-live-view"]');
    if (!root) return ['no live view'];
    const map = root.querySelector('[data-testid="convoy-map-area"]');
    const wanted = Array.from(
      root.querySelectorAll('[role="button"], [data-testid^="stat-"], [data-testid="convoy-status-badge"], [data-testid="encryption-status-badge"], [data-testid="intercom-status-widget"]'),
    ).filter((e) => !(map && map.contains(e)) && getComputedStyle(e).pointerEvents !== 'none');
    const covered: string[] = [];
    for (const element of wanted) {
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const name = element.getAttribute('aria-label') || element.getAttribute('data-testid') || (element.textContent ?? '').slice(0, 30);
      const points: [number, number][] = [
        [0.5, 0.5],
        [0.2, 0.2],
        [0.8, 0.2],
        [0.2, 0.8],
        [0.8, 0.8],
      ];
      for (const [fx, fy] of points) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
          covered.push(`${name} (off screen)`);
          break;
        }
        const top = document.elementFromPoint(x, y);
        // A point that reaches the page itself or the map has nothing painted over it.
        const throughToPage = top === root || (map !== null && top !== null && map.contains(top));
        if (top && !throughToPage && !element.contains(top) && !top.contains(element)) {
          const by = top.closest('[aria-label], [data-testid]');
          covered.push(`${name} under ${by?.getAttribute('aria-label') || by?.getAttribute('data-testid') || top.tagName}`);
          break;
        }
      }
    }
    return covered;
  });
}

async function expectNothingCovered(page: Page, when: string) {
  await page.screenshot({ path: test.info().outputPath(`${when.replace(/[^a-z0-9]+/gi, '-')}.png`) });
  await expect.poll(() => coveredControls(page), { message: when }).toEqual([]);
}

function metresShown(text: string): number {
  const km = Number(text.replace(/[^0-9.,]/g, '').replace(',', '.'));
  return km * 1000;
}

test('three riders in an encrypted convoy: no warning, no position refused, nothing covered, an emergency the leader rides out, and each summary with its own distance', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const [alice, bruno, chloe] = [await rider(browser, 'Alice'), await rider(browser, 'Bruno'), await rider(browser, 'Chloé')];
  const everyone = [alice, bruno, chloe];
  const refused: string[] = [];
  for (const r of everyone) {
    r.page.on('response', (response) => {
      if (response.url().includes('/rpc/convoy_') && response.status() >= 400) refused.push(`${r.api.name} ${response.url().split('/rpc/')[1]} ${response.status()}`);
    });
  }
  // Whether the encryption warning ever shows on a rider's page, however briefly.
  for (const r of everyone) {
    await r.page.evaluate((warning) => {
      const seen = window as unknown as { __sawWarning?: boolean };
      new MutationObserver(() => {
        if (document.body.innerText.includes(warning)) seen.__sawWarning = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, WARNING);
  }
  const sawWarning = (page: Page) => page.evaluate(() => (window as unknown as { __sawWarning?: boolean }).__sawWarning === true);
  const rideId = await publishRide(alice.api, 'Convoi chiffré');
  await joinRide(bruno.api, rideId);
  await joinRide(chloe.api, rideId);
  for (const r of everyone) await scriptPosition(r.page, START);

  // Alice creates the convoy on a small phone; the notice with the code covers nothing.
  await alice.page.setViewportSize({ width: 360, height: 640 });
  await openConvoy(alice, rideId);
  await alice.page.getByTestId('convoy-create').click();
  await alice.page.getByTestId('background-location-consent').getByText('Continuer', { exact: true }).click();
  await expect(live(alice.page)).toBeVisible({ timeout: 20_000 });
  await expect(alice.page.getByText(/^Convoi créé !/)).toBeVisible();
  await expectNothingCovered(alice.page, 'leader at 360x640 with the creation notice');
  // The notice leaves on its own.
  await expect(alice.page.getByText(/^Convoi créé !/)).toHaveCount(0, { timeout: 15_000 });
  const code = (await live(alice.page).getByTestId('convoy-access-code').innerText()).trim();

  for (const r of [bruno, chloe]) {
    await openConvoy(r, rideId);
    await r.page.getByTestId('convoy-code-input').fill(code);
    await r.page.getByTestId('convoy-join').click();
    await r.page.getByTestId('background-location-consent').getByText('Continuer', { exact: true }).click();
    await expect(live(r.page)).toBeVisible({ timeout: 20_000 });
  }
  for (const r of everyone) {
    await expect(live(r.page).getByTestId('stat-connected-value')).toHaveText('3/3', { timeout: 20_000 });
    await expect(live(r.page).getByTestId('encryption-status-badge')).toContainText('Chiffré', { timeout: 20_000 });
  }

  // Nothing covers a control, for the leader and for a rider, at both phone sizes.
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    for (const r of [alice, bruno]) {
      await r.page.setViewportSize(size);
      await expectNothingCovered(r.page, `${r.api.name} at ${size.width}x${size.height}`);
    }
  }

  // The leader starts; everyone rides north with a browser that gives no speed: Alice and Bruno
  // 1 km at 60 km/h, Chloé half of it and then stands still.
  await live(alice.page).getByTestId('convoy-start').click();
  for (const r of [bruno, chloe]) await expect(live(r.page).getByTestId('convoy-status-badge')).toContainText('En cours', { timeout: 15_000 });
  const ridden = { alice: 1000, bruno: 1000, chloe: 500 };
  const tracks = Promise.all([drive(alice.page, 16.7, 60), drive(bruno.page, 16.7, 60), drive(chloe.page, 16.7, 30)]);

  // While riding: averages read the ridden speed, nobody moving is reported stopped, the lead stays with Alice.
  await expect
    .poll(async () => Number(await live(bruno.page).getByTestId('stat-speed-value').innerText()), { timeout: 40_000 })
    .toBeGreaterThan(54);
  expect(Number(await live(bruno.page).getByTestId('stat-speed-value').innerText())).toBeLessThan(66);
  await tracks;
  for (const r of everyone) await expect(live(r.page).getByText(/Alice s'est arrêté|Bruno s'est arrêté/)).toHaveCount(0);
  await expect(live(alice.page).getByTestId('role-dashboard-leader')).toBeVisible();

  // One SOS tap: the convoy is in emergency, and the leader can still resume it.
  await live(alice.page).getByTestId('signal-help').click();
  await expect(live(alice.page).getByTestId('emergency-overlay')).toBeVisible({ timeout: 15_000 });
  await expectNothingCovered(alice.page, 'leader in an emergency');
  await live(alice.page).getByTestId('convoy-resume').click();
  await expect(live(alice.page).getByTestId('emergency-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(live(alice.page).getByTestId('convoy-pause')).toBeVisible();

  // And ending: everyone reaches the summary with the distance each one rode.
  await live(alice.page).getByTestId('convoy-end').click();
  await alice.page.getByTestId('end-ride-dialog').getByText('Terminer', { exact: true }).click();
  const shown: Record<string, number> = {};
  for (const [key, r] of [['alice', alice], ['bruno', bruno], ['chloe', chloe]] as const) {
    const summary = r.page.getByTestId('ride-summary-screen').last();
    await expect(summary).toBeVisible({ timeout: 30_000 });
    shown[key] = metresShown(await summary.getByTestId('summary-distance').innerText());
  }
  for (const key of ['alice', 'bruno', 'chloe'] as const) {
    expect(Math.abs(shown[key] - ridden[key]), `${key}: ${shown[key]} m shown`).toBeLessThanOrEqual(ridden[key] * 0.1);
  }
  for (const r of everyone) expect(await sawWarning(r.page), `${r.api.name} saw the encryption warning`).toBe(false);
  expect(refused).toEqual([]);
});
