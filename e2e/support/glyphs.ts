/**
 * Every page a journey opens must draw the characters it shows. The journeys import `test` and
 * `expect` from here: each browser context the test uses watches its pages' text as it appears,
 * and when the test ends each character outside plain text (letters, digits, punctuation, a few
 * signs), with the emoji sequence it belongs to, is drawn to a canvas in its element's family
 * stack. It fails when nothing is drawn, when the browser's empty box is, when an emoji comes out
 * in one colour (a font's outline, not the emoji), or when no bundled font of the stack has it
 * (Inter, or the subsets the web build declares): a character left to the device's fonts is missing
 * on a device without them. Icons are glyphs of the icon font, in elements marked `data-icon`, and
 * are not text. The contexts a test opens itself are closed when it ends.
 */
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { interCharacters } from './font_coverage';

export { expect };

/** A character, or the emoji sequence it belongs to, seen on a page; the family stack of its element and where it was. */
export interface SeenGlyph {
  char: string;
  families: string;
  where: string;
}

/** Runs in each page: reports characters outside plain text through the `__velmoraGlyph` binding. */
function watchGlyphs(): void {
  if (window !== window.top) return;
  const allowed = /^[\p{L}\p{N}\p{P}\p{M}\s\u00a0-\u00ff€%+=<>·•…/#&*@|~^$]+$/u;
  const reported = new Set<string>();
  const pending = new Set<Node>();
  const report = (window as unknown as { __velmoraGlyph: (g: SeenGlyph) => void }).__velmoraGlyph;
  const clusters = new Intl.Segmenter('fr', { granularity: 'grapheme' });
  const scanText = (node: Node) => {
    const parent = node.parentElement;
    if (!parent || parent.closest('[data-icon]')) return;
    const text = node.textContent ?? '';
    for (const { segment } of clusters.segment(text)) {
      if (allowed.test(segment)) continue;
      const families = getComputedStyle(parent).fontFamily;
      const key = `${segment}|${families}`;
      if (reported.has(key)) continue;
      reported.add(key);
      const owner = parent.closest('[data-testid]');
      const where = `${location.pathname} ${owner?.getAttribute('data-testid') ?? parent.tagName}: ${text.slice(0, 40)}`;
      report({ char: segment, families, where });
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
 * In a page of the app: what is wrong with each seen character, drawn in its stack; nothing for
 * one drawn as it should be.
 */
export async function undrawn(page: Page, seen: SeenGlyph[]): Promise<string[]> {
  const inter = [...interCharacters()];
  await page.goto('/');
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const families = new Set([...document.fonts].map((f) => f.family.replace(/"/g, '')));
          return ['Velmora Symbols', 'Velmora Emoji', 'Inter_400Regular'].every((f) => families.has(f));
        }),
      { message: 'the app and fallback fonts are declared', timeout: 20_000 },
    )
    .toBe(true);
  return page.evaluate(
    async ({ glyphs, interPoints }) => {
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
      const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');
      // Emoji shown as pictures: those drawn so by default, and any character asked so (U+FE0F).
      const pictured = /\p{Emoji_Presentation}|\ufe0f/u;
      // Marks, joiners and spaces draw nothing of their own.
      const silent = /^[\p{M}\p{Cf}\s]$/u;
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const SIZE = 48;
      /** The pixels of `text` drawn in black on a clear canvas. */
      const draw = (text: string, font: string): Uint8ClampedArray => {
        context.font = font;
        canvas.width = Math.max(8, Math.ceil(context.measureText(text).width) + 8);
        canvas.height = SIZE * 2;
        context.font = font;
        context.textBaseline = 'middle';
        context.fillStyle = '#000';
        context.fillText(text, 4, SIZE);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const failures: string[] = [];
      for (const glyph of glyphs) {
        const stack = glyph.families.split(',').map(unquote);
        const label = `${glyph.char} ${[...glyph.char].map((c) => `U+${c.codePointAt(0)!.toString(16)}`).join(' ')} (${glyph.where})`;
        const visible = [...glyph.char].filter((c) => !silent.test(c));
        if (visible.length === 0) continue;
        const emoji = pictured.test(glyph.char);
        // A bundled face of the stack must have the character (the first of an emoji sequence).
        const bundled = async (c: string) => {
          const code = c.codePointAt(0)!;
          if (stack.some((family) => family.startsWith('Inter_')) && interDraws.has(code)) return true;
          const face = faces.find((f) => stack.includes(unquote(f.family)) && inRange(code, f.unicodeRange));
          return face ? face.load().then(() => true, () => false) : false;
        };
        const missing: string[] = [];
        for (const c of emoji ? visible.slice(0, 1) : visible) if (!(await bundled(c))) missing.push(c);
        if (missing.length > 0) {
          failures.push(`${label}: no bundled font of its stack has ${missing.join('')}`);
          continue;
        }
        const font = `${SIZE}px ${glyph.families}`;
        const loaded = await document.fonts.load(font, glyph.char).then(
          () => true,
          () => false,
        );
        if (!loaded) {
          failures.push(`${label}: a font of its stack did not load`);
          continue;
        }
        const pixels = draw(glyph.char, font);
        let ink = 0;
        let coloured = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          if (pixels[i + 3]! < 128) continue;
          ink += 1;
          // Drawn in black, a glyph of one colour has black pixels only.
          if (Math.max(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!) > 60) coloured += 1;
        }
        // The empty box of a character no font has, drawn by the same stack.
        const box = draw('\u{10fffd}'.repeat(visible.length), font);
        const isBox = box.length === pixels.length && box.every((v, i) => v === pixels[i]);
        if (ink === 0) failures.push(`${label}: nothing drawn`);
        else if (isBox) failures.push(`${label}: drawn as an empty box`);
        else if (emoji && coloured < Math.max(8, ink * 0.05)) failures.push(`${label}: drawn in one colour, not as an emoji`);
      }
      return failures;
    },
    { glyphs: seen, interPoints: inter },
  );
}

async function watch(context: BrowserContext, seen: SeenGlyph[]): Promise<void> {
  await context.exposeFunction('__velmoraGlyph', (glyph: SeenGlyph) => {
    if (!seen.some((s) => s.char === glyph.char && s.families === glyph.families)) seen.push(glyph);
  });
  await context.addInitScript(watchGlyphs);
}

/**
 * What each page of a failed journey showed (its accessibility tree), printed with the failure so
 * that one seen only in a CI log can still be read.
 */
async function printPages(contexts: BrowserContext[]): Promise<void> {
  const LIMIT = 6000;
  for (const page of contexts.flatMap((c) => c.pages())) {
    const tree = await page
      .locator('body')
      .ariaSnapshot({ timeout: 5_000 })
      .catch((error: unknown) => `(not read: ${String(error).split('\n')[0]})`);
    // Pages and sheets opened last come last: the end of the tree is what was on top.
    const shown = tree.length > LIMIT ? `[… ${tree.length - LIMIT} characters before]\n${tree.slice(-LIMIT)}` : tree;
    console.log(`[page ${page.url()} when the journey failed]\n${shown}`);
  }
}

export const test = base.extend<{ glyphsDrawn: void }>({
  glyphsDrawn: [
    async ({ browser, context }, runTest, testInfo) => {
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
        if (testInfo.status !== testInfo.expectedStatus) await printPages([context, ...opened]);
        await Promise.all(opened.map((c) => c.close().catch(() => undefined)));
      }
      if (seen.length === 0) return;
      const checker = await original();
      try {
        const failures = await undrawn(await checker.newPage(), seen);
        expect(failures, 'characters not drawn as they should be').toEqual([]);
      } finally {
        await checker.close();
      }
    },
    { auto: true },
  ],
});
