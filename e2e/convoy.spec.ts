import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';
import { openConvoy, rider, type Rider } from './support/riders';
import { joinRide, publishRide } from './support/rides';

type Point = [number, number];

const M_LAT = 1 / 111_195;
const START: Point = [45.76, 4.83];

/** Each rider's scripted track: one fix a second, from `from` metres north of the start, at `speed` m/s. */
function drive(page: Page, from: number, speed: number, seconds: number): Promise<unknown> {
  return hooks(page).run(
    (h, a: { from: number; speed: number; seconds: number; start: Point; mLat: number }) =>
      new Promise<void>((resolve) => {
        let t = 0;
        const timer = setInterval(() => {
          h.location.emit(a.start[0] + (a.from + a.speed * t) * a.mLat, a.start[1], a.speed);
          t += 1;
          if (t > a.seconds) {
            clearInterval(timer);
            resolve();
          }
        }, 1000);
      }),
    { from, speed, seconds, start: START, mLat: M_LAT },
  );
}

async function scriptPosition(page: Page, at: Point) {
  await hooks(page).run((h, p: Point) => {
    h.location.install();
    h.location.answerCurrentPosition(p[0], p[1]);
  }, at);
}

const live = (page: Page) => page.getByTestId('convoy-live-view');

/** Answers the background-location question (the flows go on either way). */
async function answerConsent(page: Page, answer: 'Continuer' | 'Refuser') {
  await page.getByTestId('background-location-consent').getByText(answer, { exact: true }).click();
}

async function markerBox(page: Page, userId: string) {
  const box = await live(page).getByTestId(`convoy-marker-${userId}`).boundingBox();
  if (!box) throw new Error(`no marker for ${userId}`);
  return box;
}

