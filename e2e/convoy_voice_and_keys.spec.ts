/**
 * The voice channel and key verification pages of a rider in a convoy, opened by their routes with
 * the parameters the convoy screen's buttons give: both render without errors.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendKeys, createAccount, freshEmail } from './support/backend';
import { apiSignIn, type ApiRider } from './support/rides';
import { signInThroughApp } from './support/sign_in';

const PASSWORD = 'Motard#2026a';

/** A convoy led by the rider, created on the backend as that rider, with the rider as its first member. */
async function createConvoy(rider: ApiRider, rideName: string): Promise<string> {
  const { url, anonKey } = backendKeys();
  const headers = { apikey: anonKey, authorization: `Bearer ${rider.token}`, 'content-type': 'application/json', prefer: 'return=representation' };
  const code = Array.from({ length: 6 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[Math.floor(Math.random() * 32)]).join('');
  const session = await fetch(`${url}/rest/v1/convoy_sessions`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ride_name: rideName, leader_id: rider.id, max_participants: 8, access_code: code }),
  });
  if (!session.ok) throw new Error(`convoy_sessions: HTTP ${session.status} ${await session.text()}`);
  const [{ id }] = (await session.json()) as { id: string }[];
  // Not read back: the new member row is visible only once the rider is a member.
  const member = await fetch(`${url}/rest/v1/convoy_participants`, {
    method: 'POST',
    headers: { ...headers, prefer: 'return=minimal' },
    body: JSON.stringify({ session_id: id, user_id: rider.id, user_name: rider.name, role: 0, order_in_convoy: 1 }),
  });
  if (!member.ok) throw new Error(`convoy_participants: HTTP ${member.status} ${await member.text()}`);
  return id;
}

/** Pushes a stack page as the app's own buttons do. */
async function push(page: Page, route: string, params?: Record<string, unknown>) {
  await page.evaluate(
    ([name, values]) => (window as unknown as { __velmoraTest: { push(r: string, p?: unknown): void } }).__velmoraTest.push(name as string, values),
    [route, params] as const,
  );
}

test('a convoy leader opens the voice channel and the key verification pages', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const email = freshEmail('voice');
  await createAccount(email, PASSWORD, 'Alice');
  const rider = await apiSignIn(email, PASSWORD, 'Alice');
  const convoyId = await createConvoy(rider, 'Route des Crêtes');
  await signInThroughApp(page, email, PASSWORD);

  await push(page, 'VoiceChatScreen', { convoyId, rideName: 'Route des Crêtes', userId: rider.id, userName: 'Alice', isLeader: true });
  const voice = page.getByTestId('voice-chat-screen');
  await expect(voice.getByText('Route des Crêtes')).toBeVisible({ timeout: 20_000 });
  // No voice service is configured in this build: the join is refused and says so.
  await expect(voice.getByText('Impossible de rejoindre le voice chat')).toBeVisible();
  await expect(voice.getByText('Reconnecter')).toBeVisible();
  await expect(voice.getByRole('button', { name: 'QUITTER' })).toBeVisible();

  // The back arrow returns to the page below; the rider stays in the channel.
  await voice.getByRole('button', { name: 'Retour' }).click();
  await expect(voice).toHaveCount(0);
  await push(page, 'KeyVerificationScreen');
  const keys = page.getByTestId('key-verification-screen');
  await expect(keys.getByText('Votre empreinte de clé')).toBeVisible({ timeout: 20_000 });
  await expect(keys.getByText(`ID: ${rider.id}`)).toBeVisible();
  const grouped = await keys.getByTestId('grouped-fingerprint').textContent();
  expect(grouped).toMatch(/^([0-9A-F]{4} ){15}[0-9A-F]{4}$/);
  expect(errors).toEqual([]);
});
