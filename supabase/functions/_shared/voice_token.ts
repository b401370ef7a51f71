/**
 * Tokens of the convoy voice channel: an HS256 JSON web token, signed with a secret the voice
 * service shares with the backend (a setting, never in code), naming the rider it was issued to,
 * the channel (one per convoy) and its expiry. The voice service's side checks it with
 * `verifyVoiceToken` and the same secret.
 */

export interface VoiceTokenClaims {
  iss: 'velmora-voice';
  /** The rider's user id. */
  sub: string;
  /** "convoy_" followed by the convoy id. */
  channel: string;
  convoy_id: string;
  role: 'publisher';
  iat: number;
  exp: number;
}

const encoder = new TextEncoder();

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function hmacKey(secret: string, usage: 'sign' | 'verify'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [usage]);
}

const HEADER = base64Url(encoder.encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

export async function signVoiceToken(claims: VoiceTokenClaims, secret: string): Promise<string> {
  const body = `${HEADER}.${base64Url(encoder.encode(JSON.stringify(claims)))}`;
  const signature = await crypto.subtle.sign('HMAC', await hmacKey(secret, 'sign'), encoder.encode(body));
  return `${body}.${base64Url(new Uint8Array(signature))}`;
}

/** The claims of a token signed with `secret` and not expired at `nowSeconds`; null otherwise. */
export async function verifyVoiceToken(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): Promise<VoiceTokenClaims | null> {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  let valid: boolean;
  try {
    valid = await crypto.subtle.verify('HMAC', await hmacKey(secret, 'verify'), fromBase64Url(parts[2]), encoder.encode(`${parts[0]}.${parts[1]}`));
  } catch {
    return null;
  }
  if (!valid) return null;
  try {
    const claims = JSON.parse(new TextDecoder().decode(fromBase64Url(parts[1]))) as VoiceTokenClaims;
    return claims.iss === 'velmora-voice' && typeof claims.exp === 'number' && claims.exp > nowSeconds ? claims : null;
  } catch {
    return null;
  }
}
