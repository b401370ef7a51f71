/*
 * Drives two browser pages, one per rider, through the club conversation in the Messages page,
 * then checks the page of a rider who has no club. Setup goes straight to the backend: asRider
 * creates the club and the membership over HTTP, and the browsers only do what is under test. Both
 * happen before reachHome, so the club exists by the time a page gets to the Messages tab. Alice's
 * chat stays open while Bruno answers, which makes the last check one of live delivery.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';

import { backendKeys } from './support/backend';
import { rider } from './support/riders';
import type { ApiRider } from './support/rides';
import { passOnboarding as reachHome } from './support/journeys';


/**
 * Posts to the REST endpoint with the rider's own token, so the backend sees that rider as the
 * caller. `path` is a table or an `rpc/` function, and a failed answer throws with its body so
 * that setup errors show their cause.
 */
async function asRider<T>(who: ApiRider, path: string, body: unknown, prefer?: string): Promise<T> {
  const { url, anonKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${who.token}`, 'content-type': 'application/json', ...(prefer ? { prefer } : {}) },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  const text = await r.text();
  // A write that asks for no representation can answer without a body, which JSON.parse would
  // reject, so the result is then null.
  return (text === '' ? null : JSON.parse(text)) as T;
}

/** Opens the Messages tab; the first time the rider dismisses its tooltip. */
async function openMessagesTab(page: Page) {
  // Can run once per rider: the tap on the spotlight waits for it to appear, so a second call with
  // the tooltip already dismissed would time out.
  await page.getByRole('button', { name: 'Messages', exact: true }).click();
  await page.getByTestId('feature-spotlight').click();
  await expect(page.getByTestId('feature-spotlight')).toHaveCount(0);
}

test("two members of a club write to each other in the club's chat from the Messages page's Clubs tab", async ({ browser }) => {
  test.setTimeout(150_000);
  const name = `Les Cols ${Math.floor(Math.random() * 1e6)}`;
  const alice = await rider(browser, 'Alice Cols');
  const bruno = await rider(browser, 'Bruno Cols');
  // The `return=representation` preference makes the insert answer with an array of the created
  // rows. The destructuring needs it to obtain the club's id.
  const [club] = await asRider<{ id: string }[]>(alice.api, 'clubs', { name, description: '', location: 'Annecy', privacy: 0, ownerId: alice.api.id, tags: [] }, 'return=representation');
  await asRider(bruno.api, 'rpc/join_club', { p_club_id: club.id });
  for (const r of [alice, bruno]) await reachHome(r.page);

  // Alice's club shows in the Clubs tab with its welcome; she writes to the club.
  await openMessagesTab(alice.page);
  await alice.page.getByTestId('conversations-tab-clubs').click();
  const row = alice.page.getByRole('button', { name: `Conversation avec ${name}, discussion de club` });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await expect(row.getByText('Bienvenue dans le fil de discussion du club !')).toBeVisible();
  await row.click();
  const chat = alice.page.getByTestId('chat-screen').last();
  await expect(chat.getByText(`Bienvenue dans le fil de discussion du club "${name}" ! Discutez avec les autres membres ici.`)).toBeVisible();
  await expect(chat.getByText('Système', { exact: true })).toBeVisible();
  await chat.getByTestId('chat-input').fill('On roule dimanche ?');
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByText('On roule dimanche ?', { exact: true })).toBeVisible();

  // Bruno opens the same conversation from his Clubs tab and answers; Alice hears it live.
  await openMessagesTab(bruno.page);
  await bruno.page.getByTestId('conversations-tab-clubs').click();
  await bruno.page.getByRole('button', { name: new RegExp(`^Conversation avec ${name}`) }).click();
  const bchat = bruno.page.getByTestId('chat-screen').last();
  // The pattern is anchored at the start only, so the label may carry more after the message.
  await expect(bchat.getByLabel(/^Alice Cols a dit: On roule dimanche \?/)).toBeVisible({ timeout: 15_000 });
  await bchat.getByTestId('chat-input').fill('Partant !');
  await bchat.getByTestId('chat-send').click();
  await expect(chat.getByLabel(/^Bruno Cols a dit: Partant !/)).toBeVisible({ timeout: 15_000 });
});

test('a rider without a club sees no Clubs tab', async ({ browser }) => {
  const solo = await rider(browser, 'Solo Sansclub');
  await reachHome(solo.page);
  await openMessagesTab(solo.page);
  // The empty state is awaited first, because a count of zero would also pass on a page that has
  // not loaded its conversations yet.
  await expect(solo.page.getByText('Aucune conversation')).toBeVisible();
  await expect(solo.page.getByTestId('conversations-tab-clubs')).toHaveCount(0);
});
