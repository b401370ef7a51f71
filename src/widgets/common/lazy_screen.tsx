/**
 * A screen whose code is fetched when it is first shown. The browser export splits each dynamic
 * import into a file of its own, so the landing page never downloads the screens it does not show
 * (phones hold every module in one bundle and only wait a tick). While the file comes, a dark page
 * with a spinner stands in; a file that cannot be fetched (the connection dropped) shows the
 * screen's error page in French, and its retry fetches the file again.
 */
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SocketException } from '@/exceptions/network_exceptions';
import { AppLogger } from '@/services/logging/app_logger';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';

const ACCENT = '#F57C00';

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

/** `name` is the screen's name in logs and on its error page; `load` is called on first show only. */
export function lazyScreen<P extends object>(name: string, load: ScreenLoader<P>, options: LazyScreenOptions = {}): ComponentType<P> {
  const makeLazy = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        AppLogger.error(`Chargement de l'écran ${name} impossible`, { error, tag: 'LazyScreen' });
        failed = true;
        throw new SocketException(`Chargement de l'écran ${name} impossible`, { cause: error });
      }
    });
  let current = makeLazy();
  let failed = false;
  const useBack = options.useBack ?? noBack;
  // React keeps a failed lazy component failed: the retry builds a fresh one, which fetches again.
  const renew = () => {
    if (!failed) return;
    failed = false;
    current = makeLazy();
  };

  // Read at each mount, so the retry mounts the fresh component.
  function CurrentScreen(props: P) {
    const Screen = current;
    return <Screen {...props} />;
  }

  function LazyScreen(props: P) {
    const back = useBack();
    return (
      <ScreenErrorBoundary screenName={name} onBack={back} onRetry={renew}>
        <Suspense fallback={<LazyScreenFallback />}>
          <CurrentScreen {...props} />
        </Suspense>
      </ScreenErrorBoundary>
    );
  }
  LazyScreen.displayName = `Lazy_${name}`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
