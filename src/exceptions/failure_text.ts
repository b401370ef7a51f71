/**
 * The text a screen shows for a failed call: a refusal and a limit read as what they are (the
 * server's words, else the text of their kind); any other failure reads as the screen's own text.
 */
import type { Failure } from '@/exceptions/result';

/** The reason a refusal or a limit gives, for the rider; null for any other failure. */
export function failureReason(failure: Failure<unknown>): string | null {
  return failure.type === 'limited' || failure.type === 'forbidden' ? failure.message : null;
}

export function failureText(failure: Failure<unknown>, ownText: string): string {
  return failureReason(failure) ?? ownText;
}
