/*
 * Drives two signed-in riders per test to check that what one does reaches a page the other
 * already has open, without a reload. The watching page is opened, and usually seen without the
 * expected item, before the other rider acts; opened afterwards, it would prove only a fresh read.
 * Actions go through the buttons or straight to the backend with a rider's `api`, and the
 * expectations then wait, mostly up to 15 seconds, on the watcher's page. The small helpers below
 * hold the steps shared between tests.
 */
import { type Page } from '@playwright/test';

import { backendKeys } from './support/backend';
import { expect, test } from './support/glyphs';

import { openRideLink, rider } from './support/riders';
import { joinRide, publishRide } from './support/rides';
import { passOnboarding as reachHome } from './support/journeys';


/**
 * `exact` matters: by default a name matches any part of a label, so 'Messages' would also find a
 * row such as "Conversation avec Bruno Caron, 1 messages non lus", and a click that matches two
 * buttons fails.
 */
const barItem = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Opens the Messages tab; the first time the rider dismisses its tooltip. */
async function openMessagesTab(page: Page) {
  await barItem(page, 'Messages').click();
  // A new rider's first look at the tab: its tooltip always comes, and would cover what follows.
  const spotlight = page.getByTestId('feature-spotlight');
  // This click waits for the tooltip, so the helper suits a rider's first visit only; a later
  // return to the tab goes through `barItem` instead.
  await spotlight.click();
  await expect(spotlight).toHaveCount(0);
}

test("another rider's new conversation shows on the open list with its badge, no reload, also after switching tabs", async ({ browser }) => {
  // The three waits of 15 s below could alone use 45 s, more than Playwright's own default of 30 s
  // for a test, before counting two sign-ins.
  test.setTimeout(150_000);
  const alice = await rider(browser, 'Alice Renard');
  const bruno = await rider(browser, 'Bruno Caron');
  for (const r of [alice, bruno]) await reachHome(r.page);

  await openMessagesTab(alice.page);
  // Seeing the empty state shows that the list was read before Bruno wrote, so the row expected
  // later has to come from an update.
  await expect(alice.page.getByText('Aucune conversation')).toBeVisible();

  // Bruno writes to Alice.
  await openMessagesTab(bruno.page);
  await bruno.page.getByTestId('new-message-button').click();
  const sheet = bruno.page.getByTestId('new-message-sheet');
  // Typed key by key, 40 ms apart, so the search field goes through six changes for 'Renard',
  // where `fill` would set the value in one.
  await sheet.getByTestId('new-message-search').pressSequentially('Renard', { delay: 40 });
  await sheet.getByRole('button', { name: /^Démarrer une conversation avec Alice Renard/ }).click();
  const chat = bruno.page.getByTestId('chat-screen').last();
  await chat.getByTestId('chat-input').fill('Tu roules dimanche ?');
  await chat.getByTestId('chat-send').click();
  // Bruno's own copy first: if this fails the message was not sent, and if only the next
  // expectation fails it did not reach Alice.
  await expect(chat.getByText('Tu roules dimanche ?', { exact: true })).toBeVisible();

  // Alice's open list shows it and the tab counts it, within two seconds.
  await expect(alice.page.getByRole('button', { name: /^Conversation avec Bruno Caron, 1 messages non lus/ })).toBeVisible({ timeout: 15_000 });
  await expect(barItem(alice.page, 'Messages').getByTestId('gear-badge')).toHaveText('1', { timeout: 15_000 });

  // Away on another tab, a second message still counts.
  await barItem(alice.page, 'Carte').click();
  // Bruno's chat is still open. Alice has not opened the conversation, so the first message stays
  // unread and the badge goes from 1 to 2.
  await chat.getByTestId('chat-input').fill('Départ 9 h');
  await chat.getByTestId('chat-send').click();
  await expect(barItem(alice.page, 'Messages').getByTestId('gear-badge')).toHaveText('2', { timeout: 15_000 });
  await barItem(alice.page, 'Messages').click();
  await expect(alice.page.getByRole('button', { name: /^Conversation avec Bruno Caron, 2 messages non lus/ })).toBeVisible();
});

