/**
 * GET (or POST) a document from an outside web service (routing, weather) with a time-out. A time-out or a
 * network failure throws; the JSON form also throws on a body that is not JSON.
 */
export class OutsideHttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutsideHttpError';
  }
}

export interface TextAnswer {
  status: number;
  text: string;
}

export interface JsonAnswer {
  status: number;
  body: unknown;
}

export function getTextWithTimeout(url: string, timeoutMs: number): Promise<TextAnswer> {
  return requestTextWithTimeout(url, timeoutMs, { headers: { accept: 'application/json' } });
}

/** POST a text body (an Overpass query, say) and read the answer as text. */
export function postTextWithTimeout(url: string, body: string, timeoutMs: number): Promise<TextAnswer> {
  return requestTextWithTimeout(url, timeoutMs, { method: 'POST', body, headers: { accept: 'application/json', 'content-type': 'text/plain;charset=UTF-8' } });
}

/** POST form fields (form encoding) and read the answer as text. */
export function postFormWithTimeout(url: string, fields: Readonly<Record<string, string>>, timeoutMs: number): Promise<TextAnswer> {
  const body = new URLSearchParams(fields).toString();
  return requestTextWithTimeout(url, timeoutMs, { method: 'POST', body, headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } });
}

async function requestTextWithTimeout(url: string, timeoutMs: number, init: RequestInit): Promise<TextAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new OutsideHttpError(`time-out after ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    const response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), timeout]);
    const text = await Promise.race([response.text(), timeout]);
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
  }
}

/** Parses a body that must be JSON; an empty body is null. */
export function parseJsonBody(answer: TextAnswer): unknown {
  try {
    return answer.text === '' ? null : JSON.parse(answer.text);
  } catch {
    throw new OutsideHttpError(`answer is not JSON (status ${answer.status})`);
  }
}

export async function getJsonWithTimeout(url: string, timeoutMs: number): Promise<JsonAnswer> {
  const answer = await getTextWithTimeout(url, timeoutMs);
  return { status: answer.status, body: parseJsonBody(answer) };
}

/**
 * A coordinate as the shortest decimal text that reads back as the same number, an integral
 * value keeping ".0" (5 is "5.0"), as the routing services are sent it.
 */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
