import { expect, test } from '@playwright/test';

test('the web app opens on the Velmora shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Velmora', { exact: true })).toBeVisible();
});
