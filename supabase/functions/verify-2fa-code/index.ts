/**
 * Checks a second-factor code for the user of the calling session: a six-digit authenticator
 * code (RFC 6238: HMAC-SHA-1, 30 s steps, one step of drift either way, each code accepted once)
 * or a one-time backup code, consumed when used. The user always comes from the caller's access
 * token; a body naming another user is refused. Limits and the attempt record are kept by the
 * database in the same check, so a client cannot skip them.
 */
import { backendSettings, bearerTokenOf, callerUserId, rpc } from '../_shared/backend_api.ts';
import { gatewayClientAddress, jsonResponse, serveFunction } from '../_shared/platform.ts';

const STEP_SECONDS = 30;
const DIGITS = 6;
const DRIFT_STEPS = 1;
const BACKUP_CODE = /^[A-Za-z0-9-]{1,20}$/;
const SIX_DIGITS = /^\d{6}$/;
const LIMIT_CODES = ['2FA_LOCKED', '2FA_RATE_LIMIT', '2FA_IP_LIMIT'];

/**
 * Restores the standard alphabet and the padding that tokens leave out: 22 characters gain two
 * equals signs, 24 gain none.
 */
function base64UrlDecode(text: string): string {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return atob(padded);
}

/** The session id claim of a token the auth service has already accepted. */
function sessionIdOf(token: string): string | null {
  // Reads the token's second part without checking the signature, so callerUserId must have
  // accepted the token first. A malformed payload, or a claim that is not a string, yields null.
  try {
    const claims = JSON.parse(base64UrlDecode(token.split('.')[1] ?? '')) as { session_id?: unknown };
    return typeof claims.session_id === 'string' ? claims.session_id : null;
  } catch {
    return null;
  }
}

function base32Decode(text: string): Uint8Array<ArrayBuffer> {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  const clean = text.toUpperCase().replace(/=+$/, '').replace(/\s+/g, '');
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  // Each character adds five bits, and a byte leaves as soon as eight are waiting. Bits shifted
  // out of the 32-bit value were emitted long before. Fewer than eight left at the end are
  // dropped: MZXQ carries 20 bits and gives two bytes.
  for (const char of clean) {
    const index = alphabet.indexOf(char);
    if (index < 0) throw new Error('invalid secret');
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return new Uint8Array(out);
}

async function hotp(key: CryptoKey, counter: number): Promise<string> {
  const message = new Uint8Array(8);
  let rest = counter;
  // Fills the eight bytes from the last to the first, so 300 ends in 1, 44. Division is used
  // because a shift would work on 32 bits only.
  for (let i = 7; i >= 0; i--) {
    message[i] = rest & 0xff;
    rest = Math.floor(rest / 256);
  }
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, message));
  // The low four bits of the last byte pick where a four-byte window starts, 0 to 15, so it stays
  // inside the 20-byte MAC. Clearing the top bit keeps the number non-negative, and padding turns
  // 1234 into 001234.
  const offset = mac[mac.length - 1] & 0x0f;
  const binary =
    ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 10 ** DIGITS).padStart(DIGITS, '0');
}

/**
 * Reads on after a difference, so the time taken does not show where the first one lies.
 */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The time step the code belongs to, or null. */
async function matchingStep(secret: string, code: string, nowMs: number): Promise<number | null> {
  const keyBytes = base32Decode(secret);
  const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const current = Math.floor(nowMs / 1000 / STEP_SECONDS);
  let found: number | null = null;
  // At 59 seconds after the epoch the current step is 1, so steps 0, 1 and 2 are tried. The loop
  // goes on after a match, and the earliest matching step is kept.
  for (let step = current - DRIFT_STEPS; step <= current + DRIFT_STEPS; step++) {
    if (sameText(await hotp(key, step), code) && found === null) found = step;
  }
  return found;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Searches the whole serialised error, so the limit is found in whichever field carries it.
 */
function limitCodeOf(body: unknown): string | null {
  const text = JSON.stringify(body ?? '');
  return LIMIT_CODES.find((code) => text.includes(code)) ?? null;
}

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse({ valid: false, error: 'method not allowed' }, 405);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  const userId = await callerUserId(s, token);
  if (!userId) return jsonResponse({ valid: false, error: 'not authenticated' }, 401);

  let body: { user_id?: unknown; code?: unknown };
  try {
    body = (await request.json()) as typeof body;
  } catch {
    return jsonResponse({ valid: false, error: 'invalid body' }, 400);
  }
  if (body.user_id !== undefined && body.user_id !== null && body.user_id !== userId) {
    return jsonResponse({ valid: false, error: 'user mismatch' }, 403);
  }
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  // Six digits also fit BACKUP_CODE, so a code that matches no time step is still tried as a
  // backup code below.
  const isTotp = SIX_DIGITS.test(code);
  if (!isTotp && !BACKUP_CODE.test(code)) return jsonResponse({ valid: false, error: 'invalid code format' }, 400);

  // Opens the attempt before any comparison; a refusal here ends the call with the code
  // unexamined.
  const begun = await rpc(s, 'begin_2fa_verification', { p_user_id: userId, p_ip_address: gatewayClientAddress(request) });
  if (!begun.ok) {
    const limit = limitCodeOf(begun.body);
    if (limit) return jsonResponse({ valid: false, error: limit }, 429);
    return jsonResponse({ valid: false }, 200);
  }
  const row = (Array.isArray(begun.body) ? begun.body[0] : begun.body) as {
    attempt_id: number;
    secret: string | null;
    backup_codes: string[] | null;
  };

  let step: number | null = null;
  let backupHash: string | null = null;
  if (isTotp && row.secret) {
    // A secret that cannot be decoded counts as no match, so the backup codes still get their
    // turn.
    try {
      step = await matchingStep(row.secret, code, Date.now());
    } catch {
      step = null;
    }
  }
  if (step === null) {
    const hash = await sha256Hex(code);
    if ((row.backup_codes ?? []).some((stored) => sameText(stored, hash))) backupHash = hash;
  }
  // Runs for a wrong code too, reporting p_success as false. A match found here is not enough: the
  // answer is valid only when the database returns exactly true, and a failed call counts as
  // invalid.
  const finished = await rpc(s, 'finish_2fa_verification', {
    p_attempt_id: row.attempt_id,
    p_user_id: userId,
    p_session_id: sessionIdOf(token),
    p_success: step !== null || backupHash !== null,
    p_step: backupHash === null ? step : null,
    p_backup_hash: backupHash,
  });
  return jsonResponse({ valid: finished.ok && finished.body === true });
}

serveFunction(handle);
