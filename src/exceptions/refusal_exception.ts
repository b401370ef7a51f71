/**
 * A refusal the server gives in words for the rider (not a member, club on approval, event
 * full...). Its text form is "Exception: " and the message, as the screens show refusals.
 */
import { answeredError } from '@/exceptions/failed_call_exception';
import { isDatabaseError } from '@/exceptions/backend_errors';

/** Codes the procedures raise their refusals with. */
const REFUSAL_CODES = new Set(['42501', 'P0002', '22023', '23505', '53400', '28000', '22001']);

export class RefusalException extends Error {
  override readonly name = 'RefusalException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A procedure's refusal as a `RefusalException`; any other error unchanged. */
export function asRefusal(thrown: unknown): unknown {
  const error = answeredError(thrown);
  return isDatabaseError(error) && REFUSAL_CODES.has(error.code) ? new RefusalException(error.message) : thrown;
}
