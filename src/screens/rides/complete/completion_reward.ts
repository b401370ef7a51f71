/**
 * What the server's answer to the end of a guided ride adds to its completion page, and where the
 * page finds that answer: the page opens at arrival, while the answer is still on its way, and its
 * route parameters carry only a key to it. Light on purpose: the navigation screen imports it
 * without loading the page.
 */

export interface CompletionReward {
  /** The experience the ride earns, recorded by the page once the answer came. */
  xpEarned: number;
  badgeUnlocked: string | null;
  /** Why the server does not count the ride for the rider's standing; null when it does or did not say. */
  standingReason: string | null;
}

/** A few pages back are enough: an older answer has long been read by its page. */
const KEPT = 4;
const held = new Map<string, Promise<CompletionReward>>();
let counter = 0;

/** Keeps a coming answer for the page about to open and gives the key its route parameters carry. */
export function holdCompletionReward(reward: Promise<CompletionReward>): string {
  // A page that never opened must not leave the failure unhandled.
  reward.catch(() => undefined);
  counter += 1;
  const key = `completion-${counter}`;
  held.set(key, reward);
  for (const oldest of held.keys()) {
    if (held.size <= KEPT) break;
    held.delete(oldest);
  }
  return key;
}

/** The answer kept under a key; an unknown key (a page reloaded from its address) answers a failure. */
export function heldCompletionReward(key: unknown): Promise<CompletionReward> {
  const reward = typeof key === 'string' ? held.get(key) : undefined;
  return reward ?? Promise.reject(new Error('Réponse de fin de balade perdue'));
}
