/**
 * The app's browser-test controls (`window.__velmoraTest`, in local-backend builds only), typed by
 * the contract the app builds them to: `await hooks(page).run((h, link) => h.openLink(link), link)`
 * runs in the page with the controls as its first argument, once the app has installed them; the
 * usual calls have their own names. This is the one way a journey reaches the controls.
 */
import type { JSHandle, Page } from '@playwright/test';

import type { TestHooksContract } from '@/app/test_hooks_contract';

export type TestHooks = TestHooksContract;
export type { LocationTestHooks, MotionTraceStep, TestPhoneBookContact } from '@/app/test_hooks_contract';

/** Looks for the controls every 100 ms: a page busy drawing frames still answers a timer. */
const installed = (page: Page) => page.waitForFunction(() => '__velmoraTest' in window, null, { polling: 100 });

async function controls(page: Page): Promise<JSHandle<TestHooks>> {
  await installed(page);
  return page.evaluateHandle(() => (window as unknown as { __velmoraTest: TestHooks }).__velmoraTest);
}

/** Runs `action` in the page with the controls and `arg` (which must survive structured cloning). */
function runner(page: Page) {
  function run<R>(action: (hooks: TestHooks) => R | Promise<R>): Promise<R>;
  function run<R, A>(action: (hooks: TestHooks, arg: A) => R | Promise<R>, arg: A): Promise<R>;
  async function run<R, A>(action: (hooks: TestHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const handle = await controls(page);
    try {
      return (await handle.evaluate(action as never, arg)) as R;
    } finally {
      await handle.dispose();
    }
  }
  return run;
}

export function hooks(page: Page) {
  const run = runner(page);
  return {
    run,
    /** Resolves once the app has put its controls on the page. */
    ready: () => installed(page),
    /** Opens a link as if it came from outside the app. */
    openLink: (link: string) => run((h, l) => h.openLink(l), link),
    /** Pushes a page by its route name. */
    push: (routeName: string, params?: Record<string, unknown>) => run((h, [name, p]) => h.push(name, p), [routeName, params] as const),
    logout: () => run((h) => h.logout()),
    setFeatureFlag: (name: string, value: boolean | null) => run((h, [n, v]) => h.setFeatureFlag(n, v), [name, value] as const),
  };
}
