/** A 32-bit hash of a sequence of parts, so that equal values hash alike. */
export function combineHash(parts: readonly unknown[]): number {
  let hash = 17;
  for (const part of parts) hash = (Math.imul(hash, 31) + hashOf(part)) | 0;
  return hash;
}

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return hashText(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'string') return hashText(value);
  if (value instanceof Uint8Array) return combineHash([...value]);
  if (Array.isArray(value)) return combineHash(value);
  if (typeof value === 'object') {
    // Order-independent over key-value pairs.
    let sum = 0;
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      sum = (sum + (hashText(key) ^ hashOf(item))) | 0;
    }
    return sum;
  }
  return hashText(String(value));
}

/** The 31-multiplier hash of a text, the same on every device. */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
