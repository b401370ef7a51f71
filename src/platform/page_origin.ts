/** Phones have no page: the backend address comes from the build settings. */
export function pageOrigin(): string | null {
  return null;
}
