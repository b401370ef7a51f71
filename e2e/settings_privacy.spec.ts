/**
 * The settings and the personal data screen as a rider reaches them from the profile menu, at
 * phone size: a preference kept across a reload, the personal data counts, an export handed to
 * the share sheet with its text and subject, and a partner-sharing choice recorded on the server.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { backendKeys, readOutbox } from './support/backend';
import { reachHomeAsNewRider } from './support/journeys';
import { PASSWORD } from './support/riders';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The caller must already be on a screen that shows the profile button. The heading is awaited
 * before the return, so the rows can be pressed at once. The result is a locator, resolved anew at
 * each use, not a handle to one element.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Réglages', { exact: true }).click();
  const settings = page.getByTestId('page-SettingsScreen');
  await expect(settings.getByText('Paramètres')).toBeVisible({ timeout: 20_000 });
  return settings;
}

/**
 * Reads in two steps: the address gives the account id, and the id selects the requests. The
 * address is encoded so that characters such as "+" keep their meaning in the query. It must
 * belong to an existing account, because the first match is used directly. The service role key
 * stands in for the rider's session, so the rows can still be read after the rider has signed out.
 */
async function deletionRequests(email: string): Promise<{ source: string; status: string }[]> {
  const { url, serviceRoleKey } = backendKeys();
  const headers = { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` };
  const users = (await (await fetch(`${url}/rest/v1/account_emails?select=id&email=eq.${encodeURIComponent(email)}`, { headers })).json()) as { id: string }[];
  const r = await fetch(`${url}/rest/v1/account_deletion_requests?select=source,status&user_id=eq.${users[0].id}`, { headers });
  return (await r.json()) as { source: string; status: string }[];
}

/**
 * Returns a count rather than a yes or no, so that a second mail for the same account shows up as
 * 2.
 */
async function deletionMails(email: string): Promise<number> {
  return (await readOutbox(email)).filter((m) => (m.type as string) === 'account_deletion').length;
}

/**
 * Finds the account as deletionRequests does, then returns its consents oldest first. The fixed
 * order lets a caller compare the whole list at once.
 */
async function consentRows(email: string): Promise<{ granted: boolean; consent_type: string; policy_version: string }[]> {
  const { url, serviceRoleKey } = backendKeys();
  const headers = { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` };
  const users = (await (await fetch(`${url}/rest/v1/account_emails?select=id&email=eq.${encodeURIComponent(email)}`, { headers })).json()) as { id: string }[];
  const r = await fetch(`${url}/rest/v1/consent_records?select=granted,consent_type,policy_version&user_id=eq.${users[0].id}&order=created_at`, { headers });
  return (await r.json()) as { granted: boolean; consent_type: string; policy_version: string }[];
}

