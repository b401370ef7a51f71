import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { createAccount, freshEmail } from './support/backend';
import { openRideLink, PASSWORD, rider } from './support/riders';
import { apiSignIn, joinRide, publishRide, rideCreator, rideInvitations, rideParticipants } from './support/rides';


const detail = (page: Page) => page.getByTestId('ride-detail-screen').last();

test('two riders: join from a link, open the group chat, leave; hand over the lead; a full ride refuses', async ({ browser }) => {
  test.setTimeout(120_000);
  const [alice, bruno] = [await rider(browser, 'Alice'), await rider(browser, 'Bruno')];
  const rideId = await publishRide(alice.api, 'Monts du Lyonnais');

  // Bruno opens the link, joins: the backend holds him and the page shows him among the riders.
  await openRideLink(bruno.page, rideId);
  await expect(detail(bruno.page).getByText('Monts du Lyonnais').first()).toBeVisible();
  await detail(bruno.page).getByTestId('join-ride-button').click();
  await expect(bruno.page.getByText('Inscription confirmée !')).toBeVisible();
  await expect.poll(() => rideParticipants(rideId)).toContain(bruno.api.id);
  await expect(detail(bruno.page).getByTestId(`participant-${bruno.api.id}`)).toContainText('Bruno');
  await expect(detail(bruno.page).getByLabel('Inscrit', { exact: true })).toBeVisible();

  // The ride's chat opens for a registered rider.
  await bruno.page.getByTestId('join-confirmed-dialog').waitFor({ state: 'detached' });
  await bruno.page.getByRole('button', { name: 'Voir le groupe' }).click();
  await expect(bruno.page.getByTestId('chat-screen').last()).toBeVisible();
  await openRideLink(bruno.page, rideId);
  await detail(bruno.page).getByTestId('group-chat-card').click();
  await expect(bruno.page.getByTestId('chat-screen').last()).toBeVisible();

  // Leaving asks first, then takes Bruno off the ride on the backend.
  await openRideLink(bruno.page, rideId);
  await detail(bruno.page).getByRole('button', { name: 'Se désinscrire de la balade' }).click();
  await bruno.page.getByText('Me désinscrire').click();
  await expect(bruno.page.getByText('Tu as quitté la balade')).toBeVisible();
  await expect.poll(() => rideParticipants(rideId)).not.toContain(bruno.api.id);

  // The organiser hands the lead over to Bruno, who accepts: both pages name Bruno organiser.
  await joinRide(bruno.api, rideId);
  await openRideLink(alice.page, rideId);
  // A press while the page opened from the link is still sliding in can miss: it is pressed again
  // until the dialog shows.
  const cancelDialog = alice.page.getByTestId('cancel-ride-dialog');
  await expect(async () => {
    if (!(await cancelDialog.isVisible())) await detail(alice.page).getByRole('button', { name: 'Annuler la balade' }).click();
    await expect(cancelDialog).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await cancelDialog.getByText('Continuer', { exact: true }).click();
  await alice.page.getByTestId('cancel-ride-dialog').getByText('Proposer le lead').click();
  await alice.page.getByTestId('cancel-ride-dialog').getByText('Bruno').click();
  await expect(alice.page.getByText('Lead propose a Bruno. En attente de reponse.')).toBeVisible();

  await openRideLink(bruno.page, rideId);
  await expect(detail(bruno.page).getByTestId('leadership-transfer-banner')).toBeVisible();
  await detail(bruno.page).getByText('Accepter le lead').click();
  await expect(bruno.page.getByText('Vous etes maintenant le leader de cette balade !')).toBeVisible();
  await expect.poll(() => rideCreator(rideId)).toBe(bruno.api.id);
  for (const page of [alice.page, bruno.page]) {
    await openRideLink(page, rideId);
    await expect(detail(page).getByRole('button', { name: 'Voir le profil de Bruno, organisateur de la balade' })).toBeVisible();
  }
  await expect(detail(bruno.page).getByLabel('Vous organisez', { exact: true })).toBeVisible();

  // The new organiser invites a rider found by name; the backend keeps the invitation.
  const carlEmail = freshEmail('carl');
  await createAccount(carlEmail, PASSWORD, 'Carl Zéphyr');
  const carl = await apiSignIn(carlEmail, PASSWORD, 'Carl Zéphyr');
  await detail(bruno.page).getByRole('button', { name: 'Inviter' }).click();
  await bruno.page.getByTestId('invite-search').last().fill('Zéph');
  await bruno.page.getByRole('button', { name: 'Inviter' }).last().click();
  await expect(bruno.page.getByText('Invitation envoyée à Carl Zéphyr')).toBeVisible();
  expect(await rideInvitations(rideId)).toEqual([carl.id]);

  // A ride whose last place goes while Bruno looks at it: his page shows it full at once, and the backend refuses him.
  const fullId = await publishRide(alice.api, 'Sortie complète', 2);
  await openRideLink(bruno.page, fullId);
  await expect(detail(bruno.page).getByTestId('join-ride-button')).toBeVisible();
  expect((await joinRide(carl, fullId)).success).toBe(true);
  await expect(detail(bruno.page).getByTestId('join-ride-button')).toHaveCount(0);
  await expect(detail(bruno.page).getByText('Complet', { exact: true }).first()).toBeVisible();
  expect((await joinRide(bruno.api, fullId)).success).toBe(false);
  expect(await rideParticipants(fullId)).not.toContain(bruno.api.id);
});
