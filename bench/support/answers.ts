/**
 * How big an answer of the backend is, as the benches check and print it: its rows (a list's
 * length, an object's longest list such as a board's entries, one for any other object, none for
 * nothing) and its characters ("850 chars", "34.3 K chars").
 */

export function answerRows(data: unknown): number {
  if (Array.isArray(data)) return data.length;
  if (data === null || data === undefined) return 0;
  if (typeof data !== 'object') return 1;
  const lists = Object.values(data).filter((v): v is unknown[] => Array.isArray(v));
  return lists.length > 0 ? Math.max(...lists.map((l) => l.length)) : 1;
}

export function answerChars(chars: number): string {
  return chars < 1000 ? `${chars} chars` : `${(chars / 1000).toFixed(1)} K chars`;
}
