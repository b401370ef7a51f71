/** The path of the page that loaded the app ("/", "/_gallery"), when there is one. */
export function pagePath(): string | null {
  const path = typeof window !== 'undefined' ? window.location?.pathname : undefined;
  return path ?? null;
}
