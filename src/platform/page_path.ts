/** Phones have no page address. */
export function pagePath(): string | null {
  return null;
}
