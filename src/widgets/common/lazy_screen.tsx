/**
 * A screen whose code is fetched when it is first shown. The browser export splits each dynamic
 * import into a file of its own, so the landing page never downloads the screens it does not show
 * (phones hold every module in one bundle and only wait a tick). While the file comes, a dark page
 * with a spinner stands in; a file that cannot be fetched (the connection dropped) shows the
 * screen's error page in French, and its retry fetches the file again.
 *
 * The screen is shown through an ordinary state update once its file is there, not through
 * React's suspense: a suspended page is retried at the lowest priority, and the position and
 * sensor updates of a signed-in session would keep it on the spinner for good.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SocketException } from '@/exceptions/network_exceptions';
import { AppLogger } from '@/logging/app_logger';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { Palette } from '@/colors/palette';

const ACCENT = Palette.accent;

/** What a screen loader answers: the screen's component (`() => import('…').then((m) => m.Screen)`). */
export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

export interface LazyScreenOptions {
  /** A hook giving the way back from the error page (the navigator's or the page stack's), if any. */
  useBack?: () => (() => void) | undefined;
}

/** The page shown while a screen's file is fetched: the app's black background and a spinner. */
export function LazyScreenFallback() {
  return (
    <View style={styles.page} testID="lazy-screen-loading">
      <ActivityIndicator color={ACCENT} />
    </View>
  );
}

const noBack = (): (() => void) | undefined => undefined;

let prerequisite: () => Promise<void> = () => Promise.resolve();

/**
 * What every lazily loaded screen waits for besides its own file: the app sets the fetch of the
 * providers those screens read, which the landing page does without.
 */
export function setLazyScreenPrerequisite(load: () => Promise<void>): void {
  prerequisite = load;
}

/** `name` is the screen's name in logs and on its error page; `load` is called on first show only. */
export function lazyScreen<P extends object>(name: string, load: ScreenLoader<P>, options: LazyScreenOptions = {}): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = (): Promise<ComponentType<P>> =>
    (pending ??= prerequisite().then(load).then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        AppLogger.error(`Chargement de l'écran ${name} impossible`, { error, tag: 'LazyScreen' });
        // The next attempt (the error page's retry) fetches the file again.
        pending = null;
        throw new SocketException(`Chargement de l'écran ${name} impossible`, { cause: error });
      },
    ));
  const useBack = options.useBack ?? noBack;

  /** Mounted anew by the boundary's retry, so a retry fetches again. */
  function LoadingScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Screen) return undefined;
      let alive = true;
      fetchScreen().then(
        (screen) => alive && setScreen(() => screen),
        (error: unknown) => alive && setFailure(error),
      );
      return () => {
        alive = false;
      };
    }, [Screen]);
    // Thrown during rendering, so the screen's boundary shows its error page.
    if (failure) throw failure;
    return Screen ? <Screen {...props} /> : <LazyScreenFallback />;
  }

  function LazyScreen(props: P) {
    const back = useBack();
    return (
      <ScreenErrorBoundary screenName={name} onBack={back}>
        <LoadingScreen {...props} />
      </ScreenErrorBoundary>
    );
  }
  LazyScreen.displayName = `Lazy_${name}`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black, alignItems: 'center', justifyContent: 'center' },
});
