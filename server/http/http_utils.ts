/** Small helpers shared by the route modules: bodies, JSON answers, errors. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { endInSlices } from './answer_writer.ts';
import { relayedAddress } from './relayed_address.ts';

/** A request failure with the answer the client should get. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : `HTTP ${status}`);
  }
}

/**
 * Largest body of a call that carries rows or procedure arguments: a message, a profile, a
 * listing. Bodies are refused from their declared length, or as soon as they grow past it, so an
 * oversized one never holds the server or the database.
 */
export const MAX_JSON_BODY = 256 * 1024;

/**
 * Largest body a visitor without an account sends (a sign-in, a sign-up, the few procedures
 * visitors may call): nothing a visitor sends comes close, so a flood of visitors' bodies costs
 * the server and the database little.
 */
export const MAX_VISITOR_BODY = 16 * 1024;

/** Largest body of a call that writes a ride with its route (the stored road route may reach 2 MB). */
export const MAX_ROUTE_BODY = 2560 * 1024;

/** Deepest nesting of arrays and objects a JSON body may have: no row the app writes comes close. */
export const MAX_JSON_DEPTH = 64;

/** Answers 413 and closes the connection, so the rest of an oversized body is never read. */
export function payloadTooLarge(): HttpError {
  return new HttpError(413, { message: 'Payload too large', statusCode: '413', error: 'Payload too large' }, { connection: 'close' });
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw payloadTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw payloadTooLarge();
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** How deep arrays and objects nest in a JSON text (brackets inside strings do not count). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * Parses a JSON body of at most `limit` bytes; an empty body is `undefined`. Too deep a nesting is
 * refused before parsing.
 */
export async function readJson(req: IncomingMessage, makeError: (message: string) => HttpError, limit = MAX_JSON_BODY): Promise<unknown> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw makeError(`The request body nests deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(text);
  } catch {
    throw makeError('Could not parse the request body as JSON');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  sendText(res, status, text, { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  if (res.headersSent) return;
  res.writeHead(status, { 'content-length': Buffer.byteLength(text).toString(), ...headers });
  endInSlices(res, text);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The bearer token of the Authorization header, else the apikey header. */
export function bearerToken(req: IncomingMessage): string | null {
  const auth = req.headers.authorization;
  if (auth && /^bearer\s+/i.test(auth)) return auth.replace(/^bearer\s+/i, '').trim();
  const apikey = req.headers.apikey;
  return typeof apikey === 'string' && apikey.length > 0 ? apikey : null;
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
}

/** The X-Forwarded-For entries in the order the proxies wrote them (the nearest proxy's last). */
function forwardedEntries(req: IncomingMessage): string[] {
  return (header(req, 'x-forwarded-for') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

/**
 * The client's address for limits keyed by address. Without trusted proxies (0) it is the socket's.
 * Behind `trustedProxies` proxies, each appending the address it was reached from, it is the entry
 * the outermost of them wrote: the last entry behind one proxy, the second from the right behind
 * two. Entries further left were written by the client itself and are never read, so a client
 * cannot pick its address by sending the header; a header with fewer entries than proxies gives its
 * first one, still a proxy's. A request relayed by the backend's front process carries the address
 * the front read so (relayed_address.ts).
 */
export function clientAddress(req: IncomingMessage, trustedProxies: number): string {
  // Relayed by the front process, which read it by the same rule.
  const relayed = relayedAddress(req);
  if (relayed !== undefined) return relayed;
  const entries = trustedProxies > 0 ? forwardedEntries(req) : [];
  const forwarded = entries.length > 0 ? entries[Math.max(0, entries.length - trustedProxies)] : undefined;
  return (forwarded || req.socket.remoteAddress || '').slice(0, 64);
}

/**
 * The client a caller holding the service key acts for: the server's own functions name it as the
 * first X-Forwarded-For entry (proxies on the way append theirs after it). Only for such callers:
 * anyone else's first entry is the client's own claim.
 */
export function serviceNamedAddress(req: IncomingMessage): string | undefined {
  return forwardedEntries(req)[0]?.slice(0, 64);
}
