/**
 * The entry screens at two phone sizes, as a new rider meets them: nothing pans, every button
 * can be reached, the keyboard's Enter signs in, and the rider's app-open event reaches the backend.
 */
import { createHash } from 'node:crypto';

import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { expectSettled } from './support/settled';
import { backendKeys, createAccount, freshEmail, readOutbox } from './support/backend';
import { settledBox } from './support/layout';
import { apiSignIn, publishRide } from './support/rides';

const PASSWORD = 'Motard#2026a';
/**
 * Each size gets its own group with the same four tests.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** The colour painted at a point, read from the first element there with a background of its own. */
async function paintedAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(([px, py]) => {
    // Starts from the topmost element at the point, in viewport pixels, and climbs through its
    // parents, since a transparent element shows what lies behind it. Only background colours
    // count: an image or a gradient is not seen.
    let el: Element | null = document.elementFromPoint(px, py);
    while (el) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      el = el.parentElement;
    }
    // Reached when nothing is hit or no ancestor has a colour; the body's own value is returned
    // even if it is transparent.
    return getComputedStyle(document.body).backgroundColor;
  }, [x, y] as const);
}

/** Scrolls the page's content with the wheel until the control is on screen. */
async function wheelTo(page: Page, testId: string, size: { width: number; height: number }) {
  // Wheel turns go to whatever lies under the pointer, so it is first placed over the content.
  await page.mouse.move(size.width / 2, size.height / 2);
  // Eight turns ask for 4,000 px in all and do not stop at the control, so this suits a control at
  // the end of the content.
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 500);
  await expect(page.getByTestId(testId)).toBeInViewport();
}

/** Whether the drawing at the centre of an element is the icon inside it, not a fill painted over it. */
async function iconOnTop(page: Page, testId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).boundingBox();
  // An element that is not visible has no box and counts as not on top.
  if (!box) return false;
  return page.evaluate(
    ([x, y, id]) => {
      const hit = document.elementFromPoint(x, y);
      // True when the topmost element at the centre is the named one or something inside it. For a
      // box at x = 100 that is 40 wide, the point tested is x = 120. A sibling painted over the
      // icon would be hit instead and give false.
      return hit !== null && hit.closest(`[data-testid="${id}"]`) !== null;
    },
    [box.x + box.width / 2, box.y + box.height / 2, testId] as const,
  );
}

/** How far the page itself can be moved: a fitted page cannot pan at all. */
async function pagePan(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    // The browser limits the scroll to what the page allows: a page 30 px too tall answers y = 30,
    // a fitted one 0. The position is put back afterwards so that the measure leaves no trace for
    // later steps.
    window.scrollTo(500, 500);
    const moved = { x: window.scrollX, y: window.scrollY };
    window.scrollTo(0, 0);
    return moved;
  });
}

/**
 * Needs an existing account with the shared password and a signed-out page. It returns right after
 * Enter, so the caller has to wait for the screen it expects.
 */
async function signInFromLanding(page: Page, email: string) {
  await page.goto('/');
  await page.getByTestId('landing-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-password').press('Enter');
}

/** The account's id, read with the service key. */
async function accountId(email: string): Promise<string> {
  const { url, serviceRoleKey } = backendKeys();
  // The id comes from a password sign-in made outside the browser, so this works only for accounts
  // created with the shared password; a refused sign-in carries no user and throws below.
  const answer = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: serviceRoleKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body = (await answer.json()) as { user?: { id?: string } };
  if (!body.user?.id) throw new Error(`no account for ${email}`);
  return body.user.id;
}

