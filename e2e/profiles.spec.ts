/*
 * Drives profile pages with several signed-in riders at once and compares what they show with the
 * rows stored on the backend. Rides are published through the riders' own interface, and the pages
 * then reach an organiser's profile through the ride. The first test goes from following, to the
 * season's history, to two edits and a reload. The second brings two followers in one after the
 * other, so that each count has a known value when it is read. Pages stack, which is why the last
 * match is taken for the one on top.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { backendKeys, servicePatch } from './support/backend';
import { openRideLink, rider } from './support/riders';
import { publishRide } from './support/rides';
import { passOnboarding } from './support/journeys';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Reads with the service role key, so the rows do not depend on who is signed in. T describes one
 * row and has to match the columns selected in the path.
 */
async function serviceRows<T>(path: string): Promise<T[]> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, { headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` } });
  return (await r.json()) as T[];
}

/** A small JPEG drawn by the browser itself. */
async function jpegBytes(page: Page): Promise<Buffer> {
  // The drawing runs in the page and comes back as text, because evaluate can only return values
  // that can be serialised. The bytes are rebuilt afterwards in Node.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 32;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f57c00';
    g.fillRect(0, 0, 64, 32);
    // A data URL has its header before the comma and the base64 content after it; only the content
    // is kept.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function openOwnProfile(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
  await page.getByTestId('profile-menu').getByRole('button', { name: 'Mon profil' }).click();
  await expect(page.getByTestId('profile-screen').last()).toBeVisible();
}

test("two riders: the organiser's profile from his ride, one's own history, an edit kept over a reload", async ({ browser }) => {
  test.setTimeout(180_000);
  const [alice, bruno] = [await rider(browser, 'Alice'), await rider(browser, 'Bruno')];
  const brunoRide = await publishRide(bruno.api, 'Tour du Beaujolais');
  // Alice rode once this season: her ride is moved to a past day of this year.
  const pastRide = await publishRide(alice.api, 'Balade des Dombes');
  const now = new Date();
  // Takes two days ago, but never earlier than 1 January. On 15 March this gives 13 March; on 2
  // January two days ago would be 31 December, so 1 January is used and the ride stays in this
  // season.
  const past = new Date(Math.max(new Date(now.getFullYear(), 0, 1).getTime(), now.getTime() - 2 * 86_400_000));
  // Built from the local parts of the date, with one added because getMonth counts from zero.
  // toISOString would use UTC, and east of Greenwich a local midnight on 1 January would become 31
  // December.
  const day = `${past.getFullYear()}-${String(past.getMonth() + 1).padStart(2, '0')}-${String(past.getDate()).padStart(2, '0')}`;
  await servicePatch(`rides?id=eq.${pastRide}`, { date: day, status: 'completed', completed_at: new Date().toISOString() });

  // From Bruno's ride page Alice opens the organiser's profile and follows him.
  const page = alice.page;
  await passOnboarding(page);
  await openRideLink(page, brunoRide);
  await page.getByTestId('ride-detail-screen').last().getByRole('button', { name: 'Voir le profil de Bruno, organisateur de la balade' }).click();
  const profile = page.getByTestId('profile-screen').last();
  await expect(profile.getByText('Bruno', { exact: true })).toBeVisible();
  // "Suivre" does not contain "Suivi", so the two patterns tell the state before the press from
  // the state after it.
  await profile.getByRole('button', { name: /Suivre/ }).click();
  await expect(profile.getByRole('button', { name: /Suivi/ })).toBeVisible();
  // The button may change before the row is stored, so the backend is polled and not read once.
  await expect.poll(async () => (await serviceRows<{ following_id: string }>(`follows?follower_id=eq.${alice.api.id}&select=following_id`)).map((r) => r.following_id)).toContain(bruno.api.id);
  await profile.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);

  // The participants list opens the same profile, already followed.
  await page.getByTestId('ride-detail-screen').last().getByRole('button', { name: 'Voir tous les participants' }).click();
  // The organiser's button on the ride page also has Bruno in its name. The last match is the
  // entry of the list opened over it.
  await page.getByRole('button', { name: /Bruno/ }).last().click();
  await expect(page.getByTestId('profile-screen').last().getByRole('button', { name: /Suivi/ })).toBeVisible();
  // The pages are closed in the reverse order of their opening: the profile, the participants
  // list, then the ride, until the "Profil" button can be reached.
  await page.getByTestId('profile-screen').last().getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  await page.getByTestId('ride-detail-screen').last().getByRole('button', { name: 'Retour' }).first().click();

  // Her own profile leads to her ride history and shows the season.
  await openOwnProfile(page);
  const own = page.getByTestId('profile-screen').last();
  // The distance can come only from the ride moved to a past day and completed above, the one ride
  // Alice has.
  await expect(own.getByTestId('season-stats')).toContainText('120 km');
  await own.getByText('Historique des balades').click();
  await expect(page.getByText('Balade des Dombes').last()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Retour' }).last().click();

  // A first edit writes a biography, shown on the profile.
  await own.getByRole('button', { name: 'Modifier mon profil' }).click();
  const edit = page.getByTestId('edit-profile-screen');
  await edit.getByLabel('Bio', { exact: true }).fill('Cols alpins le dimanche');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByTestId('edit-profile-screen')).toHaveCount(0);
  // The biography has to be seen here first. Otherwise its absence after the second edit would
  // prove nothing.
  await expect(own.getByText('Cols alpins le dimanche')).toBeVisible();

  // The edit: a new name, the biography emptied, a cover picked from the gallery.
  await own.getByRole('button', { name: 'Modifier mon profil' }).click();
  await expect(edit).toBeVisible();
  await edit.getByLabel('Nom', { exact: true }).fill('Alice Martin');
  await edit.getByLabel('Bio', { exact: true }).fill('');
  await edit.getByRole('button', { name: 'Modifier la couverture' }).click();
  // The wait starts before the press and is awaited after it. Awaited here it would block, since
  // nothing has opened the chooser yet; started after the press it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galerie', { exact: true }).click();
  // The picture is handed over from memory, so the test needs no image file on disk.
  await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
  await expect(edit.getByTestId('edit-cover-picked')).toBeVisible();
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('✓ Profil mis a jour')).toBeVisible();
  await expect(page.getByTestId('edit-profile-screen')).toHaveCount(0);

  // The reload comes back to the profile page itself, once the address names it again.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/accueil/ProfileScreen');
  await page.reload();
  await expect(page.getByTestId('profile-screen').last()).toBeVisible({ timeout: 30_000 });
  const reloaded = page.getByTestId('profile-screen').last();
  await expect(reloaded.getByText('Alice Martin', { exact: true })).toBeVisible();
  await expect(reloaded.getByText('Cols alpins le dimanche')).toHaveCount(0);
  const [row] = await serviceRows<{ name: string; bio: string | null; cover_image_url: string | null }>(`profiles?id=eq.${alice.api.id}&select=name,bio,cover_image_url`);
  expect(row.name).toBe('Alice Martin');
  // An emptied biography may be stored as null or as an empty text, and both are accepted.
  expect(row.bio ?? '').toBe('');
  expect(row.cover_image_url).toContain('cover');
  await expect(reloaded.getByTestId('profile-cover')).toBeVisible();
});

// The visits follow one another, so the expected values are exact: one follower and one view after
// Chloé, two of each after Bruno.
test('follower and view counts are the server\'s: a double tap follows once, two follows and two visits read "2" on the card and on her own page', async ({ browser }) => {
  test.setTimeout(150_000);
  const [alice, bruno, chloe] = [await rider(browser, 'Alice'), await rider(browser, 'Bruno'), await rider(browser, 'Chloé')];
  const ride = await publishRide(alice.api, 'Lacets du Grand Colombier');

  // Takes one visitor from the start of the app to Alice's profile and follows her. It returns
  // that visitor's profile page, still open, so the caller can read the counts on it.
  const follow = async (who: typeof bruno, double: boolean) => {
    await passOnboarding(who.page);
    await openRideLink(who.page, ride);
    await who.page.getByTestId('ride-detail-screen').last().getByRole('button', { name: 'Voir le profil de Alice, organisateur de la balade' }).click();
    const profile = who.page.getByTestId('profile-screen').last();
    // A double tap sends two clicks to the same button. If each one switched the state, the second
    // would undo the follow and the "Suivi" label awaited below would not remain.
    if (double) await profile.getByTestId('profile-follow').dblclick();
    else await profile.getByTestId('profile-follow').click();
    await expect(profile.getByRole('button', { name: /Suivi/ })).toBeVisible();
    return profile;
  };
  const seenByChloe = await follow(chloe, true);
  await expect(seenByChloe.getByLabel('Vues : 1')).toBeVisible({ timeout: 15_000 });
  // The stored rows show that two clicks made one follow, which the label alone could not tell.
  await expect.poll(async () => (await serviceRows<{ follower_id: string }>(`follows?following_id=eq.${alice.api.id}&select=follower_id`)).length).toBe(1);
  const seenByBruno = await follow(bruno, false);
  await expect(seenByBruno.getByLabel('Abonnés : 2')).toBeVisible({ timeout: 15_000 });
  await expect(seenByBruno.getByLabel('Vues : 2')).toBeVisible();
  // The query asks for no order, so both lists are sorted before they are compared.
  expect((await serviceRows<{ follower_id: string }>(`follows?following_id=eq.${alice.api.id}&select=follower_id`)).map((r) => r.follower_id).sort()).toEqual(
    [bruno.api.id, chloe.api.id].sort(),
  );

  // Alice's page passes the onboarding only now, after both visits, so her profile has to get the
  // counts from the backend.
  await passOnboarding(alice.page);
  await openOwnProfile(alice.page);
  const own = alice.page.getByTestId('profile-screen').last();
  await expect(own.getByLabel('Abonnés : 2')).toBeVisible({ timeout: 15_000 });
  // Her own visit is not counted.
  await expect(own.getByLabel('Vues : 2')).toBeVisible();
});
