import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { backendKeys } from './support/backend';
import { rider } from './support/riders';
import { passOnboarding as reachHome } from './support/journeys';


async function serviceRows<T>(path: string): Promise<T[]> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, { headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` } });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return (await r.json()) as T[];
}

const barItem = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Opens the Stories tab (it has no first-visit tooltip). */
async function openStoriesTab(page: Page) {
  await barItem(page, 'Stories').click();
  const tab = page.getByTestId('StoriesScreen').first();
  await expect(tab).toBeVisible();
  return tab;
}

/** Publishes a text story from the tab's add button ("Créer une story" while the tab is empty). */
async function publishText(page: Page, text: string) {
  const tab = page.getByTestId('StoriesScreen').first();
  const add = tab.getByRole('button', { name: 'Ajouter', exact: true });
  const empty = tab.getByText('Créer une story');
  // The empty tab's button gives way to "Ajouter" once the first story is read back: whichever
  // shows is pressed, again if it went away under the press.
  const sheet = page.getByRole('button', { name: 'Texte', exact: true });
  await expect(async () => {
    if (!(await sheet.isVisible())) await add.or(empty).first().click({ timeout: 2_000 });
    await expect(sheet).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Texte', exact: true }).click();
  const field = page.getByPlaceholder('Partagez votre moment...');
  await field.fill('x'.repeat(300));
  await expect(field).toHaveValue('x'.repeat(280));
  await field.fill(text);
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page.getByText('Story publiée !')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('story-publish-dialog')).toHaveCount(0);
}

test('a story published by one rider reaches another, who moves on, replies and reacts; the author receives both', async ({ browser }) => {
  test.setTimeout(180_000);
  const alice = await rider(browser, 'Alice Morel');
  await reachHome(alice.page);
  await openStoriesTab(alice.page);
  await publishText(alice.page, 'Col du Galibier au lever du soleil');
  await publishText(alice.page, 'Pause café à Valloire');
  const stored = await serviceRows<{ id: string; media_url: string }>(`stories?user_id=eq.${alice.api.id}&select=id,media_url&order=created_at`);
  expect(stored.map((s) => s.media_url)).toEqual(['Col du Galibier au lever du soleil', 'Pause café à Valloire']);

  const bruno = await rider(browser, 'Bruno Petit');
  await reachHome(bruno.page);
  const tab = await openStoriesTab(bruno.page);
  const circle = tab.getByRole('button', { name: 'Stories de Alice Morel' });
  await expect(circle).toBeVisible({ timeout: 15_000 });
  await expect(circle.getByTestId('story-ring-unviewed')).toBeVisible();
  await circle.click();

  const viewer = bruno.page.getByTestId('StoryViewerScreen');
  await expect(viewer.getByText('Col du Galibier au lever du soleil').first()).toBeVisible();
  await expect(viewer.getByText("À l'instant")).toBeVisible();
  const box = (await viewer.boundingBox())!;
  // A tap in the right third moves on to Alice's second story.
  await bruno.page.mouse.click(box.x + box.width * 0.9, box.y + box.height * 0.4);
  await expect(viewer.getByText('Pause café à Valloire').first()).toBeVisible();
  await expect.poll(async () => (await serviceRows(`story_views?viewer_id=eq.${bruno.api.id}&select=story_id`)).length).toBe(2);

  // A reply goes to Alice's private conversation.
  await viewer.getByRole('button', { name: 'Envoyer un message...' }).click();
  await bruno.page.getByPlaceholder('Votre message...').fill('Superbe photo !');
  await bruno.page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(bruno.page.getByText('Message envoyé à Alice Morel')).toBeVisible({ timeout: 15_000 });

  // A reaction flies and is stored with Alice as the story's author.
  await viewer.getByRole('button', { name: 'Réagir 🔥' }).click();
  await expect(bruno.page.getByTestId('reaction-flying').first()).toBeAttached();
  await expect(bruno.page.getByText('Reaction envoyee a Alice Morel')).toBeVisible();
  const reactions = await serviceRows<{ emoji: string; story_owner_id: string; story_id: string }>(`story_reactions?user_id=eq.${bruno.api.id}&select=emoji,story_owner_id,story_id`);
  expect(reactions).toEqual([{ emoji: '🔥', story_owner_id: alice.api.id, story_id: stored[1].id }]);

  // Alice finds the reply among her conversations once her list is read again.
  await alice.page.reload();
  await expect(alice.page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  await barItem(alice.page, 'Messages').click();
  // Her first look at the tab: its tooltip comes, and is dismissed.
  const spotlight = alice.page.getByTestId('feature-spotlight');
  await spotlight.click();
  await expect(spotlight).toHaveCount(0);
  await expect(alice.page.getByText('Superbe photo !').first()).toBeVisible({ timeout: 20_000 });
});
