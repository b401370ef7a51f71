/** A decimal number written in full ("45.1", "-3", ".5", "1e-3"); null for any other text. */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : null;
}
