/**
 * The text form of anything that was thrown: a text as it is, an error through its own `toString`
 * ("Name: message" for plain errors), a plain object as JSON so that its message and code stay readable.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return String(error);
  if (typeof error === 'object' && !(error instanceof Error) && error.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
