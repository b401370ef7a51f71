/**
 * REST broadcast, used by the client when it sends on a channel it has not joined yet
 * (`POST /api/broadcast` with a batch of messages) and by `httpSend`
 * (`POST /api/broadcast/<topic>/events/<event>`, JSON or raw bytes).
 * A private message is accepted only when the policies let the caller write on its topic.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Caller, RealtimeContext } from '../context.ts';
import { bearerToken, HttpError, isRecord, MAX_JSON_BODY, MAX_VISITOR_BODY, readBody, sendJson, sendText } from '../http/http_utils.ts';
import { callerFromToken, privateChannelRights, TokenError } from './channel_auth.ts';
import type { RealtimeService } from './realtime_service.ts';
import type { UserBroadcast } from './wire_codec.ts';

/**
 * Common form of both request shapes, so the permission check and the sending need only one path.
 */
interface OutgoingMessage {
  topic: string;
  isPrivate: boolean;
  broadcast: UserBroadcast;
}

/**
 * Builds the error without throwing it: callers write `throw fail(...)`, which lets TypeScript see
 * that the path ends there.
 */
function fail(status: number, message: string): HttpError {
  return new HttpError(status, { error: message, message });
}

/**
 * Only a `TokenError` has its own text passed on to the client; any other failure gets a fixed
 * message. Both answer 401.
 */
function callerOf(ctx: RealtimeContext, req: IncomingMessage): Caller {
  const token = bearerToken(req);
  if (!token) throw fail(401, 'No API key found in request');
  try {
    return callerFromToken(ctx, token);
  } catch (error) {
    throw fail(401, error instanceof TokenError ? error.message : 'Invalid JWT Token');
  }
}

function parseJson(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw fail(400, 'Could not parse the request body as JSON');
  }
}

/**
 * One malformed entry rejects the whole batch, since the throw leaves `map` before anything is
 * sent. `private` must be the boolean true: the string "true" makes a public message. A missing or
 * null payload becomes an empty object, and an empty list passes.
 */
function batchMessages(body: unknown): OutgoingMessage[] {
  if (!isRecord(body) || !Array.isArray(body.messages)) throw fail(400, 'The body needs a "messages" list');
  return body.messages.map((m: unknown) => {
    if (!isRecord(m) || typeof m.topic !== 'string' || m.topic === '' || typeof m.event !== 'string' || m.event === '') {
      throw fail(400, 'Each message needs a topic and an event');
    }
    return {
      topic: m.topic,
      isPrivate: m.private === true,
      broadcast: { topic: m.topic, event: m.event, payload: m.payload ?? {}, binary: null },
    };
  });
}

/**
 * Rights are asked once per distinct private topic: five messages over two private topics cost two
 * lookups. Public messages skip the check, and the first refusal throws.
 */
async function checkWrite(ctx: RealtimeContext, caller: Caller, messages: OutgoingMessage[]): Promise<void> {
  const checked = new Map<string, boolean>();
  for (const m of messages) {
    if (!m.isPrivate) continue;
    let allowed = checked.get(m.topic);
    if (allowed === undefined) {
      allowed = (await privateChannelRights(ctx, caller, m.topic)).writeBroadcast;
      checked.set(m.topic, allowed);
    }
    if (!allowed) throw fail(403, `You do not have permissions to write to this Channel topic: ${m.topic}`);
  }
}

export async function handleBroadcastApi(
  ctx: RealtimeContext,
  realtime: RealtimeService,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://local');
  // Matched before decoding, so an encoded slash stays inside its segment:
  // `/api/broadcast/room%2F1/events/move` gives the topic `room/1` and the event `move`.
  const single = /^\/api\/broadcast\/([^/]+)\/events\/([^/]+)\/?$/.exec(path);
  if (path !== '/api/broadcast' && path !== '/api/broadcast/' && !single) {
    sendJson(res, 404, { error: 'Not found', message: 'Not found' });
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'Method not allowed', message: 'Method not allowed' });
    return;
  }
  // The caller comes before the body because the role sets the size limit, and a bad token is
  // refused without reading the body.
  const caller = callerOf(ctx, req);
  const raw = await readBody(req, caller.role === 'anon' ? MAX_VISITOR_BODY : MAX_JSON_BODY);
  let messages: OutgoingMessage[];
  if (single) {
    let topic: string;
    let event: string;
    // `decodeURIComponent` throws on a broken escape such as `%zz`, which is answered here as a
    // 400.
    try {
      topic = decodeURIComponent(single[1]);
      event = decodeURIComponent(single[2]);
    } catch {
      throw fail(400, 'Malformed topic or event');
    }
    // A prefix test, so parameters after the media type are accepted. Exactly one of `payload` and
    // `binary` is non-null; an empty body gives zero bytes in the binary form and an empty object
    // in the JSON one.
    const binary = (req.headers['content-type'] ?? '').startsWith('application/octet-stream');
    const broadcast: UserBroadcast = binary
      ? { topic, event, payload: null, binary: new Uint8Array(raw) }
      : { topic, event, payload: raw.length === 0 ? {} : parseJson(raw), binary: null };
    // The body is the payload itself here, so privacy comes from the query string, and only the
    // exact text `true` counts.
    messages = [{ topic, isPrivate: url.searchParams.get('private') === 'true', broadcast }];
  } else {
    // An empty body goes on as undefined, so the client is told that the "messages" list is needed
    // rather than that its JSON is invalid.
    messages = batchMessages(raw.length === 0 ? undefined : parseJson(raw));
  }
  // Every message is checked before the first is sent, so a refusal on one topic leaves the whole
  // batch unsent.
  await checkWrite(ctx, caller, messages);
  for (const m of messages) realtime.broadcastFromServer(m.topic, m.isPrivate, m.broadcast);
  sendText(res, 202, '');
}
