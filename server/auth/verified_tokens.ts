/**
 * The access tokens already checked, so that a rider's every request does not pay the signature
 * check and the parse of the same token again. Only tokens that passed are kept, keyed by the
 * whole token (signature included) and the secret that checked it; a kept token is refused again
 * once expired. The oldest used entries go first past `max`.
 */
import { verifyJwt, type JwtClaims } from './jwt.ts';

interface Entry {
  secret: string;
  claims: Readonly<JwtClaims>;
}

export class VerifiedTokens {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly max: number) {}

  /** As `verifyJwt`: the claims of a valid, unexpired token, or the same JwtError. */
  verify(token: string, secret: string, nowSeconds = Date.now() / 1000): Readonly<JwtClaims> {
    const kept = this.entries.get(token);
    if (kept) {
      this.entries.delete(token);
      const expired = typeof kept.claims.exp === 'number' && kept.claims.exp <= nowSeconds;
      if (kept.secret === secret && !expired) {
        this.entries.set(token, kept);
        return kept.claims;
      }
    }
    // Throws for a token that does not pass; such a token is never kept.
    const claims = Object.freeze(verifyJwt(token, secret, nowSeconds));
    this.entries.set(token, { secret, claims });
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value as string);
    return claims;
  }

  get size(): number {
    return this.entries.size;
  }
}
