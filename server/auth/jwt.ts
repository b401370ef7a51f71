/** HS256 JSON Web Tokens, signed and checked with Node's crypto. */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & { exp?: number; iat?: number; role?: string; sub?: string };

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

/**
 * The signature covers the encoded text of the first two segments, not the JSON behind them, which
 * is why verifyJwt can recompute it from the segments as received.
 */
export function signJwt(claims: JwtClaims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export class JwtError extends Error {
  /**
   * In this module `expired` is true only when verifyJwt refuses a correctly signed token for its
   * age; every other refusal leaves it false.
   */
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

/** Checks signature, algorithm and expiry; returns the claims. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('invalid JWT: token contains an invalid number of segments');
  const [head, body, sig] = parts;
  let header: { alg?: string };
  let claims: JwtClaims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('invalid JWT: unable to parse or verify signature');
  }
  // The HMAC below is SHA-256 whatever the header says, so a token naming another algorithm, or
  // none, is refused here instead of being checked under a rule it does not claim.
  if (header.alg !== 'HS256') throw new JwtError('invalid JWT: unable to parse or verify signature, signing method not allowed');
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first and a
  // truncated signature gives a JwtError.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('invalid JWT: unable to parse or verify signature, signature is invalid');
  }
  if (typeof claims !== 'object' || claims === null) throw new JwtError('invalid JWT: claims are not an object');
  // `exp` counts seconds and is itself already too late: with exp 1000, a check at 999.9 passes
  // and one at 1000 fails. A token without a numeric `exp` does not expire here.
  if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) {
    throw new JwtError('invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired', true);
  }
  return claims;
}
