/**
 * The rewards pages on a phone, reached from the services hub: two riders who shared a ride thank
 * and vote for each other, the participation board with its real rank and region filter, a monthly
 * reward claimed for good, and the referral code copied, shared by SMS and redeemed by the other.
 */
import { type Browser, type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';
import { rider, type Rider } from './support/riders';
import { joinRide, publishRide, rideTogether } from './support/rides';
import { seedReward, seedVote, setRegion } from './support/rewards';

test.use({ viewport: { width: 390, height: 844 } });

/** A rider signed in through the app, past the first-run onboarding, on the home screen. */
async function riderAtHome(browser: Browser, name: string): Promise<Rider> {
  const r = await rider(browser, name);
  const onboarding = r.page.getByTestId('StreamlinedOnboarding');
  // The welcome page gets 20 seconds because the app has to load first. Failing here separates a
  // sign-in that never reached onboarding from a broken step inside it.
  await expect(onboarding.getByText('Bienvenue sur Velmora !')).toBeVisible({ timeout: 20_000 });
  // The four clicks follow the order of the onboarding steps: a mode, two "next" buttons, then
  // "done". Each click waits for its button, so no pause is needed between them.
  await onboarding.getByTestId('mode-Route').click();
  await onboarding.getByTestId('onboarding-next-0').click();
  await onboarding.getByTestId('onboarding-next-1').click();
  await onboarding.getByTestId('onboarding-done').click();
  await expect(r.page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  return r;
}

/**
 * Walks from the Profil button through the menu and the hub to one service, then returns a locator
 * scoped to the page it opened. `title` is both the visible name and part of the test id: 'Badges'
 * clicks `service-Badges`. The Profil button must be reachable, so a caller still inside a service
 * page calls `back` first.
 */
async function openService(page: Page, title: string, screen: string) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Services', { exact: true }).click();
  await page.getByTestId('page-ServicesScreen').getByTestId(`service-${title}`).click();
  const page_ = page.getByTestId(screen);
  await expect(page_).toBeVisible();
  return page_;
}

/**
 * Leaves a service page and then the hub beneath it, so that `openService` can start again from
 * the Profil button.
 */
async function back(screen: ReturnType<Page['getByTestId']>, page: Page) {
  await screen.getByRole('button', { name: 'Retour' }).first().click();
  // `count()` below reads the page once without waiting, so the service page must be gone before
  // the hub is looked for.
  await expect(screen).toHaveCount(0);
  const hub = page.getByTestId('page-ServicesScreen');
  if (await hub.count()) await hub.getByTestId('services-back').click();
}

/**
 * Last month in UTC as "YYYY-MM", the month given to the seeded reward.
 */
function lastMonth(): string {
  const d = new Date();
  // The day goes to 1 before the month moves. From 31 March, stepping back directly would ask for
  // 31 February, which rolls over into March again; from 1 March it lands on 1 February. In
  // January the month becomes -1, which gives December of the year before.
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - 1);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

test('thanks, votes, the board and a claimed reward between two riders who shared a ride', async ({ browser }) => {
  test.setTimeout(240_000);
  const a: Rider = await riderAtHome(browser, 'Alice Morel');
  const b: Rider = await riderAtHome(browser, 'Bruno Lefort');
  // The shared ride is prepared through the API, in order: it must exist before Bruno joins, and
  // both must be on it before it is marked as ridden together. The page later offers Bruno to
  // Alice for thanks.
  const rideId = await publishRide(a.api, 'Gorges du Tarn');
  await joinRide(b.api, rideId);
  await rideTogether(rideId, [a.api.id, b.api.id]);
  await seedVote('rider_of_week', [b.api.id]);
  // The 7 comes back further down as "7ème Organisateur" in the list of rewards to claim.
  await seedReward(a.api.id, lastMonth(), 'organizer', 7);

  // Alice thanks Bruno from "Communauté"; the day's allowance drops.
  let screen = await openService(a.page, 'Badges', 'GamificationScreen');
  await screen.getByRole('tab', { name: /Communauté/ }).click();
  await expect(screen.getByTestId("recognition-Aujourd'hui")).toContainText('3/3');
  await screen.getByRole('button', { name: /Bon conseil/ }).click();
  await a.page.getByTestId('thanks-picker').getByRole('button', { name: 'Remercier Bruno Lefort' }).click();
  await expect(a.page.getByText('Merci envoyé à Bruno Lefort !')).toBeVisible();
  await expect(screen.getByTestId("recognition-Aujourd'hui")).toContainText('2/3');

  // She votes for him: the card shows the check and no more "Voter".
  const vote = screen.getByTestId('vote-card');
  // Role names match on a part of the text, so "Voter" would also match "Voter pour Bruno Lefort".
  // Searching inside the card keeps the two buttons apart.
  await vote.getByRole('button', { name: 'Voter' }).click();
  await a.page.getByTestId('vote-sheet').getByRole('button', { name: 'Voter pour Bruno Lefort' }).click();
  await expect(vote.getByTestId('vote-done')).toBeVisible();
  await expect(vote.getByRole('button', { name: 'Voter' })).toHaveCount(0);
  await back(screen, a.page);

  // Bruno sees the thanks received.
  screen = await openService(b.page, 'Badges', 'GamificationScreen');
  await screen.getByRole('tab', { name: /Communauté/ }).click();
  await expect(screen.getByTestId('recognition-Reçus')).toContainText('1');

  // Alice's board: her real rank on the national board, then her region's.
  await setRegion(a.api.token, a.api.id, 'bretagne');
  screen = await openService(a.page, 'Classement', 'LeaderboardScreen');
  const card = screen.getByTestId('leaderboard-rank-card');
  await expect(card).toContainText('Classement national');
  // The national rank depends on the other riders in the database, so its form is checked and not
  // its value.
  await expect(card).toContainText(/#\d+/);
  await expect(card).toContainText('1 balades');
  await screen.getByRole('button', { name: 'Filtres' }).click();
  const filters = a.page.getByTestId('leaderboard-filters');
  await filters.getByRole('button', { name: 'Bretagne' }).click();
  // Choosing the region reveals its departments before the filters are applied. The card changes
  // after "Appliquer les filtres".
  await expect(filters.getByText('29 - Finistère')).toBeVisible();
  await filters.getByRole('button', { name: 'Appliquer les filtres' }).click();
  await expect(card).toContainText('Top Bretagne');
  await expect(card).toContainText('#1');
  await back(screen, a.page);

  // Her reward of last month, claimed, stays claimed after a reload.
  screen = await openService(a.page, 'Top Riders', 'TopRidersScreen');
  await screen.getByRole('button', { name: 'Récompenses à réclamer' }).click();
  const sheet = a.page.getByTestId('unclaimed-rewards');
  await expect(sheet).toContainText('7ème Organisateur');
  await sheet.getByRole('button', { name: 'Réclamer' }).click();
  await expect(a.page.getByText('Badge exclusif activé !')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Récompenses à réclamer' })).toHaveCount(0);
  // The reload comes back to the Top Riders page itself.
  await a.page.reload();
  // This locator is built directly instead of through `openService`: the page has to come back by
  // itself, and the app starts afresh, hence 30 seconds.
  screen = a.page.getByTestId('TopRidersScreen');
  await expect(screen).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText('Top Riders du Mois')).toBeVisible();
  await expect(screen.getByText('Plus de balades organisées ce mois')).toBeVisible();
  // An absent button proves something once the page has drawn its content, which the two headings
  // above establish.
  await expect(screen.getByRole('button', { name: 'Récompenses à réclamer' })).toHaveCount(0);
});

test('a referral code copied, shared by SMS, refused when unknown and accepted from a friend', async ({ browser }) => {
  test.setTimeout(180_000);
  const a = await riderAtHome(browser, 'Alice Morel');
  const b = await riderAtHome(browser, 'Bruno Lefort');
  await hooks(a.page).run((h) => h.sharing.install());

  let screen = await openService(a.page, 'Parrainage', 'ReferralScreen');
  const codeText = screen.getByTestId('referral-code');
  // Waits for a complete code, such as VLM followed by five capitals or digits, because
  // `textContent` below reads once without retrying.
  await expect(codeText).toHaveText(/^VLM[A-Z0-9]{5}$/);
  const code = (await codeText.textContent()) ?? '';
  await screen.getByRole('button', { name: 'Copier le code' }).click();
  await expect(a.page.getByText('Code copié !')).toBeVisible();
  expect(await hooks(a.page).run((h) => h.sharing.copied())).toEqual([code]);
  await screen.getByRole('button', { name: 'Partager' }).click();
  await a.page.getByTestId('referral-share-sheet').getByRole('button', { name: 'SMS' }).click();
  // The share address is opened some time after the click, so the list is polled until it holds
  // one entry.
  await expect.poll(() => hooks(a.page).run((h) => h.sharing.opened())).toHaveLength(1);
  const [sms] = await hooks(a.page).run((h) => h.sharing.opened());
  expect(sms.startsWith('sms:?body=')).toBe(true);
  const body = sms.slice('sms:?body='.length);
  // `encodeURIComponent` leaves ' and ! as they are, so this asks for stricter encoding than that
  // function gives alone. The next line decodes the body to check that the sentence survived.
  expect(body).not.toMatch(/[ '!?&]/);
  expect(decodeURIComponent(body)).toContain(`Utilise mon code ${code}.`);
  // The starting figure, against which the 1 at the end of the test shows Bruno's referral.
  await expect(screen.getByTestId('referral-stat-Invitations')).toContainText('0');
  await back(screen, a.page);

  // Bruno: his own code at once, an unknown code refused by the server, then Alice's accepted.
  const other = await openService(b.page, 'Parrainage', 'ReferralScreen');
  const field = other.getByRole('textbox', { name: "Code de parrainage d'un ami" });
  await field.fill('zzzzzz');
  await other.getByRole('button', { name: 'Valider' }).click();
  await expect(b.page.getByText('Code invalide')).toBeVisible();
  await expect(b.page.getByText('Code valide !')).toHaveCount(0);
  // Spaces around the code and lower-case letters must not matter: "  vlmab12c " has to be
  // accepted as VLMAB12C.
  await field.fill(`  ${code.toLowerCase()} `);
  await other.getByRole('button', { name: 'Valider' }).click();
  await expect(b.page.getByText('Code valide !')).toBeVisible();
  await expect(field).toHaveValue('');

  // Alice's figures show the referral.
  screen = await openService(a.page, 'Parrainage', 'ReferralScreen');
  await expect(screen.getByTestId('referral-stat-Invitations')).toContainText('1');
  await expect(screen.getByText('Inscription en cours')).toBeVisible();
});
