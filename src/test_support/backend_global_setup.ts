/**
 * Jest globalSetup: starts one local backend for the whole run, on a free port with an in-memory
 * database, and hands its URL and keys to the tests through the environment. Jest cannot load the
 * embedded database itself, so the backend runs as a child process and tests reach it over HTTP.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

declare global {
  var __velmoraBackend: ChildProcess | undefined;
}

const ROOT = join(__dirname, '..', '..');
const START_TIMEOUT_MS = 60_000;

export default async function globalSetup(): Promise<void> {
  // A backend already given from outside (for example a long-running one) is used as it is.
  if (process.env.VELMORA_TEST_BACKEND_URL) return;
  // The voice service settings: fresh ones per run, handed to the tests that read tokens back.
  const agoraAppId = randomBytes(16).toString('hex');
  const agoraCertificate = randomBytes(16).toString('hex');
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--memory', '--port', '0', '--json', '--test-provider'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, VELMORA_DATABASE_URL: '', AGORA_APP_ID: agoraAppId, AGORA_APP_CERTIFICATE: agoraCertificate, VELMORA_SIGNUPS_PER_ADDRESS: '100000', VELMORA_FAILED_SIGN_INS_PER_ADDRESS: '100000', VELMORA_CONFIRMATIONS_PER_NUMBER: '100000', VELMORA_CONFIRMATIONS_PER_RIDER: '100000', VELMORA_CONFIRMATIONS_PER_NEW_RIDER: '100000', VELMORA_POSITION_CALLS_PER_RIDER: '100000' },
  });
  globalThis.__velmoraBackend = child;
  const info = await new Promise<{ url: string; anonKey: string; serviceRoleKey: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the local backend did not start in time')), START_TIMEOUT_MS);
    child.once('exit', (code) => reject(new Error(`the local backend exited early (code ${code})`)));
    const lines = createInterface({ input: child.stdout as NonNullable<typeof child.stdout> });
    lines.on('line', (line) => {
      if (!line.startsWith('{')) return;
      clearTimeout(timer);
      resolve(JSON.parse(line));
    });
  });
  process.env.VELMORA_TEST_BACKEND_URL = info.url;
  process.env.VELMORA_TEST_ANON_KEY = info.anonKey;
  process.env.VELMORA_TEST_SERVICE_KEY = info.serviceRoleKey;
  process.env.VELMORA_TEST_AGORA_APP_ID = agoraAppId;
  process.env.VELMORA_TEST_AGORA_CERTIFICATE = agoraCertificate;
}
