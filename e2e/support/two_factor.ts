/**
 * Accounts with a second factor for the browser tests: the factor is seeded through the service
 * role (there is no enrolment screen) and the codes are computed as an authenticator app would.
 */
import { createHmac } from 'node:crypto';

import { backendKeys } from './backend';

export const TEST_TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const STEP_MS = 30_000;

function base32Decode(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of text) {
    value = (value << 5) | alphabet.indexOf(char);
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** The six-digit code of `secret` for the 30 s step holding `timeMs` (HMAC-SHA-1). */
export function totpCode(secret: string, timeMs: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(Math.floor(timeMs / STEP_MS)));
  const mac = createHmac('sha1', base32Decode(secret)).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 1_000_000).padStart(6, '0');
}

/** A six-digit code the backend refuses now: none of the codes of the accepted drift window. */
export function wrongTotpCode(secret: string, timeMs: number): string {
  const accepted = new Set([-2, -1, 0, 1, 2].map((step) => totpCode(secret, timeMs + step * STEP_MS)));
  return ['000000', '111111', '222222'].find((code) => !accepted.has(code)) as string;
}

/** Creates a confirmed account whose second factor is enabled; answers its user id. */
export async function createAccountWithSecondFactor(email: string, password: string, name = 'Pilote Test'): Promise<string> {
  const { url, anonKey, serviceRoleKey } = backendKeys();
  const signUp = await fetch(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, data: { name } }),
  });
  if (!signUp.ok) throw new Error(`sign-up: HTTP ${signUp.status} ${await signUp.text()}`);
  const body = (await signUp.json()) as { id?: string; user?: { id?: string } };
  const userId = body.user?.id ?? body.id;
  if (!userId) throw new Error('sign-up: no user id in the answer');

  const seed = await fetch(`${url}/rest/v1/two_factor_auth`, {
    method: 'POST',
    headers: {
      apikey: serviceRoleKey,
      authorization: `Bearer ${serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'resolution=merge-duplicates,return=minimal',
    },
    body: JSON.stringify({ user_id: userId, status: 'enabled', secret: TEST_TOTP_SECRET, backup_codes: [], locked_until: null }),
  });
  if (!seed.ok) throw new Error(`second factor: HTTP ${seed.status} ${await seed.text()}`);
  return userId;
}
