/**
 * The pages the home screen opens (menu entries, services cards, the bell) stacked over it, so
 * the home screen and its tabs stay alive underneath. A page's component is looked up by the
 * screen's class name in the page registry; the pages are listed, each fetched when it first
 * opens, in `page_registrations.ts`.
 */
import { createContext, createElement, useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { NavigationSettle } from '@/ui/design_system/press/navigation_settle';
import { PressTiming } from '@/ui/design_system/press/press_timing';
import { lazyScreen, type ScreenLoader } from '@/widgets/common/lazy_screen';
import { Palette } from '@/colors/palette';

export type PageParams = Readonly<Record<string, unknown>>;
export type PageComponent = ComponentType<{ params: PageParams }>;

const pages = new Map<string, PageComponent>();

export const PageRegistry = {
  register(name: string, component: PageComponent): void {
    pages.set(name, component);
  },
  get(name: string): PageComponent | undefined {
    return pages.get(name);
  },
};

function usePageBack(): (() => void) | undefined {
  return useContext(PageStackContext)?.pop;
}

/** A page whose code is fetched when it first opens: `lazyPage('BikesScreen', () => import('…').then((m) => m.BikesScreen))`. */
export function lazyPage(name: string, load: ScreenLoader<{ params: PageParams }>): PageComponent {
  return lazyScreen(name, load, { useBack: usePageBack });
}

export interface PageStack {
  push(name: string, params?: PageParams, options?: { fullscreenDialog?: boolean }): void;
  pop(): void;
  /** Closes every page, back to the first one (the home under them). */
  popToFirst(): void;
  /** Puts a page in place of the top one. */
  replace(name: string, params?: PageParams): void;
  readonly depth: number;
}

const PageStackContext = createContext<PageStack | null>(null);

/** The page stack, or null outside a host (a screen shown on its own). */
export function usePageStackOrNull(): PageStack | null {
  return useContext(PageStackContext);
}

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack needs a PageStackHost above it');
  return stack;
}

interface Entry {
  key: number;
  name: string;
  params: PageParams;
  fullscreenDialog: boolean;
}

function SlidingPage({ entry }: { entry: Entry }) {
  const [progress] = useState(() => {
    const value = new Animated.Value(0);
    Animated.timing(value, { toValue: 1, duration: 300, easing: Easing.out(Easing.cubic), useNativeDriver: USE_NATIVE_DRIVER }).start();
    return value;
  });
  const page = PageRegistry.get(entry.name);
  const transform = entry.fullscreenDialog
    ? [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [900, 0] }) }]
    : [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }) }];
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.page, { transform }]} testID={`page-${entry.name}`}>
      {page ? createElement(page, { params: entry.params }) : null}
    </Animated.View>
  );
}

/** The page on top of a stack, as the address records it (null once every page is closed). */
export type TopPageListener = (top: { name: string; params: PageParams } | null) => void;

export function PageStackHost({ children, onTopChange }: { children: ReactNode; onTopChange?: TopPageListener }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextKey = useRef(1);
  const reportedKey = useRef(0);
  const top = entries[entries.length - 1];
  useEffect(() => {
    const key = top?.key ?? 0;
    if (!onTopChange || key === reportedKey.current) return;
    reportedKey.current = key;
    onTopChange(top ? { name: top.name, params: top.params } : null);
  }, [top, onTopChange]);
  // A stack that goes away (the home at sign-out) leaves no page named in the address.
  useEffect(
    () => () => {
      if (!onTopChange || reportedKey.current === 0) return;
      reportedKey.current = 0;
      onTopChange(null);
    },
    [onTopChange],
  );
  const lastPush = useRef({ name: '', at: 0 });
  const push = useCallback((name: string, params: PageParams = {}, options: { fullscreenDialog?: boolean } = {}) => {
    // The second tap of a double tap on whatever opened the page would open it again on top.
    const now = Date.now();
    if (lastPush.current.name === name && now - lastPush.current.at < PressTiming.holdMs) return;
    lastPush.current = { name, at: now };
    NavigationSettle.markOpened();
    const entry = { key: nextKey.current++, name, params, fullscreenDialog: options.fullscreenDialog ?? false };
    setEntries((list) => [...list, entry]);
  }, []);
  const pop = useCallback(() => {
    NavigationSettle.markClosed();
    setEntries((list) => list.slice(0, -1));
  }, []);
  const popToFirst = useCallback(() => {
    NavigationSettle.markClosed();
    setEntries([]);
  }, []);
  const replace = useCallback((name: string, params: PageParams = {}) => {
    NavigationSettle.markClosed();
    NavigationSettle.markOpened();
    const entry = { key: nextKey.current++, name, params, fullscreenDialog: false };
    setEntries((list) => [...list.slice(0, -1), entry]);
  }, []);
  const stack = useMemo<PageStack>(() => ({ push, pop, popToFirst, replace, depth: entries.length }), [push, pop, popToFirst, replace, entries.length]);
  return (
    <PageStackContext.Provider value={stack}>
      <View style={styles.fill}>
        {children}
        {entries.map((entry) => (
          <SlidingPage key={entry.key} entry={entry} />
        ))}
      </View>
    </PageStackContext.Provider>
  );
}

/**
 * A page shown above the sheets and dialogs (presented in the overlay layer), so that the sheet it
 * was opened from is still there when it closes: its back closes it; a page it opens goes on the
 * page stack below, in its place.
 */
export function OverlayPage({ name, params = {}, onClose }: { name: string; params?: PageParams; onClose: () => void }) {
  const below = usePageStackOrNull();
  const [entry] = useState<Entry>(() => ({ key: 0, name, params, fullscreenDialog: false }));
  const stack = useMemo<PageStack>(
    () => ({
      push: (next, nextParams, options) => {
        onClose();
        below?.push(next, nextParams, options);
      },
      pop: () => {
        NavigationSettle.markClosed();
        onClose();
      },
      popToFirst: () => {
        onClose();
        below?.popToFirst();
      },
      replace: (next, nextParams) => {
        onClose();
        below?.push(next, nextParams);
      },
      depth: 1,
    }),
    [below, onClose],
  );
  return (
    <PageStackContext.Provider value={stack}>
      <SlidingPage entry={entry} />
    </PageStackContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: Palette.black },
});
