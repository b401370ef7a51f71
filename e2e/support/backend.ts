/** The local backend the Playwright web server started: its keys and the mails it "sent". */
import { readFileSync } from 'node:fs';

export interface BackendKeys {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
}

export interface OutboxMail {
  id: string;
  to: string;
  subject: string;
  text: string;
  link: string;
  type: 'signup' | 'recovery' | 'email_change' | 'magiclink';
  created_at: string;
}

export function backendKeys(): BackendKeys {
  const file = process.env.VELMORA_E2E_KEYS_FILE;
  if (!file) throw new Error('no backend keys file: run the browser tests through playwright.config.ts');
  const line = readFileSync(file, 'utf8').split('\n').find((l) => l.startsWith('{'));
  if (!line) throw new Error(`the backend printed no keys into ${file}`);
  return JSON.parse(line) as BackendKeys;
}

/** The mails sent to an address, oldest first. */
export async function readOutbox(email: string): Promise<OutboxMail[]> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/_velmora/outbox?email=${encodeURIComponent(email)}`, {
    headers: { authorization: `Bearer ${serviceRoleKey}`, apikey: serviceRoleKey },
  });
  if (!r.ok) throw new Error(`outbox: HTTP ${r.status}`);
  return (await r.json()) as OutboxMail[];
}

/** Creates a confirmed account directly through the auth API, for journeys that start signed up. */
export async function createAccount(email: string, password: string, name = 'Pilote Test'): Promise<void> {
  const { url, anonKey } = backendKeys();
  const r = await fetch(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, data: { name } }),
  });
  if (!r.ok) throw new Error(`sign-up: HTTP ${r.status} ${await r.text()}`);
}

let counter = 0;

/** A unique address for a new account. */
export function freshEmail(tag = 'rider'): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Changes rows behind the app's back with the service role. */
export async function servicePatch(path: string, body: Record<string, unknown>): Promise<void> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, {
    method: 'PATCH',
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
}
