/**
 * Test set-up that needs the test framework itself. Screens that reach the local backend answer
 * after real round trips: `findBy…` and `waitFor` get the time a loaded machine needs.
 */
import { configure } from '@testing-library/react-native';
import { act } from 'react';

import type { AppLogger as AppLoggerClass } from '@/logging/app_logger';

configure({ asyncUtilTimeout: 10_000 });

// Animations step on animation frames, which the preset runs as timers outside any act(): each
// frame's updates are applied as one act, as the phone applies them before painting. While a
// `waitFor` polls, the testing library turns the act environment off and applies updates itself.
const actEnvironment = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
globalThis.requestAnimationFrame = ((callback: FrameRequestCallback) =>
  setTimeout(() => (actEnvironment() ? act(() => callback(jest.now())) : callback(jest.now())), 0)) as unknown as typeof requestAnimationFrame;

// The app loads its icon font before the first frame; without it every icon would load the font
// itself and re-render outside act() once it came.
beforeAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { loadIconFonts } = require('@/ui/design_system/icons/vector_icon') as typeof import('@/ui/design_system/icons/vector_icon');
  await loadIconFonts();
});

// The logger writes into the current test's lines (see jest_environment.js), shown if the test fails.
const logLines = (): string[] => ((globalThis as { __appLogLines?: string[] }).__appLogLines ??= []);
// Required here, not imported, so a suite's own mocks of the logger's imports still apply to it.
beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppLogger } = require('@/logging/app_logger') as { AppLogger: typeof AppLoggerClass };
  AppLogger.setDebugSinkForTests((level, line) => logLines().push(`${level}: ${line}`));
});

// Tests press faster than any finger: the press guard keeps refusing a press while the last one
// runs, but its windows after a settled action and after a closed page are off unless a test turns
// them on (`PressTiming.useFingerWindows()`). A page closed in one test does not hold the next.
beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NavigationSettle } = require('@/ui/design_system/press/navigation_settle') as typeof import('@/ui/design_system/press/navigation_settle');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PressTiming } = require('@/ui/design_system/press/press_timing') as typeof import('@/ui/design_system/press/press_timing');
  PressTiming.holdMs = 0;
  PressTiming.settleMs = 0;
  NavigationSettle.reset();
});
