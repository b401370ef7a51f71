/**
 * Browser: a page over the home that is a page of the browser's history. Opening it adds an entry,
 * so the browser's back closes the page and shows the one under it instead of leaving the app;
 * a page closed by its own buttons takes its entry back. The navigator keeps one entry for the home
 * and the pages over it and writes their address there: these moves are the page's own, so the
 * navigator is not told of them (its listener would read the address of the page under as a link
 * and rebuild the home). A page that takes a back for a move inside itself (a wizard's previous
 * step) answers true from `onBack`: it stays, and its entry is put back for the next back.
 */
import { useEffect, useRef } from 'react';

/** Handles the next history move in place of the navigator, then leaves the moves to it again. */
function takeNextMove(handle: () => void): () => void {
  const onPop = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', onPop, true);
    handle();
  };
  // A listener of the capture phase runs before the navigator's own.
  window.addEventListener('popstate', onPop, true);
  return () => window.removeEventListener('popstate', onPop, true);
}

export function usePageHistoryEntry(onBack: () => boolean | void): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    // The navigator's entry of the home, under which the page's own goes.
    const homeEntry = (window.history.state as { id?: unknown } | null)?.id;
    let onEntry = false;
    let stopTaking: () => void = () => undefined;
    const enter = () => {
      window.history.pushState(window.history.state, '', window.location.href);
      onEntry = true;
      stopTaking = takeNextMove(() => {
        onEntry = false;
        if (back.current() === true) enter();
      });
    };
    enter();
    return () => {
      stopTaking();
      // Closed otherwise than by the browser's back: its entry goes, the navigator none the wiser.
      const stillOnEntry = (window.history.state as { id?: unknown } | null)?.id === homeEntry;
      if (!onEntry || !stillOnEntry) return;
      takeNextMove(() => undefined);
      window.history.back();
    };
  }, []);
}
