import { waitForElementToBeRemoved } from '@testing-library/react-native';

/** What a wait is for (shown when it times out) and how long it may take on a loaded machine. */
export interface UntilOptions {
  what?: string;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15_000;
const POLL_MS = 20;

function optionsOf(options: string | UntilOptions): Required<UntilOptions> {
  const given = typeof options === 'string' ? { what: options } : options;
  return { what: given.what ?? 'the condition', timeoutMs: given.timeoutMs ?? DEFAULT_TIMEOUT_MS };
}

/**
 * Waits on the real clock until `condition` holds, polling it; throws naming `what` once the time is up.
 * The second argument is the `what` alone, or `{ what, timeoutMs }`.
 */
export async function until(condition: () => boolean | Promise<boolean>, options: string | UntilOptions = {}): Promise<void> {
  const { what, timeoutMs } = optionsOf(options);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Waits until `read` gives a value `done` accepts, and returns that value. */
export async function untilValue<T>(read: () => T | Promise<T>, done: (value: T) => boolean, options: string | UntilOptions = {}): Promise<T> {
  let last: T | undefined;
  await until(async () => done((last = await read())), options);
  return last as T;
}

/**
 * Waits until `query` finds nothing, whether the element is still shown or already gone. Unlike a
 * `waitFor` around a failing `expect`, no poll formats the rendered tree, so a slow close stays cheap.
 */
export async function untilGone(query: () => unknown, options: UntilOptions = {}): Promise<void> {
  const found = query();
  if (found === null || found === undefined || (Array.isArray(found) && found.length === 0)) return;
  await waitForElementToBeRemoved(query, { timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS });
}

/**
 * For a scripted clock: takes `step` (moving the clock) until `condition` holds, at most `steps`
 * times, each step given up to `stepTimeoutMs` of real time to take effect before the next one.
 */
export async function untilStepping(
  step: () => void | Promise<void>,
  condition: () => boolean | Promise<boolean>,
  options: { steps: number; what?: string; stepTimeoutMs?: number },
): Promise<void> {
  const what = options.what ?? 'the condition';
  if (await condition()) return;
  for (let taken = 0; taken < options.steps; taken++) {
    await step();
    try {
      await until(condition, { what, timeoutMs: options.stepTimeoutMs ?? 2_000 });
      return;
    } catch {
      // Not yet: the next step.
    }
  }
  throw new Error(`${what} still not reached after ${options.steps} steps`);
}
