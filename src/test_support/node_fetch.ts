/**
 * A `fetch` over Node's own http module, for Jest. The Expo preset replaces the global `fetch`
 * with the phone runtime's, which has no network under Jest; tests that reach the local backend
 * or a fixture server need real requests. Supports what the backend client sends: a method,
 * headers, a text or byte body and an abort signal; answers with the runtime's `Response`.
 * Connections are kept alive between requests (Node's own agent).
 */
import http from 'node:http';
import https from 'node:https';

type FetchInput = string | URL | { url: string };

function headerPairs(headers: unknown): [string, string][] {
  if (!headers) return [];
  if (typeof (headers as Headers).forEach === 'function' && !Array.isArray(headers)) {
    const pairs: [string, string][] = [];
    (headers as Headers).forEach((value, key) => pairs.push([key, value]));
    return pairs;
  }
  if (Array.isArray(headers)) return headers as [string, string][];
  return Object.entries(headers as Record<string, string>);
}

async function bodyBytes(body: unknown): Promise<Buffer | null> {
  if (body === undefined || body === null) return null;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (typeof (body as Blob).arrayBuffer === 'function') return Buffer.from(await (body as Blob).arrayBuffer());
  return Buffer.from(String(body));
}

/**
 * How many times a request goes out again when the kept-alive connection it went on was closed
 * by the server before any answer: each time on another connection, a fresh one at the latest.
 */
const MAX_RESENDS = 3;

/** A failure of a request that the server never read: its kept-alive connection was closed under it. */
class ClosedBeforeAnswer extends Error {}

export async function nodeFetch(input: FetchInput, init: RequestInit = {}): Promise<Response> {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const body = await bodyBytes(init.body);
  for (let resends = 0; ; resends += 1) {
    try {
      return await sendOnce(url, init, body);
    } catch (error) {
      // A server closes a connection it kept open for a while as the next request goes out on it:
      // that request never reached it, so it goes again. Nothing else does, and never once an
      // answer has begun to come.
      if (!(error instanceof ClosedBeforeAnswer) || resends >= MAX_RESENDS) throw networkError(error);
    }
  }
}

function networkError(error: unknown): TypeError {
  const cause = error instanceof ClosedBeforeAnswer ? (error.cause as Error) : (error as Error);
  return new TypeError(`Network request failed: ${cause.message}`);
}

function sendOnce(url: URL, init: RequestInit, body: Buffer | null): Promise<Response> {
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise<Response>((resolve, reject) => {
    let answered = false;
    const request = transport.request(
      url.href,
      { method: init.method ?? 'GET', headers: Object.fromEntries(headerPairs(init.headers)) },
      (response) => {
        answered = true;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const headers = new Headers();
          for (const [key, value] of Object.entries(response.headers)) {
            if (value === undefined) continue;
            for (const item of Array.isArray(value) ? value : [value]) headers.append(key, item);
          }
          const status = response.statusCode ?? 0;
          const payload = status === 204 || status === 304 ? null : Buffer.concat(chunks).toString('utf8');
          resolve(new Response(payload, { status, statusText: response.statusMessage ?? '', headers }));
        });
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => {
      const closedUnderIt = request.reusedSocket && !answered && error.code === 'ECONNRESET' && !init.signal?.aborted;
      reject(closedUnderIt ? new ClosedBeforeAnswer(error.message, { cause: error }) : error);
    });
    const signal = init.signal;
    if (signal) {
      if (signal.aborted) request.destroy(new Error('The operation was aborted'));
      signal.addEventListener?.('abort', () => request.destroy(new Error('The operation was aborted')));
    }
    if (body) request.write(body);
    request.end();
  });
}
