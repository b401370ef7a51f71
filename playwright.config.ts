import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

const port = Number(process.env.VELMORA_E2E_PORT ?? 54399);

// The backend prints its URL and keys as one JSON line; tee keeps a copy where the tests read the
// service key (the mail outbox). Workers re-read this config, so the path travels by environment.
process.env.VELMORA_E2E_KEYS_FILE ??= join(tmpdir(), `velmora-e2e-${process.pid}-${port}.json`);
const keysFile = process.env.VELMORA_E2E_KEYS_FILE;

/** Browser tests drive the machine's Chromium at a phone's size, in French and Paris time. */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // No retries: a journey that passes only on its second try is flaky and must show as failing.
  retries: 0,
  // What a rider sees may take longer to come on a loaded machine; a wait ends as soon as it shows.
  expect: { timeout: 15_000, toPass: { timeout: 30_000 } },
  // Two at once unless VELMORA_TEST_WORKERS says otherwise (scripts/loaded_test.sh --workers).
  workers: Number(process.env.VELMORA_TEST_WORKERS ?? 2),
  reporter: [['list']],
  use: {
    // A press waits for its element as long as an expectation does, and a little more.
    actionTimeout: 20_000,
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    permissions: ['geolocation'],
    geolocation: { latitude: 45.764, longitude: 4.8357 },
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: ['--disable-gpu', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // The local backend serving the exported bundle, with a fresh in-memory database each run.
  webServer: {
    command: `VELMORA_SIGNUPS_PER_ADDRESS=100000 VELMORA_FAILED_SIGN_INS_PER_ADDRESS=100000 VELMORA_CONFIRMATIONS_PER_NUMBER=100000 VELMORA_CONFIRMATIONS_PER_RIDER=100000 VELMORA_CONFIRMATIONS_PER_NEW_RIDER=100000 node --import tsx server/main.ts --memory --port ${port} --web dist --json --test-provider | tee '${keysFile}'`,
    url: `http://127.0.0.1:${port}/velmora-runtime.json`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