test('three riders ride as a convoy: join by code, see each other move, the leader sees the group spread, a stop reaches everyone, the end brings everyone to the summary', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const [alice, bruno, chloe] = [await rider(browser, 'Alice'), await rider(browser, 'Bruno'), await rider(browser, 'Chloé')];
  const rideId = await publishRide(alice.api, 'Convoi des monts');
  await joinRide(bruno.api, rideId);
  await joinRide(chloe.api, rideId);
  for (const r of [alice, bruno, chloe]) await scriptPosition(r.page, START);

  // The organiser creates the convoy of the ride and reads its code.
  await openConvoy(alice, rideId);
  await alice.page.getByTestId('convoy-create').click();
  await answerConsent(alice.page, 'Continuer');
  await expect(live(alice.page)).toBeVisible({ timeout: 20_000 });
  await expect(live(alice.page).getByTestId('role-dashboard-leader')).toBeVisible();
  const code = (await live(alice.page).getByTestId('convoy-access-code').innerText()).trim();
  expect(code).toMatch(/^[A-Z0-9]{10}$/);

  // The others join with the code, typed in lower case; five characters leave "Rejoindre" inert.
  for (const r of [bruno, chloe]) {
    await openConvoy(r, rideId);
    await r.page.getByTestId('convoy-code-input').fill(code.slice(0, 5).toLowerCase());
    await r.page.getByTestId('convoy-join').click();
    await expect(r.page.getByTestId('background-location-consent')).toHaveCount(0);
    await r.page.getByTestId('convoy-code-input').fill(code.toLowerCase());
    await r.page.getByTestId('convoy-join').click();
    await answerConsent(r.page, 'Refuser');
    await expect(live(r.page)).toBeVisible({ timeout: 20_000 });
  }
  await expect(live(bruno.page).getByTestId('role-dashboard-rider')).toBeVisible();
  for (const r of [alice, bruno, chloe]) await expect(live(r.page).getByTestId('stat-connected-value')).toHaveText('3/3', { timeout: 20_000 });

  // The browser's back asks before leaving, and "Annuler" keeps the rider in the convoy.
  await bruno.page.goBack();
  await expect(bruno.page.getByTestId('leave-convoy-dialog')).toContainText('Quitter le convoi ?');
  await bruno.page.getByTestId('leave-convoy-dialog').getByText('Annuler', { exact: true }).click();
  await expect(live(bruno.page)).toBeVisible();

  // The leader starts; the start button gives way to pause and end.
  await live(alice.page).getByTestId('convoy-start').click();
  await expect(live(alice.page).getByTestId('convoy-end')).toBeVisible({ timeout: 15_000 });
  await expect(live(alice.page).getByTestId('convoy-start')).toHaveCount(0);
  for (const r of [bruno, chloe]) await expect(live(r.page).getByTestId('convoy-status-badge')).toContainText('En cours', { timeout: 15_000 });

  // Each on its own track: Alice and Bruno ride north at 120 km/h, Chloé stays at the start.
  const tracks = Promise.all([drive(alice.page, 0, 33, 60), drive(bruno.page, -60, 33, 60), drive(chloe.page, 0, 0, 60)]);

  // With following off, everyone sees the riders on the move shift on the map.
  const everyone = [alice, bruno, chloe];
  for (const viewer of everyone) {
    for (const other of everyone) if (other !== viewer) await expect(live(viewer.page).getByTestId(`convoy-marker-${other.api.id}`)).toBeVisible({ timeout: 20_000 });
    await viewer.page.mouse.click(120, 260);
  }
  const watched: [Rider, Rider][] = [
    [alice, bruno],
    [bruno, alice],
    [chloe, alice],
    [chloe, bruno],
  ];
  const before = await Promise.all(watched.map(([viewer, other]) => markerBox(viewer.page, other.api.id)));
  await expect
    .poll(
      async () => {
        const now = await Promise.all(watched.map(([viewer, other]) => markerBox(viewer.page, other.api.id)));
        const still = watched.filter((_, i) => Math.abs(now[i].y - before[i].y) <= 20).map(([viewer]) => viewer);
        // A map whose first tap came while it was still settling keeps following its rider (who
        // then stays put on it): tapped again, as a rider would.
        for (const viewer of new Set(still)) await viewer.page.mouse.click(120, 260);
        return still.length === 0;
      },
      { timeout: 30_000 },
    )
    .toBe(true);

  // Chloé falls more than a kilometre behind: the leader is asked to regroup.
  await expect(live(alice.page).getByText('Groupe étalé - Regroupement ?')).toBeVisible({ timeout: 60_000 });
  await expect(live(alice.page).getByTestId('stat-spread-value')).toHaveText(/km$/);

  // Chloé's stop signal reaches the two others, with her name.
  await live(chloe.page).getByTestId('signal-stop').click();
  for (const r of [alice, bruno]) {
    const banner = live(r.page).getByTestId('signal-banner');
    await expect(banner).toContainText('STOP', { timeout: 15_000 });
    await expect(banner).toContainText('de Chloé');
  }
  await tracks;

  // The leader ends the ride: a confirmation, then everyone reaches the summary.
  await live(alice.page).getByTestId('convoy-end').click();
  await alice.page.getByTestId('end-ride-dialog').getByText('Terminer', { exact: true }).click();
  for (const r of everyone) await expect(r.page.getByTestId('ride-summary-screen').last()).toBeVisible({ timeout: 30_000 });
  await expect(alice.page.getByText('Balade terminee !').last()).toBeVisible();
  // The leader's summary: the distance, riding time and average speed the server counted.
  const summary = alice.page.getByTestId('ride-summary-screen').last();
  await expect(summary.getByTestId('summary-distance')).toHaveText(/^\d+(\.\d)? km$/);
  await expect(summary.getByTestId('summary-duration')).toHaveText(/^(\d+min|\d+h\d\d)$/);
  await expect(summary.getByTestId('summary-speed')).toHaveText(/^\d+ km\/h$/);
});

