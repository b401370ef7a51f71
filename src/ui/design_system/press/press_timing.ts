/**
 * The press guard's two windows: how long a button stays held after its action settled, and how
 * long the buttons of a page a close revealed refuse a tap. A finger's double tap is 150–300 ms.
 */
export const PRESS_HOLD_MS = 400;
export const NAVIGATION_SETTLE_MS = 400;

/**
 * The windows in force. Component tests press faster than any finger and set both to 0 before each
 * test (`test_support/jest_after_env.ts`); the tests of the guard and of double taps set them back.
 */
export const PressTiming = {
  holdMs: PRESS_HOLD_MS,
  settleMs: NAVIGATION_SETTLE_MS,
  /** The windows a rider's fingers meet. */
  useFingerWindows(): void {
    PressTiming.holdMs = PRESS_HOLD_MS;
    PressTiming.settleMs = NAVIGATION_SETTLE_MS;
  },
};