async function appOpenRows(userId: string): Promise<number> {
  const { url, serviceRoleKey } = backendKeys();
  // Events hold no plain user id, only the first 16 hexadecimal digits (8 bytes) of its SHA-256,
  // so the same shortening is needed to find the rows.
  const hash = createHash('sha256').update(userId, 'utf8').digest('hex').slice(0, 16);
  const answer = await fetch(`${url}/rest/v1/community_analytics_events?select=id&event_type=eq.app_open&user_id_hash=eq.${hash}`, {
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
  });
  return ((await answer.json()) as unknown[]).length;
}

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('the landing page does not pan, and "Explorer sans compte" scrolls to its sign-up button', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('landing-screen')).toBeVisible();
      // Measured only once the screen has come to rest, so that an entrance animation does not
      // affect the result.
      await expectSettled(page.getByTestId('landing-screen'));
      expect(await pagePan(page)).toEqual({ x: 0, y: 0 });

      await page.getByText('Explorer sans compte').click();
      const explore = page.getByTestId('explore-screen');
      await expect(explore.getByText('Découvre Velmora')).toBeVisible();
      await page.mouse.move(size.width / 2, size.height / 2);
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 600);
      await expect(page.getByTestId('explore-signup')).toBeInViewport();
      // Checked again after the wheel: the content must have scrolled inside its own screen while
      // the page stayed still.
      expect(await pagePan(page)).toEqual({ x: 0, y: 0 });
    });

    test('Enter signs in, the home does not pan, and the app-open event of the rider reaches the backend', async ({ page }) => {
      test.setTimeout(100_000);
      const email = freshEmail('sizes');
      await createAccount(email, PASSWORD, 'Lena Roux');
      const userId = await accountId(email);
      await signInFromLanding(page, email);
      // The sheet's disappearance is the sign that the sign-in went through; before that, the
      // landing page would be measured instead of the home.
      await expect(page.getByTestId('auth-sheet')).toHaveCount(0, { timeout: 20_000 });
      expect(await pagePan(page)).toEqual({ x: 0, y: 0 });

      // The next start opens the app under the rider's id; the queue is sent within 30 s.
      await page.reload();
      // The account is new, so one row is enough to prove the event arrived. Waiting 45 s leaves
      // 15 s beyond the queue's 30 s for the reload and the request.
      await expect.poll(() => appOpenRows(userId), { timeout: 45_000, intervals: [1000] }).toBeGreaterThan(0);
    });

    test('each onboarding page fits or scrolls to its button, and none shows a white band', async ({ page }) => {
      test.setTimeout(90_000);
      const email = freshEmail('pages');
      await createAccount(email, PASSWORD);
      await signInFromLanding(page, email);
      const pages = page.getByTestId('StreamlinedOnboarding');
      await expect(pages.getByText('Quel type de motard êtes-vous ?')).toBeVisible({ timeout: 20_000 });
      await pages.getByTestId('mode-Route').click();
      // Each round checks one page and its button leads to the next, so the order of the pairs is
      // the order of the pages. The last button ends on the home.
      for (const [step, next] of [[0, 'onboarding-next-0'], [1, 'onboarding-next-1'], [2, 'onboarding-done']] as const) {
        if (step === 1) await expect(pages.getByText('Configurez votre profil')).toBeVisible();
        if (step === 2) await expect(pages.getByText('3 choses à savoir')).toBeVisible();
        // The page has slid in before it is scrolled.
        await expectSettled(pages.getByTestId(next));
        await wheelTo(page, next, size);
        expect(await pagePan(page)).toEqual({ x: 0, y: 0 });
        // Two samples at mid-width, 4 and 60 px above the bottom edge: y = 840 and 784 on the
        // taller phone, 636 and 580 on the smaller one.
        for (const y of [size.height - 4, size.height - 60]) expect(await paintedAt(page, size.width / 2, y)).not.toBe('rgb(255, 255, 255)');
        await pages.getByTestId(next).click();
      }
      await expect(page.getByTestId('onboarding-router-home')).toBeVisible({ timeout: 20_000 });
    });

    test('the reset dialogs show their icons; a reset is confirmed, and the same link used again says it has expired', async ({ page, browser, baseURL }) => {
      test.setTimeout(90_000);
      const email = freshEmail('reset-again');
      await createAccount(email, PASSWORD);
      await page.goto('/');
      await page.getByTestId('landing-login').click();
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-forgot').click();
      await expect(page.getByTestId('forgot-dialog')).toBeVisible();
      expect(await iconOnTop(page, 'dialog-tile-icon')).toBe(true);
      await page.getByTestId('forgot-send').click();
      await expect(page.getByTestId('reset-sent').getByText('Email envoyé !')).toBeVisible();

      // The outbox may hold other kinds of mail for this address, so only recovery mails are kept
      // and the latest is taken. The link is kept for its second use below.
      const link = (await readOutbox(email)).filter((m) => m.type === 'recovery').at(-1)!.link;
      await page.goto(link);
      await expect(page.getByTestId('reset-password-screen')).toBeVisible({ timeout: 20_000 });
      expect(await iconOnTop(page, 'reset-badge-icon')).toBe(true);
      await page.getByTestId('new-password-input').fill('Nouveau#Depart7');
      await page.getByTestId('confirm-password-input').fill('Nouveau#Depart7');
      await page.getByTestId('reset-submit').click();
      await expect(page.getByText('Mot de passe modifié avec succès')).toBeVisible({ timeout: 20_000 });

      // A new context shares no storage with the first, so the link is opened again by a
      // signed-out visitor, who lands on the landing page with the message.
      const context = await browser.newContext({ baseURL, viewport: size, locale: 'fr-FR' });
      const again = await context.newPage();
      await again.goto(link);
      await expect(again.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
      await expect(again.getByText('Ce lien a expiré ou a déjà été utilisé. Demandez-en un nouveau.')).toBeVisible({ timeout: 20_000 });
      await context.close();
    });
  });
}

