/**
 * The bookkeeping of messages the server did not store: which ones are being sent again (a second
 * tap on "Réessayer" meanwhile sends nothing) and the text a limit or a refusal gave each.
 */
import { failureReason } from '@/exceptions/failure_text';
import type { Failure } from '@/exceptions/result';

export class UnsentMessages {
  private readonly _resending = new Set<string>();
  private readonly _reasons = new Map<string, string>();

  isResending(messageId: string): boolean {
    return this._resending.has(messageId);
  }

  /** Marks the message as being sent again; false when it already is. */
  beginResend(messageId: string): boolean {
    if (this._resending.has(messageId)) return false;
    this._resending.add(messageId);
    return true;
  }

  endResend(messageId: string): void {
    this._resending.delete(messageId);
  }

  /** Keeps the reason a limit or a refusal gave; a failed connection or server leaves none. */
  noteFailure(messageId: string, failure: Failure<unknown>): void {
    const reason = failureReason(failure);
    if (reason === null) this._reasons.delete(messageId);
    else this._reasons.set(messageId, reason);
  }

  /** The message was stored at last. */
  noteSent(messageId: string): void {
    this._reasons.delete(messageId);
  }

  reason(messageId: string): string | null {
    return this._reasons.get(messageId) ?? null;
  }
}