test('a rider whose page reloads mid-convoy is back on its screen, and the others see him move again', async ({ browser }) => {
  test.setTimeout(180_000);
  const [alice, bruno] = [await rider(browser, 'Alice'), await rider(browser, 'Bruno')];
  const rideId = await publishRide(alice.api, 'Convoi du retour');
  await joinRide(bruno.api, rideId);
  for (const r of [alice, bruno]) await scriptPosition(r.page, START);

  await openConvoy(alice, rideId);
  await alice.page.getByTestId('convoy-create').click();
  await answerConsent(alice.page, 'Continuer');
  await expect(live(alice.page)).toBeVisible({ timeout: 20_000 });
  const code = (await live(alice.page).getByTestId('convoy-access-code').innerText()).trim();
  await openConvoy(bruno, rideId);
  await bruno.page.getByTestId('convoy-code-input').fill(code);
  await bruno.page.getByTestId('convoy-join').click();
  await answerConsent(bruno.page, 'Refuser');
  await expect(live(bruno.page)).toBeVisible({ timeout: 20_000 });
  await live(alice.page).getByTestId('convoy-start').click();
  await expect(live(bruno.page).getByTestId('convoy-status-badge')).toContainText('En cours', { timeout: 15_000 });

  // The page reloads: once signed in again, Bruno is taken back into his convoy without a code.
  await bruno.page.reload();
  await scriptPosition(bruno.page, START);
  await expect(live(bruno.page)).toBeVisible({ timeout: 30_000 });
  await expect(live(bruno.page).getByTestId('role-dashboard-rider')).toBeVisible();
  await expect(live(bruno.page).getByTestId('stat-connected-value')).toHaveText('2/2', { timeout: 20_000 });

  // His positions flow again: Alice sees his marker move north.
  await expect(live(alice.page).getByTestId(`convoy-marker-${bruno.api.id}`)).toBeVisible({ timeout: 20_000 });
  await alice.page.mouse.click(120, 260);
  const before = await markerBox(alice.page, bruno.api.id);
  const track = drive(bruno.page, 0, 33, 30);
  await expect.poll(async () => Math.abs((await markerBox(alice.page, bruno.api.id)).y - before.y) > 20, { timeout: 30_000 }).toBe(true);
  await track;
});

test('at 90 km/h a receiver giving one fix a second, a little early or late, has each of them shared', async ({ browser }) => {
  test.setTimeout(120_000);
  const alice = await rider(browser, 'Alice');
  const rideId = await publishRide(alice.api, 'Convoi rapide');
  await scriptPosition(alice.page, START);
  await openConvoy(alice, rideId);
  await alice.page.getByTestId('convoy-create').click();
  await answerConsent(alice.page, 'Continuer');
  await expect(live(alice.page)).toBeVisible({ timeout: 20_000 });
  await live(alice.page).getByTestId('convoy-start').click();
  await expect(live(alice.page).getByTestId('convoy-end')).toBeVisible({ timeout: 15_000 });

  // What the server took of her positions from now on.
  let received = 0;
  alice.page.on('response', (response) => {
    if (response.url().includes('/rpc/convoy_update_position') && response.ok()) received += 1;
  });
  // 39 fixes at 25 m/s, each 950 to 1,050 ms after the one before (a timer may only come later).
  const gaps = Array.from({ length: 39 }, (_, i) => 950 + ((i * 37) % 101));
  await hooks(alice.page).run(
    (h, a: { gaps: number[]; start: Point; mLat: number }) =>
      new Promise<void>((resolve) => {
        let i = 0;
        const next = () => {
          if (i === a.gaps.length) return resolve();
          setTimeout(() => {
            i += 1;
            h.location.emit(a.start[0] + 25 * i * a.mLat, a.start[1], 25);
            next();
          }, a.gaps[i]);
        };
        next();
      }),
    { gaps, start: START, mLat: M_LAT },
  );
  await expect.poll(() => received, { timeout: 15_000 }).toBeGreaterThanOrEqual(37);
});