test("the organiser's word: the button and the result count the same riders, and the other rider's bell counts it without a reload", async ({ browser }) => {
  test.setTimeout(120_000);
  const alice = await rider(browser, 'Alice Perrin');
  const bruno = await rider(browser, 'Bruno Lemaire');
  for (const r of [alice, bruno]) await reachHome(r.page);
  const rideId = await publishRide(alice.api, 'Route des Crêtes', 8);
  // The button's count depends on this join, so it is asserted here. Alice and Bruno are then both
  // on the ride, but the button says 1: the organiser is not counted among those she notifies.
  expect((await joinRide(bruno.api, rideId)).success).toBe(true);
  const bell = bruno.page.getByTestId('home-bell');
  // No pill even after the join, so the '1' expected at the end comes from Alice's message.
  await expect(bell.getByTestId('notification-badge-pill')).toHaveCount(0);

  await openRideLink(alice.page, rideId);
  const detail = alice.page.getByTestId('ride-detail-screen').last();
  await detail.getByRole('button', { name: 'Notifier 1 participants' }).click();
  await alice.page.getByTestId('notify-group-text').fill('Rendez-vous 8 h 45 au parking');
  await alice.page.getByTestId('notify-group-screen').getByRole('button', { name: 'Envoyer' }).click();
  await expect(alice.page.getByText('Notification envoyée à 1 participant', { exact: true })).toBeVisible();

  await expect(bell.getByTestId('notification-badge-pill')).toHaveText('1', { timeout: 15_000 });
});

test('a ride another rider publishes shows on the open "Découvrir" without a reload', async ({ browser }) => {
  test.setTimeout(120_000);
  const alice = await rider(browser, 'Alice Fabre');
  const chloe = await rider(browser, 'Chloé Martin');
  // Only Chloé needs a home: Alice acts through her `api` alone.
  await reachHome(chloe.page);
  await barItem(chloe.page, 'Balades').click();
  const hub = chloe.page.getByTestId('UnifiedRidesScreen');
  // Either outcome shows that the first read has ended. The shared backend decides which one
  // appears, so the test accepts both.
  await expect(hub.getByTestId('discover-list').or(hub.getByText('Aucune balade trouvée'))).toBeVisible();

  // The list was read before the ride existed; the ride arrives by itself. The shared backend holds
  // many rides and the list draws only its first ones: Chloé has typed the ride's name first.
  await hub.getByPlaceholder('Rechercher une balade...').fill('gorges verdon');
  const rideId = await publishRide(alice.api, 'Gorges du Verdon', 8);
  // The query 'gorges verdon' has to find "Gorges du Verdon" although a word stands between. A
  // count of 1 asks that the card be in the list, on screen or not, and fails on a duplicate.
  await expect(hub.getByTestId(`discover-ride-${rideId}`)).toHaveCount(1, { timeout: 15_000 });
});

/** Opens the Stories tab (it has no first-visit tooltip). */
async function openStoriesTab(page: Page) {
  await barItem(page, 'Stories').click();
  return page.getByTestId('StoriesScreen').first();
}

/** Publishes a text story from the tab's add button ("Créer une story" while the tab is empty). */
async function publishText(page: Page, text: string) {
  const tab = page.getByTestId('StoriesScreen').first();
  const add = tab.getByRole('button', { name: 'Ajouter', exact: true });
  // Wait for one of the two entries before choosing: `isVisible` below answers at once, and asked
  // while the tab is still loading it would say no and send the test to the wrong button.
  await expect(add.or(tab.getByText('Créer une story'))).toBeVisible({ timeout: 15_000 });
  if (await add.isVisible()) await add.click();
  else await tab.getByText('Créer une story').click();
  await page.getByRole('button', { name: 'Texte', exact: true }).click();
  await page.getByPlaceholder('Partagez votre moment...').fill(text);
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  // Callers look for the story on the other rider's page next, so the helper returns only once the
  // app has confirmed the publication.
  await expect(page.getByText('Story publiée !')).toBeVisible({ timeout: 15_000 });
}

