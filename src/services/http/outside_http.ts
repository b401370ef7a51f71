/**
 * GET a JSON document from an outside web service (routing, weather) with a time-out. Answers the
 * status and the parsed body; a time-out, a network failure or a body that is not JSON throws.
 */
export class OutsideHttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutsideHttpError';
  }
}

export interface JsonAnswer {
  status: number;
  body: unknown;
}

export async function getJsonWithTimeout(url: string, timeoutMs: number): Promise<JsonAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new OutsideHttpError(`time-out after ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    const response = await Promise.race([fetch(url, { signal: controller.signal, headers: { accept: 'application/json' } }), timeout]);
    const text = await Promise.race([response.text(), timeout]);
    let body: unknown;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      throw new OutsideHttpError(`answer is not JSON (status ${response.status})`);
    }
    return { status: response.status, body };
  } finally {
    clearTimeout(timer);
  }
}

/** A base address without its trailing slashes. */
export function trimBaseUrl(url: string): string {
  return url.replace(/\/+$/, '');
}
