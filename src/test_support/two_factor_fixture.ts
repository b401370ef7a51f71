/**
 * Seeds a second factor for a test account through the service role (there is no enrolment
 * screen) and computes the authenticator code of the moment, as an authenticator app would.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { createServiceClient } from '@/test_support/backend';

export const TEST_TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

function base32Decode(text: string): Uint8Array {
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
  return new Uint8Array(out);
}

/** The six-digit code for `secret` at `timeMs` (30 s steps, HMAC-SHA-1). */
export function totpCode(secret: string, timeMs: number): string {
  let counter = Math.floor(timeMs / 30_000);
  const message = new Uint8Array(8);
  for (let i = 7; i >= 0; i--) {
    message[i] = counter & 0xff;
    counter = Math.floor(counter / 256);
  }
  const mac = hmac(sha1, base32Decode(secret), message);
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 1_000_000).padStart(6, '0');
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export async function seedTwoFactor(
  userId: string,
  options: { status?: string; backupCodes?: string[]; lockedUntil?: string | null } = {},
): Promise<void> {
  const { error } = await createServiceClient()
    .from('two_factor_auth')
    .upsert({
      user_id: userId,
      status: options.status ?? 'enabled',
      secret: TEST_TOTP_SECRET,
      backup_codes: (options.backupCodes ?? []).map((code) => hex(sha256(new TextEncoder().encode(code)))),
      locked_until: options.lockedUntil ?? null,
    });
  if (error) throw new Error(`seedTwoFactor: ${error.message}`);
}
