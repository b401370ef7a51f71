/** Turns the rows of "convoy_key_exchanges" into key exchanges and back. */
import type { KeyExchange } from '@/models/key_exchange';
import type { Tables } from '@/repositories/backend_client';

/** The columns of a key exchange the addressee reads. */
export type KeyExchangeRow = Pick<Tables<'convoy_key_exchanges'>, 'convoy_id' | 'from_user_id' | 'to_user_id' | 'ephemeral_key' | 'identity_key' | 'otp_index'>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A row as the addressee reads it. A key of the wrong kind reads as empty text, so the agreement
 * fails for that row alone and the row stays where it is.
 */
export function keyExchangeFromRow(row: KeyExchangeRow): KeyExchange {
  return {
    convoyId: text(row.convoy_id),
    fromUserId: text(row.from_user_id),
    toUserId: text(row.to_user_id),
    ephemeralKey: text(row.ephemeral_key),
    identityKey: text(row.identity_key),
    otpIndex: typeof row.otp_index === 'number' ? row.otp_index : null,
  };
}

/** The row its sender writes. */
export function keyExchangeToRow(exchange: KeyExchange): KeyExchangeRow {
  return {
    convoy_id: exchange.convoyId,
    from_user_id: exchange.fromUserId,
    to_user_id: exchange.toUserId,
    ephemeral_key: exchange.ephemeralKey,
    identity_key: exchange.identityKey,
    otp_index: exchange.otpIndex,
  };
}
