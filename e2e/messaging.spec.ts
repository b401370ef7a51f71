import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { backendKeys } from './support/backend';
import { openRideLink, rider } from './support/riders';
import { publishRide, rideParticipants } from './support/rides';
import { passOnboarding as reachHome } from './support/journeys';


async function serviceRows<T>(path: string): Promise<T[]> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, { headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` } });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return (await r.json()) as T[];
}

const messagesOf = (conversationId: string) =>
  serviceRows<{ text: string; sender_id: string; timestamp: string }>(`messages?conversation_id=eq.${conversationId}&select=text,sender_id,timestamp&order=timestamp`);

const barItem = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Opens the Messages tab; the first time the rider dismisses its tooltip. */
async function openMessagesTab(page: Page) {
  await barItem(page, 'Messages').click();
  await page.getByTestId('feature-spotlight').click();
  await expect(page.getByTestId('feature-spotlight')).toHaveCount(0);
}

/** Opens one of the rider's rides from the rides tab, "Mes balades". */
async function openMyRide(page: Page, rideId: string) {
  await barItem(page, 'Balades').click();
  const hub = page.getByTestId('UnifiedRidesScreen');
  await hub.getByTestId('rides-tab-1').click();
  const details = hub.getByTestId(`my-ride-details-${rideId}`);
  if (!(await details.isVisible())) await hub.getByTestId(`my-ride-card-${rideId}`).click();
  await details.click();
  await expect(page.getByTestId('ride-detail-screen').last()).toBeVisible();
}

/** The time of an instant as a rider in Paris reads it. */
const parisTime = (iso: string) => new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Paris' }).format(new Date(iso));

test('two riders write to each other: the new message sheet, unread counts, local times, a swipe undone, the wide layout', async ({ browser }) => {
  test.setTimeout(150_000);
  const alice = await rider(browser, 'Alice Morel');
  const bea = await rider(browser, 'Béatrice Lefort');
  for (const r of [alice, bea]) await reachHome(r.page);

  // Alice opens the Messages tab and the new message sheet, and finds Béatrice by part of her name
  // with one server search once she stops typing.
  await openMessagesTab(alice.page);
  const firstRead = alice.page.waitForRequest((request) => request.url().includes('/rest/v1/profiles') && request.url().includes('limit=100'));
  await alice.page.getByTestId('new-message-button').click();
  const sheet = alice.page.getByTestId('new-message-sheet');
  await expect(sheet).toBeVisible();
  // The sheet reads the 100 riders with the most rides from the profiles.
  expect((await firstRead).url()).toContain('order=rides_completed.desc');

  // It opens at 85 % of the screen and is dragged by its handle up to 95 % and down; dragged far
  // below 50 % it closes, and the button opens it again.
  const sheetHeight = async () => (await sheet.boundingBox())?.height ?? 0;
  const highest = 0.95 * 844;
  // A rider's drag: the finger moves about 12 points at a time and the sheet follows each move
  // before the next one. The first move takes the drag, so the sheet follows from there.
  const dragHandle = async (dy: number) => {
    const box = await sheet.boundingBox();
    if (!box) throw new Error('the sheet is not laid out');
    const x = box.x + box.width / 2;
    const steps = Math.ceil(Math.abs(dy) / 12);
    const step = dy / steps;
    await alice.page.mouse.move(x, box.y + 12);
    await alice.page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await alice.page.mouse.move(x, box.y + 12 + i * step);
      const followed = Math.min(highest, box.height - (i - 1) * step);
      await expect.poll(async () => Math.abs((await sheetHeight()) - followed)).toBeLessThan(1);
    }
    await alice.page.mouse.up();
  };
  await expect.poll(sheetHeight).toBeCloseTo(0.85 * 844, 0);
  await dragHandle(-100);
  await expect.poll(sheetHeight).toBeCloseTo(highest, 0);
  await dragHandle(350);
  // The drag moves the sheet once it is taken, a few points after the press, and the sheet stays
  // where it was released.
  await expect.poll(sheetHeight).toBeLessThan(highest - 320);
  expect(await sheetHeight()).toBeGreaterThan(0.5 * 844);
  await dragHandle(350);
  await expect(sheet).toHaveCount(0);
  await alice.page.getByTestId('new-message-button').click();
  await expect.poll(sheetHeight).toBeCloseTo(0.85 * 844, 0);
  const searches: string[] = [];
  const isSearch = (url: string) => url.includes('/rest/v1/rpc/search_riders');
  alice.page.on('request', (request) => {
    if (isSearch(request.url())) searches.push(request.url());
  });
  const searched = alice.page.waitForResponse((response) => isSearch(response.url()));
  await sheet.getByTestId('new-message-search').pressSequentially('Lefo', { delay: 60 });
  const tile = sheet.getByRole('button', { name: /^Démarrer une conversation avec Béatrice Lefort/ });
  await expect(tile).toBeVisible();
  // A search per keystroke would have sent several before the one answered after the last key.
  await searched;
  expect(searches).toHaveLength(1);

  // Tapping her opens the private chat; two quick taps on send send one message.
  await tile.click();
  const chat = alice.page.getByTestId('chat-screen').last();
  await expect(chat.getByRole('heading', { name: 'Béatrice Lefort' })).toBeVisible();
  await chat.getByTestId('chat-input').fill('Salut');
  await chat.getByTestId('chat-send').dblclick();
  await expect(chat.getByText('Salut', { exact: true })).toBeVisible();
  const conversations = await serviceRows<{ conversation_id: string }>(`conversation_participants?user_id=eq.${alice.api.id}&select=conversation_id`);
  expect(conversations).toHaveLength(1);
  const conversationId = conversations[0].conversation_id;
  await expect.poll(async () => (await messagesOf(conversationId)).length).toBe(1);
  await alice.page.waitForTimeout(500);
  expect(await messagesOf(conversationId)).toHaveLength(1);
  const sent = (await messagesOf(conversationId))[0];

  // Béatrice's tab counts it once her list is read again; she opens it and reads Alice's time.
  await bea.page.reload();
  await expect(barItem(bea.page, 'Messages').getByTestId('gear-badge')).toHaveText('1', { timeout: 20_000 });
  await openMessagesTab(bea.page);
  await bea.page.getByRole('button', { name: 'Conversation avec Alice Morel, 1 messages non lus' }).click();
  const beaChat = bea.page.getByTestId('chat-screen').last();
  await expect(beaChat.getByLabel(`Alice Morel a dit: Salut. ${parisTime(sent.timestamp)}`)).toBeVisible();
  await beaChat.getByTestId('chat-input').fill('Salut Alice !');
  await beaChat.getByTestId('chat-input').press('Enter');
  await expect.poll(async () => (await messagesOf(conversationId)).map((m) => m.text)).toEqual(['Salut', 'Salut Alice !']);

  // A reload at the conversation's address opens it again, read from the backend.
  await expect.poll(() => new URL(bea.page.url()).pathname + new URL(bea.page.url()).search).toBe(`/ChatScreen?conversationId=${conversationId}`);
  await bea.page.reload();
  const beaAgain = bea.page.getByTestId('chat-screen').last();
  await expect(beaAgain.getByText('Salut Alice !')).toBeVisible({ timeout: 30_000 });
  await beaAgain.getByRole('button', { name: 'Retour' }).click();

  // Alice swipes the conversation away and takes it back with "Annuler": it stays on the backend.
  await chat.getByRole('button', { name: 'Retour' }).click();
  await expect(alice.page.getByTestId('chat-screen')).toHaveCount(0);
  // The list the back revealed takes a finger once it has settled.
  await expect(alice.page.getByTestId('settle-shield')).toHaveCount(0);
  const row = alice.page.getByRole('button', { name: /^Conversation avec Béatrice Lefort/ });
  const box = await row.boundingBox();
  if (!box) throw new Error('conversation row not laid out');
  await alice.page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await alice.page.mouse.down();
  await alice.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await alice.page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 8 });
  await alice.page.mouse.up();
  await alice.page.getByText('Supprimer', { exact: true }).last().click();
  await expect(alice.page.getByText('Conversation avec Béatrice Lefort supprimée')).toBeVisible();
  await expect(row).toHaveCount(0);
  await alice.page.getByRole('button', { name: 'Annuler' }).click();
  await expect(row).toBeVisible();
  await alice.page.waitForTimeout(4_500);
  expect(await serviceRows(`conversation_participants?user_id=eq.${alice.api.id}&conversation_id=eq.${conversationId}&select=user_id`)).toHaveLength(1);

  // At 800 px Béatrice sees the list beside the conversation she selects.
  await bea.page.setViewportSize({ width: 800, height: 844 });
  await expect(bea.page.getByTestId('conversations-master-detail')).toBeVisible();
  await expect(bea.page.getByText('Sélectionnez une conversation')).toBeVisible();
  await bea.page.getByRole('button', { name: /^Conversation avec Alice Morel/ }).click();
  await expect(bea.page.getByRole('button', { name: 'Conversation avec Alice Morel, sélectionnée' })).toBeVisible();
  await expect(bea.page.getByTestId('embedded-chat-view').getByText('Salut Alice !')).toBeVisible();
});

test('an invitation in the notices, accepted; the organiser tells the group; the bell and the chat card count', async ({ browser }) => {
  test.setTimeout(150_000);
  const alice = await rider(browser, 'Alice Garnier');
  const bruno = await rider(browser, 'Bruno Vasseur');
  for (const r of [alice, bruno]) await reachHome(r.page);
  const rideId = await publishRide(alice.api, 'Gorges de la Loire', 8, undefined, true);

  // Alice invites Bruno from the ride page (published through the backend, it opens as a shared link does).
  await openRideLink(alice.page, rideId);
  const aliceDetail = alice.page.getByTestId('ride-detail-screen').last();
  await aliceDetail.getByRole('button', { name: 'Inviter' }).click();
  await alice.page.getByTestId('invite-search').last().fill('Vass');
  await alice.page.getByRole('button', { name: 'Inviter' }).last().click();
  await expect(alice.page.getByText('Invitation envoyée à Bruno Vasseur')).toBeVisible();

  // Bruno's bell shows it; the notices list it under "Aujourd'hui"; "Accepter" puts him on the ride.
  await bruno.page.reload();
  const bell = bruno.page.getByTestId('home-bell');
  await expect(bell.getByTestId('notification-badge-pill')).toHaveText('1', { timeout: 20_000 });
  await bell.click();
  const notices = bruno.page.getByTestId('notifications-screen').last();
  await expect(notices.getByRole('heading', { name: "Aujourd'hui" })).toBeVisible();
  await expect(notices.getByText('Alice Garnier vous invite à "Gorges de la Loire"')).toBeVisible();
  await notices.getByRole('button', { name: 'Accepter' }).click();
  await expect(bruno.page.getByText('Invitation acceptée')).toBeVisible();
  await expect.poll(() => rideParticipants(rideId)).toContain(bruno.api.id);
  await notices.getByRole('button', { name: 'Retour' }).click();

  // Alice tells the group from the ride page.
  await openRideLink(alice.page, rideId);
  await alice.page.getByTestId('ride-detail-screen').last().getByRole('button', { name: /^Notifier \d+ participants$/ }).click();
  const notify = alice.page.getByTestId('notify-group-screen').last();
  await notify.getByTestId('notify-group-text').fill('Départ avancé à 9h');
  await notify.getByRole('button', { name: 'Envoyer' }).click();
  await expect(alice.page.getByText('Notification envoyée à 1 participant')).toBeVisible();

  // Bruno's bell grows, and his chat card counts the text.
  await bruno.page.reload();
  await expect(bruno.page.getByTestId('home-bell').getByTestId('notification-badge-pill')).toHaveText('2', { timeout: 20_000 });
  // He opens the ride from his own rides.
  await openMyRide(bruno.page, rideId);
  const brunoDetail = bruno.page.getByTestId('ride-detail-screen').last();
  await expect(brunoDetail.getByTestId('group-chat-card')).toContainText('1 nouveau message');

  // The organiser's button opens their private chat.
  await brunoDetail.getByRole('button', { name: 'Contacter Alice Garnier, organisateur de la balade' }).click();
  const chat = bruno.page.getByTestId('chat-screen').last();
  await expect(chat.getByRole('heading', { name: 'Alice Garnier' })).toBeVisible();
  await chat.getByRole('button', { name: 'Retour' }).click();
  await brunoDetail.getByRole('button', { name: 'Retour' }).first().click();

  // "Tout lire" brings the bell to 0.
  await bruno.page.getByTestId('home-bell').click();
  await bruno.page.getByTestId('notifications-screen').last().getByRole('button', { name: 'Tout lire' }).click();
  await bruno.page.getByTestId('notifications-screen').last().getByRole('button', { name: 'Retour' }).click();
  await expect(bruno.page.getByTestId('home-bell').getByTestId('notification-badge-pill')).toHaveCount(0);
});

/** Sends the typed text: the send button ignores taps for a moment after each send, so it is pressed until the field empties. */
async function send(chat: Locator, text: string) {
  await chat.getByTestId('chat-input').fill(text);
  await expect(async () => {
    await chat.getByTestId('chat-send').click();
    await expect(chat.getByTestId('chat-input')).toHaveValue('', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

test('a message whose answer was lost is stored once by a double tap on its retry, and one sent offline goes out by itself once back online', async ({ browser }) => {
  test.setTimeout(150_000);
  const alice = await rider(browser, 'Agnès Vidal');
  const bea = await rider(browser, 'Hélène Carpentier');
  for (const r of [alice, bea]) await reachHome(r.page);
  await openMessagesTab(alice.page);
  await alice.page.getByTestId('new-message-button').click();
  const sheet = alice.page.getByTestId('new-message-sheet');
  await sheet.getByTestId('new-message-search').pressSequentially('Carpen', { delay: 60 });
  await sheet.getByRole('button', { name: /^Démarrer une conversation avec Hélène Carpentier/ }).click();
  const chat = alice.page.getByTestId('chat-screen').last();
  await send(chat, 'Premier');
  const conversationOf = async () => (await serviceRows<{ conversation_id: string }>(`conversation_participants?user_id=eq.${alice.api.id}&select=conversation_id`))[0]?.conversation_id;
  await expect.poll(conversationOf).toBeTruthy();
  const conversationId = (await conversationOf()) as string;
  await expect.poll(async () => (await messagesOf(conversationId)).length).toBe(1);

  // The next message fails to go out; its first retry is stored but the answer never reaches the phone.
  let posts = 0;
  await alice.page.route('**/rest/v1/messages**', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    posts += 1;
    if (posts === 1) return route.abort('failed');
    if (posts === 2) {
      await route.fetch();
      return route.abort('failed');
    }
    return route.fallback();
  });
  await send(chat, 'Réponse perdue');
  const retry = chat.getByRole('button', { name: 'Message non envoyé, réessayer' });
  await expect(retry).toBeVisible();
  await retry.dblclick();
  await expect.poll(async () => (await messagesOf(conversationId)).map((m) => m.text)).toEqual(['Premier', 'Réponse perdue']);
  // The chat may already show the stored message from the live feed; otherwise one more retry finds
  // it stored. The feed may also land between seeing the button and pressing it: pressed again only
  // while it is still there.
  await expect(async () => {
    if (await retry.isVisible()) await retry.click({ timeout: 2_000 });
    await expect(retry).toHaveCount(0, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  expect(posts).toBeLessThanOrEqual(3);
  expect((await messagesOf(conversationId)).map((m) => m.text)).toEqual(['Premier', 'Réponse perdue']);
  await alice.page.unroute('**/rest/v1/messages**');

  // Offline, a message waits unsent; back online it goes out without a tap.
  await alice.page.context().setOffline(true);
  await send(chat, 'Hors ligne');
  await expect(chat.getByRole('button', { name: 'Message non envoyé, réessayer' })).toBeVisible();
  await alice.page.context().setOffline(false);
  await expect(chat.getByRole('button', { name: 'Message non envoyé, réessayer' })).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(async () => (await messagesOf(conversationId)).map((m) => m.text)).toEqual(['Premier', 'Réponse perdue', 'Hors ligne']);
});
