/** Riders signed in through the app, each in a browser context of its own, and rides opened as links. */
import { expect, type Browser, type Page } from '@playwright/test';

import { createAccount, freshEmail } from './backend';
import { answerMapTiles } from './map_services';
import { apiSignIn, type ApiRider } from './rides';
import { signInThroughApp } from './sign_in';
import { hooks } from './hooks';

export const PASSWORD = 'Motard#2026a';

export interface Rider {
  page: Page;
  api: ApiRider;
}

/** A rider with an account, signed in through the app in a browser context of its own. */
export async function rider(browser: Browser, name: string): Promise<Rider> {
  // Addresses keep to plain letters: "Chloé Martin" signs in as chloe-martin-….
  const email = freshEmail(name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-'));
  await createAccount(email, PASSWORD, name);
  const page = await (await browser.newContext()).newPage();
  await answerMapTiles(page);
  if (process.env.E2E_DEBUG) page.on('console', (m) => console.log(name, m.text()));
  await signInThroughApp(page, email, PASSWORD);
  return { page, api: await apiSignIn(email, PASSWORD, name) };
}

/** Opens the ride as a shared link does. */
export async function openRideLink(page: Page, rideId: string) {
  // The control waits for the app's burst filter (links closer than half a second are dropped).
  await hooks(page).openLink(`https://velmora.app/ride/${rideId}`);
  await expect(page.getByTestId('ride-detail-screen').last()).toBeVisible({ timeout: 15_000 });
}

/** Opens a ride's page from its link, then its convoy from the ride page's "Mode Convoi" button. */
export async function openConvoy(r: Rider, rideId: string) {
  await openRideLink(r.page, rideId);
  await r.page.getByTestId('ride-detail-screen').last().getByTestId('open-convoy').click();
  await expect(r.page.getByTestId('convoy-join-view')).toBeVisible();
}
