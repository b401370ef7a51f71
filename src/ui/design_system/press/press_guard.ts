/**
 * One action per intent. A guarded press runs its action only when no earlier press of the same
 * guard is still running, when the last one settled more than `holdMs` ago, and when its button is
 * not on a page a close has just revealed (see `NavigationSettle`). The state is kept outside
 * render, so two presses delivered before the screen re-renders are told apart; an action that
 * answers a promise is awaited. An action that answers `false`, at once or through its promise, did
 * nothing (a form refused as typed): the next press runs without waiting for the hold.
 *
 * An action that opens a page or dialog and waits for its answer (a confirmation) is done with its
 * button once the page shows, held only for the hold counted from then: the page covers the button,
 * and when it closes the button is one the close revealed, refused only for the settling window. A
 * deliberate press after "Annuler" answers.
 */
import { useState } from 'react';

import { AppLogger } from '@/logging/app_logger';
import { NavigationSettle } from '@/ui/design_system/press/navigation_settle';
import { PressTiming } from '@/ui/design_system/press/press_timing';

export { PRESS_HOLD_MS } from '@/ui/design_system/press/press_timing';

export interface PressGuard {
  /** Runs `action` unless the guard holds; answers whether it ran. */
  run(action: () => unknown): boolean;
  /** Whether a press now would be refused. */
  isHeld(): boolean;
}

interface Run {
  openedBefore: number;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** A guard; `holdMs` fixes its hold, else the one in force (`PressTiming.holdMs`) applies. */
export function createPressGuard(holdMs?: number, now: () => number = Date.now): PressGuard {
  // The run in progress, or null; `openedBefore` is the last opening when it started.
  let current: Run | null = null;
  let heldUntil = 0;
  const shownMark = NavigationSettle.mark();

  const hold = () => holdMs ?? PressTiming.holdMs;
  const openedSince = (run: Run) => NavigationSettle.lastOpening().seq !== run.openedBefore;
  const runHolds = (run: Run) => !openedSince(run) || now() < NavigationSettle.lastOpening().at + hold();
  const settle = (run: Run, result: unknown) => {
    if (current === run) current = null;
    if (result === false) return;
    // One that opened a page is held from the opening, not from the answer given there.
    heldUntil = openedSince(run) ? NavigationSettle.lastOpening().at + hold() : now() + hold();
  };
  const fail = (run: Run, error: unknown) => {
    settle(run, undefined);
    AppLogger.error('Action failed', { tag: 'PressGuard', error });
  };

  const guard: PressGuard = {
    isHeld: () => (current !== null && runHolds(current)) || now() < heldUntil || NavigationSettle.isRevealed(shownMark, now()),
    run(action) {
      if (guard.isHeld()) return false;
      const run: Run = { openedBefore: NavigationSettle.lastOpening().seq };
      current = run;
      let result: unknown;
      try {
        result = action();
      } catch (error) {
        fail(run, error);
        return true;
      }
      if (isThenable(result)) {
        result.then(
          (value) => settle(run, value),
          (error: unknown) => fail(run, error),
        );
      } else settle(run, result);
      return true;
    },
  };
  return guard;
}

/** The press guard of a component, kept for its lifetime. */
export function usePressGuard(holdMs?: number): PressGuard {
  return useState(() => createPressGuard(holdMs))[0];
}
