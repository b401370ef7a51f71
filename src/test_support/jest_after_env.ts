/**
 * Test set-up that needs the test framework itself. Screens that reach the local backend answer
 * after real round trips: `findBy…` and `waitFor` get the time a loaded machine needs.
 */
import { configure } from '@testing-library/react-native';

import type { AppLogger as AppLoggerClass } from '@/services/logging/app_logger';

configure({ asyncUtilTimeout: 5_000 });

// The logger writes into the current test's lines (see jest_environment.js), shown if the test fails.
const logLines = (): string[] => ((globalThis as { __appLogLines?: string[] }).__appLogLines ??= []);
// Required here, not imported, so a suite's own mocks of the logger's imports still apply to it.
beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppLogger } = require('@/services/logging/app_logger') as { AppLogger: typeof AppLoggerClass };
  AppLogger.setDebugSinkForTests((level, line) => logLines().push(`${level}: ${line}`));
});
