/**
 * Browser: the page leaves the screen when its tab is hidden or the document goes (closed,
 * reloaded, left for another site), the last moments a page may still write what it holds.
 */

/** Calls `listener` each time the page leaves the screen; answers the unsubscribe. */
export function onPageLeave(listener: () => void): () => void {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onHidden);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onHidden);
  };
}