test("a follower's new story shows in the open directory's stories row without a reload", async ({ browser }) => {
  test.setTimeout(120_000);
  const alice = await rider(browser, 'Alice Perrin');
  const bruno = await rider(browser, 'Bruno Lemaire');
  for (const r of [alice, bruno]) await reachHome(r.page);
  const { url, anonKey } = backendKeys();
  // Bruno follows Alice, which makes him the follower whose story her row should show. The row is
  // inserted with his own token, as the follower.
  const follow = await fetch(`${url}/rest/v1/follows`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${bruno.api.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ follower_id: bruno.api.id, following_id: alice.api.id }),
  });
  // `fetch` does not throw on an HTTP error; unchecked, a refused follow would show up only much
  // later, as a story that never arrives.
  expect(follow.ok).toBe(true);

  // Alice has the riders' directory open; Bruno publishes a story.
  await alice.page.getByRole('button', { name: 'Profil', exact: true }).click();
  await alice.page.getByTestId('profile-menu').getByText('Communauté', { exact: true }).click();
  const row = alice.page.getByTestId('UsersScreen').getByTestId('StoriesRow');
  // The row itself comes first: the absence checked next would also hold on a page that had not
  // drawn the row yet.
  await expect(row).toBeVisible();
  await expect(row.getByRole('button', { name: 'Stories de Bruno Lemaire' })).toHaveCount(0);
  await openStoriesTab(bruno.page);
  await publishText(bruno.page, 'Col du Galibier dégagé');
  await expect(row.getByRole('button', { name: 'Stories de Bruno Lemaire' })).toBeVisible({ timeout: 15_000 });
});

test("another rider's story shows on the open Stories tab without a reload, and a reaction reaches its author", async ({ browser }) => {
  test.setTimeout(150_000);
  const alice = await rider(browser, 'Alice Garnier');
  const bruno = await rider(browser, 'Bruno Vidal');
  for (const r of [alice, bruno]) await reachHome(r.page);
  // The returned locator is searched anew at each use, so it still works below after the tab has
  // redrawn with new stories.
  const aliceTab = await openStoriesTab(alice.page);
  await openStoriesTab(bruno.page);

  await publishText(bruno.page, 'Lever de soleil sur le Vercors');
  await expect(aliceTab.getByRole('button', { name: 'Stories de Bruno Vidal' })).toBeVisible({ timeout: 15_000 });

  // Alice's own story, and Bruno's reaction to it: her viewer shows it.
  await publishText(alice.page, 'Pause au col');
  const brunoTab = bruno.page.getByTestId('StoriesScreen').first();
  // The long timeout covers the time Alice's story takes to reach Bruno's tab, which has stayed
  // open since before she published.
  await brunoTab.getByRole('button', { name: 'Stories de Alice Garnier' }).click({ timeout: 15_000 });
  const brunoViewer = bruno.page.getByTestId('StoryViewerScreen');
  await expect(brunoViewer.getByText('Pause au col').first()).toBeVisible();
  await brunoViewer.getByRole('button', { name: 'Réagir 🔥' }).click();
  // Alice opens her viewer only after this confirmation, so the reaction is already sent when her
  // page reads it.
  await expect(bruno.page.getByText('Reaction envoyee a Alice Garnier')).toBeVisible();

  await aliceTab.getByRole('button', { name: 'Stories de Alice Garnier' }).click();
  const aliceViewer = alice.page.getByTestId('StoryViewerScreen');
  await expect(aliceViewer.getByText('Pause au col').first()).toBeVisible();
  await expect(aliceViewer.getByTestId('story-reactions-received')).toHaveText('🔥');
});
