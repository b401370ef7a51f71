/**
 * The layer above the screens where sheets, dialogs and overlays are presented. `present` shows
 * an overlay and answers the value it is closed with (undefined when dismissed).
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationSettle } from '@/ui/design_system/press/navigation_settle';

export type CloseOverlay<T> = (value?: T) => void;

export interface PresentOptions {
  /**
   * A message that takes no tap and goes by itself (a snack bar). It covers nothing the rider
   * presses, so it neither ends the settling of a page that just closed nor starts one when it goes:
   * a tap that meets its going is the rider's own, on the page as it is.
   */
  passive?: boolean;
}

export interface OverlayHandle {
  present<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: PresentOptions): Promise<T | undefined>;
}

interface Entry {
  id: number;
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
}

const OverlayContext = createContext<OverlayHandle | null>(null);

export function OverlayHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(1);

  const present = useCallback(<T,>(render: (close: CloseOverlay<T>) => ReactNode, { passive = false }: PresentOptions = {}) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let closed = false;
      const close: CloseOverlay<unknown> = (value) => {
        if (closed) return;
        closed = true;
        // What the overlay covered is under the finger again: a second tap must not land there.
        if (!passive) NavigationSettle.markClosed();
        setEntries((list) => list.filter((e) => e.id !== id));
        resolve(value as T | undefined);
      };
      // What shows now is above whatever a close just revealed: its buttons answer at once.
      if (!passive) NavigationSettle.markOpened();
      setEntries((list) => [...list, { id, render: render as (close: CloseOverlay<unknown>) => ReactNode, close }]);
    });
  }, []);

  const handle = useMemo<OverlayHandle>(() => ({ present }), [present]);

  return (
    <OverlayContext.Provider value={handle}>
      <View style={styles.fill}>
        {children}
        {entries.map((entry) => (
          <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {entry.render(entry.close)}
          </View>
        ))}
      </View>
    </OverlayContext.Provider>
  );
}

/** The overlay layer of the app; screens pass it to the `show` functions of sheets and overlays. */
export function useOverlay(): OverlayHandle {
  const handle = useContext(OverlayContext);
  if (!handle) throw new Error('useOverlay needs an OverlayHost above it');
  return handle;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
