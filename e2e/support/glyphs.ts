/**
 * Every page a journey opens must show only characters a bundled font draws. The journeys import
 * `test` and `expect` from here: each browser context the test uses watches its pages' text as it
 * appears, and when the test ends every character outside plain text (letters, digits,
 * punctuation, a few signs) must fall in the character ranges of a bundled font of its element's
 * family stack (Inter, or the subsets the web build declares); a symbol left to the device's fonts fails.
 * Icons are glyphs of the icon font, in elements marked `data-icon`, and are not text. The contexts a
 * test opens itself are closed when it ends.
 */
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { interCharacters } from './font_coverage';

export { expect };

/** A character seen on a page, the family stack of its element and where it was. */
export interface SeenGlyph {
  char: string;
  families: string;
  where: string;
}

/** Runs in each page: reports characters outside plain text through the `__velmoraGlyph` binding. */
function watchGlyphs(): void {
  if (window !== window.top) return;
  const allowed = /[\p{L}\p{N}\p{P}\s\u00a0-\u00ff€%+=<>·•…/#&*@|~^$]/u;
  const reported = new Set<string>();
  const pending = new Set<Node>();
  const report = (window as unknown as { __velmoraGlyph: (g: SeenGlyph) => void }).__velmoraGlyph;
  const scanText = (node: Node) => {
    const parent = node.parentElement;
    if (!parent || parent.closest('[data-icon]')) return;
    for (const char of node.textContent ?? '') {
      if (allowed.test(char) || char === '\u200d' || char === '\ufe0f') continue;
      const families = getComputedStyle(parent).fontFamily;
      const key = `${char}|${families}`;
      if (reported.has(key)) continue;
      reported.add(key);
      const owner = parent.closest('[data-testid]');
      const where = `${location.pathname} ${owner?.getAttribute('data-testid') ?? parent.tagName}: ${(node.textContent ?? '').slice(0, 40)}`;
      report({ char, families, where });
    }
  };
  const flush = () => {
    for (const node of pending) {
      if (!node.isConnected) continue;
      if (node.nodeType === Node.TEXT_NODE) scanText(node);
      else {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) scanText(text);
      }
    }
    pending.clear();
  };
  let scheduled = false;
  const observer = new MutationObserver((mutations) => {
    for (const m of mutations) {
      if (m.type === 'characterData') pending.add(m.target);
      else m.addedNodes.forEach((n) => pending.add(n));
    }
    if (!scheduled) {
      scheduled = true;
      setTimeout(() => {
        scheduled = false;
        flush();
      }, 50);
    }
  });
  const start = () => {
    pending.add(document.body);
    flush();
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

/**
 * In a page of the app: the seen characters that no bundled font of their stack draws (Inter, by
 * its character map, or a declared subset of the fallback fonts).
 */
async function undrawn(page: Page, seen: SeenGlyph[]): Promise<string[]> {
  const inter = [...interCharacters()];
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Velmora Symbols')), {
      message: 'the fallback fonts are declared',
      timeout: 20_000,
    })
    .toBe(true);
  return page.evaluate(async ({ glyphs, interPoints }) => {
    const interDraws = new Set(interPoints);
    const inRange = (code: number, range: string) =>
      range.split(',').some((token) => {
        const [from, to] = token.trim().replace(/^U\+/i, '').split('-');
        const start = parseInt(from!, 16);
        const end = to === undefined ? start : parseInt(to, 16);
        // A face without a range of its own claims every character: it says nothing of its glyphs.
        return !(start === 0 && end >= 0x10ffff) && code >= start && code <= end;
      });
    const faces = [...document.fonts];
    const failures: string[] = [];
    for (const glyph of glyphs) {
      const stack = glyph.families.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
      const code = glyph.char.codePointAt(0)!;
      if (stack.some((family) => family.startsWith('Inter_')) && interDraws.has(code)) continue;
      const face = faces.find((f) => stack.includes(f.family.replace(/^["']|["']$/g, '')) && inRange(code, f.unicodeRange));
      const drawn = face ? await face.load().then(() => true, () => false) : false;
      if (!drawn) failures.push(`${glyph.char} U+${code.toString(16)} (${glyph.where})`);
    }
    return failures;
  }, { glyphs: seen, interPoints: inter });
}

async function watch(context: BrowserContext, seen: SeenGlyph[]): Promise<void> {
  await context.exposeFunction('__velmoraGlyph', (glyph: SeenGlyph) => {
    if (!seen.some((s) => s.char === glyph.char && s.families === glyph.families)) seen.push(glyph);
  });
  await context.addInitScript(watchGlyphs);
}

export const test = base.extend<{ glyphsDrawn: void }>({
  glyphsDrawn: [
    async ({ browser, context }, runTest) => {
      const seen: SeenGlyph[] = [];
      await watch(context, seen);
      const original = browser.newContext.bind(browser);
      // The browser lives as long as the worker: a context the test opened and left open would go
      // on running its app (sockets, timers, maps) beside every later journey of the worker.
      const opened: BrowserContext[] = [];
      const patched: Browser['newContext'] = async (options) => {
        const created = await original(options);
        opened.push(created);
        await watch(created, seen);
        return created;
      };
      browser.newContext = patched;
      try {
        await runTest();
      } finally {
        browser.newContext = original;
        await Promise.all(opened.map((c) => c.close().catch(() => undefined)));
      }
      if (seen.length === 0) return;
      const checker = await original();
      try {
        const failures = await undrawn(await checker.newPage(), seen);
        expect(failures, 'characters no bundled font draws').toEqual([]);
      } finally {
        await checker.close();
      }
    },
    { auto: true },
  ],
});
