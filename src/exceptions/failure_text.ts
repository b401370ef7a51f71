/**
 * The text a screen shows for a failed call: a refusal and a limit read as what they are (the
 * server's words, else the text of their kind); any other failure reads as the screen's own text.
 */
import type { Failure } from '@/exceptions/result';

export function failureText(failure: Failure<unknown>, ownText: string): string {
  return failure.type === 'limited' || failure.type === 'forbidden' ? failure.message : ownText;
}