test.describe('the rides tab at 360x640', () => {
  const size = { width: 360, height: 640 };
  test.use({ viewport: size });

  /** Scrolls the list to its end and answers how far the last card's bottom lies above the tab bar's top. */
  async function lastCardClearance(page: Page, cards: ReturnType<Page['locator']>, count: number): Promise<number> {
    // Positions count from zero, so with five cards the last is number 4.
    const last = cards.nth(count - 1);
    await page.mouse.move(size.width / 2, size.height / 2);
    // To the end of the list: the wheel until one more turn no longer moves the last card.
    await expect(async () => {
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 600);
      const before = await settledBox(last);
      await page.mouse.wheel(0, 600);
      const after = await settledBox(last);
      expect(after.y).toBe(before.y);
    }).toPass();
    const card = await settledBox(last);
    const bar = await settledBox(page.getByTestId('home-tab-bar'));
    // With the bar's top at 570 and a card at 400 that is 150 high, the answer is 20. A negative
    // value means the bar covers part of the card, and 0 means they just touch.
    return bar.y - (card.y + card.height);
  }

  test('the last ride card of each list, scrolled to, ends above the floating tab bar', async ({ page }) => {
    test.setTimeout(120_000);
    const organiser = freshEmail('sizes-rides');
    await createAccount(organiser, PASSWORD, 'Lena Roux');
    const rider = await apiSignIn(organiser, PASSWORD, 'Lena Roux');
    // A word of this run's own in the titles: the search keeps "Découvrir" to these rides.
    const stamp = `taille${Date.now().toString(36)}`;
    const rides: string[] = [];
    for (let i = 1; i <= 5; i++) rides.push(await publishRide(rider, `Boucle ${stamp} ${i}`, 8, undefined, false, i));

    // Registered before the first navigation because it runs ahead of the page's own scripts at
    // each load; the app then finds the onboarding already passed and opens the home.
    await page.addInitScript(() => localStorage.setItem('streamlined_onboarding_completed', 'true'));
    await signInFromLanding(page, organiser);
    await page.getByRole('button', { name: 'Balades', exact: true }).click();
    const hub = page.getByTestId('UnifiedRidesScreen');
    await hub.getByPlaceholder('Rechercher une balade...').fill(stamp);
    const discover = hub.locator('[data-testid^="discover-ride-"]');
    // The full count is awaited first, so the card measured next really is the last one.
    await expect(discover).toHaveCount(rides.length, { timeout: 20_000 });
    expect(await lastCardClearance(page, discover, rides.length)).toBeGreaterThanOrEqual(0);

    // "Mes balades": the five rides the rider organises.
    await hub.getByTestId('rides-tab-1').click();
    const mine = hub.locator('[data-testid^="my-ride-card-"]');
    // No search is needed here: the account is new and organises only these five rides.
    await expect(mine).toHaveCount(rides.length);
    expect(await lastCardClearance(page, mine, rides.length)).toBeGreaterThanOrEqual(0);
  });
});
