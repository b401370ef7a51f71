/**
 * The settings and the personal data screen as a rider reaches them from the profile menu, at
 * phone size: a preference kept across a reload, the personal data counts, an export handed to
 * the share sheet with its text and subject, and a partner-sharing choice recorded on the server.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendKeys } from './support/backend';
import { reachHomeAsNewRider } from './support/journeys';

test.use({ viewport: { width: 390, height: 844 } });

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Réglages', { exact: true }).click();
  const settings = page.getByTestId('page-SettingsScreen');
  await expect(settings.getByText('Paramètres')).toBeVisible({ timeout: 20_000 });
  return settings;
}

async function consentRows(email: string): Promise<{ granted: boolean; consent_type: string; policy_version: string }[]> {
  const { url, serviceRoleKey } = backendKeys();
  const headers = { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` };
  const users = (await (await fetch(`${url}/rest/v1/account_emails?select=id&email=eq.${encodeURIComponent(email)}`, { headers })).json()) as { id: string }[];
  const r = await fetch(`${url}/rest/v1/consent_records?select=granted,consent_type,policy_version&user_id=eq.${users[0].id}&order=created_at`, { headers });
  return (await r.json()) as { granted: boolean; consent_type: string; policy_version: string }[];
}

test('a rider keeps a preference across a reload, reads the counts of their data, exports and shares them, and records a consent', async ({ page }) => {
  test.setTimeout(120_000);
  // The browser's share sheet, recorded: what the app hands it (file, text, subject).
  await page.addInitScript(() => {
    const shares: { files: string[]; text?: string; title?: string }[] = [];
    (window as unknown as { __shares: typeof shares }).__shares = shares;
    Object.defineProperty(navigator, 'canShare', { value: (data: { files?: File[] }) => Array.isArray(data.files), configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: { files?: File[]; text?: string; title?: string }) => {
        shares.push({ files: (data.files ?? []).map((f) => `${f.name}:${f.type}:${f.size > 0}`), text: data.text, title: data.title });
      },
      configurable: true,
    });
  });
  const email = await reachHomeAsNewRider(page, 'settings');

  let settings = await openSettings(page);
  const reminders = settings.getByRole('switch', { name: 'Rappels de balades' });
  await expect(reminders).toBeChecked();
  await reminders.click();
  await expect(reminders).not.toBeChecked();

  await page.reload();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 30_000 });
  settings = await openSettings(page);
  await expect(settings.getByRole('switch', { name: 'Rappels de balades' })).not.toBeChecked();

  // The personal data screen: six counts, the export shared, the partner-sharing consent.
  await settings.getByRole('button', { name: 'Mes données personnelles (RGPD)' }).click();
  const gdpr = page.getByTestId('page-GdprScreen');
  const summary = gdpr.getByTestId('gdpr-summary');
  for (const label of ['Profil', 'Motos', 'Balades créées', 'Messages', 'Alertes', 'Trajets enregistrés']) {
    await expect(summary.getByText(label, { exact: true })).toBeVisible({ timeout: 20_000 });
  }
  await gdpr.getByRole('button', { name: 'Exporter' }).click();
  const dialog = page.getByTestId('gdpr-export-dialog');
  await expect(dialog.getByText('Export réussi !')).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Partager' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length)).toBe(1);
  const share = await page.evaluate(() => (window as unknown as { __shares: { files: string[]; text: string; title: string }[] }).__shares[0]);
  expect(share.files[0]).toMatch(/^velmora_data_export_\d{4}-\d{2}-\d{2}\.json:application\/json:true$/);
  expect(share.text).toBe("Voici l'export de toutes mes données personnelles Velmora (RGPD Article 20).");
  expect(share.title).toBe('Export de mes données Velmora');

  const partner = gdpr.getByRole('switch', { name: 'Partage avec les professionnels' });
  await expect(partner).not.toBeChecked({ timeout: 20_000 });
  await partner.click();
  await expect(page.getByText('Partage avec les professionnels activé')).toBeVisible({ timeout: 20_000 });
  await expect(gdpr.getByRole('switch', { name: 'Partage avec les professionnels' })).toBeChecked();
  expect(await consentRows(email)).toEqual([{ granted: true, consent_type: 'pro_partner_sharing', policy_version: '2.0' }]);
});
