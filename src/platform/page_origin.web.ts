/** The origin of the page that loaded the app (scheme, host and port), when there is one. */
export function pageOrigin(): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && origin !== 'null' ? origin : null;
}
