/**
 * The media elements of a browser page: those in the document and the detached ones the app's
 * players made (kept weakly, so a dropped player is not held here).
 */
const detached = new Set<WeakRef<HTMLMediaElement>>();

/** Remembers an element a player made outside the document. */
export function registerPageMediaElement(element: HTMLMediaElement): void {
  detached.add(new WeakRef(element));
}

export function pageMediaElements(): HTMLMediaElement[] {
  const found = new Set<HTMLMediaElement>();
  for (const ref of [...detached]) {
    const element = ref.deref();
    if (element) found.add(element);
    else detached.delete(ref);
  }
  if (typeof document !== 'undefined') document.querySelectorAll('audio, video').forEach((element) => found.add(element as HTMLMediaElement));
  return [...found];
}
