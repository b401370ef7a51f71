/** The backend tests' one wait: poll a condition on the real clock until it holds or the time is up. */

export interface UntilOptions {
  what?: string;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15_000;
const POLL_MS = 20;

/** Waits until `condition` holds; the second argument is the `what` a time-out names, or `{ what, timeoutMs }`. */
export async function until(condition: () => boolean | Promise<boolean>, options: string | UntilOptions = {}): Promise<void> {
  const given = typeof options === 'string' ? { what: options } : options;
  const what = given.what ?? 'the condition';
  const timeoutMs = given.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
