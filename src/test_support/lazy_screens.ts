import { screen } from '@testing-library/react-native';

import { untilGone } from '@/test_support/until';

/**
 * A lazily loaded screen's first fetch transforms its whole module tree, which takes as long as the
 * machine is loaded: the wait for it is bounded only by the test's own budget (jest.config.js).
 */
const LOADING_BUDGET_MS = 55_000;

const loading = () => screen.queryAllByTestId('lazy-screen-loading');

/**
 * Runs `find` (a `findBy…` with its usual short wait) once no lazily loaded screen is still on its
 * loading page, so the time the loading takes never counts against what `find` waits for. A
 * screen that opens another lazily loaded one is waited for again.
 */
export async function findAfterLoading<T>(find: () => Promise<T>): Promise<T> {
  for (;;) {
    await untilGone(loading, { timeoutMs: LOADING_BUDGET_MS });
    try {
      return await find();
    } catch (error) {
      if (loading().length === 0) throw error;
    }
  }
}
