/**
 * The short time after a page or sheet closes, while the page it revealed settles under the
 * finger: a tap that arrives then belongs to the gesture that closed the page (the second tap of a
 * double tap), not to the page below, so it is swallowed. A page or dialog shown after the close is
 * not under that tap: its buttons answer at once, and the shield over the app goes when it opens.
 *
 * Closes and openings are ordered by a sequence rather than by the clock, so that a dialog shown in
 * the same millisecond as the close is still known to come after it.
 */
import { PressTiming } from '@/ui/design_system/press/press_timing';

export { NAVIGATION_SETTLE_MS } from '@/ui/design_system/press/press_timing';

type Listener = (settling: boolean) => void;

let sequence = 0;
let settlesAt = 0;
let closedSeq = 0;
let openedSeq = 0;
let openedAt = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function notify(settling: boolean): void {
  for (const listener of listeners) listener(settling);
}

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

export const NavigationSettle = {
  /** A page or sheet closed just now: the buttons it revealed refuse taps for the settling window. */
  markClosed(now: number = Date.now()): void {
    if (PressTiming.settleMs <= 0) return;
    const wasSettling = NavigationSettle.isSettling(now);
    closedSeq = ++sequence;
    settlesAt = Math.max(settlesAt, now + PressTiming.settleMs);
    clearTimer();
    timer = setTimeout(() => {
      timer = null;
      notify(false);
    }, settlesAt - now);
    if (!wasSettling) notify(true);
  },

  /** A page, sheet or dialog was just shown: it is above whatever the last close revealed. */
  markOpened(now: number = Date.now()): void {
    const wasSettling = NavigationSettle.isSettling(now);
    openedSeq = ++sequence;
    openedAt = now;
    if (!wasSettling) return;
    clearTimer();
    notify(false);
  },

  /** Whether the shield covers the app: a close's window runs and nothing opened since. */
  isSettling(now: number = Date.now()): boolean {
    return now < settlesAt && openedSeq < closedSeq;
  },

  /** The last opening: its sequence and when it came. */
  lastOpening(): { seq: number; at: number } {
    return { seq: openedSeq, at: openedAt };
  },

  /** A mark taken when a button is shown, for `isRevealed`. */
  mark(): number {
    return sequence;
  },

  /**
   * Whether a button shown at `shownMark` (see `mark`) is on a page a close just revealed. One
   * shown after the close (the next dialog, a page opened since) is not under the finger's last tap.
   */
  isRevealed(shownMark: number, now: number = Date.now()): boolean {
    return now < settlesAt && shownMark < closedSeq;
  },

  /** Told true when the shield comes and false when it goes; answers the unsubscribe. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Ends any window at once (between tests). */
  reset(): void {
    settlesAt = 0;
    closedSeq = openedSeq = sequence;
    clearTimer();
    notify(false);
  },
};
