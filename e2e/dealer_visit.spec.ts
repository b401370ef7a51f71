/*
 * Opens two dealer links inside a signed-in session and checks the notice each one brings, first
 * for a dealer created here and then for a code no dealer has.
 */
import { expect, test } from './support/glyphs';
import { addDealer } from './support/garage';
import { hooks } from './support/hooks';
import { reachHomeAsNewRider } from './support/journeys';

test("a dealer's link opened while signed in records the visit and names the dealer; an unknown code is a visit without a name", async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const name = `Moto Visite ${Date.now().toString(36)}`;
  const dealerId = await addDealer(name, ['Yamaha'], [45.76, 4.83]);
  await reachHomeAsNewRider(page, 'dealervisit');
  const notice = page.getByTestId('notice');

  await hooks(page).openLink(`${baseURL}/d/${dealerId}`);
  await expect(notice.getByText(`Visite enregistrée chez ${name}`, { exact: true })).toBeVisible({ timeout: 20_000 });

  await hooks(page).openLink(`${baseURL}/d/CODE-INCONNU`);
  // The exact match matters: the named notice before it begins with the same words.
  await expect(notice.getByText('Visite enregistrée', { exact: true })).toBeVisible({ timeout: 20_000 });
});