test('a rider keeps a preference across a reload, reads the counts of their data, exports and shares them, and records a consent', async ({ page }) => {
  // Several waits below may take 20 or 30 seconds each, so the test as a whole needs a far longer
  // limit than any one of them.
  test.setTimeout(120_000);
  // The browser's share sheet, recorded: what the app hands it (file, text, subject).
  await page.addInitScript(() => {
    // The window property and the share function below hold the same array, which is how the test
    // can read what was pushed. An init script runs again on every navigation, so the reload
    // further down starts with an empty list.
    const shares: { files: string[]; text?: string; title?: string }[] = [];
    (window as unknown as { __shares: typeof shares }).__shares = shares;
    Object.defineProperty(navigator, 'canShare', { value: (data: { files?: File[] }) => Array.isArray(data.files), configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: { files?: File[]; text?: string; title?: string }) => {
        // A File would not survive the trip from the browser to the test, so each is flattened to
        // name, type and whether it has content: a filled a.json becomes
        // "a.json:application/json:true". The function then resolves, which the app sees as a
        // completed share.
        shares.push({ files: (data.files ?? []).map((f) => `${f.name}:${f.type}:${f.size > 0}`), text: data.text, title: data.title });
      },
      configurable: true,
    });
  });
  const email = await reachHomeAsNewRider(page, 'settings');

  let settings = await openSettings(page);
  const reminders = settings.getByRole('switch', { name: 'Rappels de balades' });
  // The starting state is checked first because a click merely toggles: from "on" it is sure to
  // switch the preference off.
  await expect(reminders).toBeChecked();
  await reminders.click();
  await expect(reminders).not.toBeChecked();
  const streak = settings.getByRole('switch', { name: 'Protection streak' });
  await expect(streak).toBeChecked();
  await streak.click();
  await expect(streak).not.toBeChecked();

  // The reload comes back to the settings page itself.
  await page.reload();
  settings = page.getByTestId('page-SettingsScreen');
  await expect(settings.getByText('Paramètres')).toBeVisible({ timeout: 30_000 });
  await expect(settings.getByRole('switch', { name: 'Rappels de balades' })).not.toBeChecked();
  await expect(settings.getByRole('switch', { name: 'Protection streak' })).not.toBeChecked();
  // This switch was not touched. Finding it still on shows that the reload kept the two changes
  // and did not simply draw every switch as off.
  await expect(settings.getByRole('switch', { name: 'Météo favorable' })).toBeChecked();

  // The personal data screen: six counts, the export shared, the partner-sharing consent.
  await settings.getByRole('button', { name: 'Mes données personnelles (RGPD)' }).click();
  const gdpr = page.getByTestId('page-GdprScreen');
  const summary = gdpr.getByTestId('gdpr-summary');
  // The exact match keeps a short label such as "Profil" from also matching a longer text that
  // contains it. The labels are checked here, not the numbers beside them.
  for (const label of ['Profil', 'Motos', 'Balades créées', 'Messages', 'Alertes', 'Trajets enregistrés']) {
    await expect(summary.getByText(label, { exact: true })).toBeVisible({ timeout: 20_000 });
  }
  await gdpr.getByRole('button', { name: 'Exporter' }).click();
  const dialog = page.getByTestId('gdpr-export-dialog');
  await expect(dialog.getByText('Export réussi !')).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Partager' }).click();
  // The click can return before the app has called the share function, so the length is polled.
  // Once it is 1, reading the first entry is sure to find one.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length)).toBe(1);
  const share = await page.evaluate(() => (window as unknown as { __shares: { files: string[]; text: string; title: string }[] }).__shares[0]);
  // The pattern follows the name:type:content form built by the recorder, so the final "true"
  // means the exported file was not empty. The day in the name is matched by its shape, not its
  // value.
  expect(share.files[0]).toMatch(/^velmora_data_export_\d{4}-\d{2}-\d{2}\.json:application\/json:true$/);
  expect(share.text).toBe("Voici l'export de toutes mes données personnelles Velmora (RGPD Article 20).");
  expect(share.title).toBe('Export de mes données Velmora');

  const partner = gdpr.getByRole('switch', { name: 'Partage avec les professionnels' });
  await expect(partner).not.toBeChecked({ timeout: 20_000 });
  await partner.click();
  // The notice has to be awaited before the server is read, since consentRows reads once and does
  // not retry.
  await expect(page.getByText('Partage avec les professionnels activé')).toBeVisible({ timeout: 20_000 });
  await expect(gdpr.getByRole('switch', { name: 'Partage avec les professionnels' })).toBeChecked();
  // The whole list is compared, so one press must leave exactly one row; any other consent stored
  // for this rider would fail the test too.
  expect(await consentRows(email)).toEqual([{ granted: true, consent_type: 'pro_partner_sharing', policy_version: '2.0' }]);
});

test('the settings rows open their pages, a tour is reset with its notice, and the terms expand under a bar that turns solid', async ({ page }) => {
  test.setTimeout(120_000);
  await reachHomeAsNewRider(page, 'settings-rows');
  const settings = await openSettings(page);
  for (const [row, pageName] of [['Mes motos', 'BikesScreen'], ['Vérification de clé', 'KeyVerificationScreen'], ['Montres & Casques', 'HardwareScreen']] as const) {
    await settings.getByRole('button', { name: row }).click();
    const opened = page.getByTestId(`page-${pageName}`);
    await expect(opened).toBeVisible({ timeout: 20_000 });
    await opened.getByRole('button', { name: 'Retour' }).first().click();
    // The opened page must be gone before the next turn, which presses a row on the settings page
    // beneath it.
    await expect(opened).toHaveCount(0);
  }
  await settings.getByRole('button', { name: 'Revoir les tutoriels' }).click();
  await page.getByRole('button', { name: 'Mode Convoi' }).click();
  await expect(page.getByText('Tutoriel "Mode Convoi" réinitialisé')).toBeVisible();

  await settings.getByRole('button', { name: "Conditions d'utilisation" }).click();
  const terms = page.getByTestId('page-TermsScreen');
  await expect(terms.getByTestId('terms-bar-clear')).toBeVisible({ timeout: 20_000 });
  await terms.getByRole('button', { name: '01 Présentation de l\'application' }).click();
  await terms.getByRole('button', { name: '03 Inscription et compte utilisateur' }).click();
  await expect(terms.getByText(/La création d'un compte nécessite/)).toBeVisible();
  // The first section's text is checked after the third was opened, so opening one section must
  // not close another.
  await expect(terms.getByText(/Velmora est une plateforme communautaire/)).toBeVisible();
  await terms.getByTestId('terms-section-11').scrollIntoViewIfNeeded();
  await expect(terms.getByTestId('terms-bar-solid')).toBeVisible();
  await expect(terms.getByTestId('terms-bar-solid').getByText("Conditions d'utilisation")).toBeVisible();
});

// Both roads use the same account and their order matters: the request made by the first is still
// pending when the second runs, and the last checks expect that same single row and mail.
test('a deletion request from the personal data screen needs the exact confirmation and the password, and is mailed; the settings road marks the account and signs out', async ({ page }) => {
  test.setTimeout(120_000);
  const email = await reachHomeAsNewRider(page, 'settings-delete');
  let settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Mes données personnelles (RGPD)' }).click();
  const gdpr = page.getByTestId('page-GdprScreen');
  await gdpr.getByRole('button', { name: 'Supprimer', exact: true }).click();
  const dialog = page.getByTestId('gdpr-delete-dialog');
  // The phrase is wrong in its case alone and the password is right, so a refusal can come from
  // nothing but the phrase.
  await dialog.getByLabel('Confirmation', { exact: true }).fill('supprimer mon compte');
  await dialog.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await expect(page.getByText('Confirmation incorrecte')).toBeVisible();
  // The refusal leaves the dialog open with the typed text in place, which lets the next step
  // correct the phrase without entering the password again.
  await expect(dialog.getByLabel('Confirmation', { exact: true })).toHaveValue('supprimer mon compte');
  await dialog.getByLabel('Confirmation', { exact: true }).fill('SUPPRIMER MON COMPTE');
  await dialog.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await expect(page.getByText('Email de confirmation envoyé. Veuillez vérifier votre boîte mail.')).toBeVisible({ timeout: 20_000 });
  // An absence check passes at once if nothing has appeared yet, so it comes after the mail
  // notice, when the outcome is known.
  await expect(page.getByText('Votre compte a été supprimé')).toHaveCount(0);
  expect(await deletionRequests(email)).toEqual([{ source: 'personal_data', status: 'pending' }]);
  expect(await deletionMails(email)).toBe(1);
  await gdpr.getByRole('button', { name: 'Retour' }).first().click();
  await expect(gdpr).toHaveCount(0);

  // The settings road: the address retyped in capitals marks the account, then signs out.
  settings = page.getByTestId('page-SettingsScreen');
  await settings.getByRole('button', { name: 'Supprimer mon compte' }).click();
  const confirm = page.getByTestId('delete-account-dialog');
  // Two spaces before, one after and capitals throughout: the dialog has to accept the address
  // despite the padding and the case.
  await confirm.getByLabel('Votre email').fill(`  ${email.toUpperCase()} `);
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Votre compte sera supprimé dans les 30 jours. Vous recevrez un email de confirmation.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
  // The pending request stands; its confirmation was mailed once.
  expect(await deletionRequests(email)).toEqual([{ source: 'personal_data', status: 'pending' }]);
  expect(await deletionMails(email)).toBe(1);
});
