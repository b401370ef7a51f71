/**
 * Sends the push messages the server queued for an event the caller caused (the end of a convoy
 * queues one for every other member). Recipients and texts come from the queue, which only the
 * database's procedures fill: a body naming recipients or texts changes nothing, so no rider can
 * push chosen words to chosen riders. Each queued message goes out once.
 */
import { backendSettings, bearerTokenOf, callerUserId, rest } from '../_shared/backend_api.ts';
import { jsonResponse, serveFunction } from '../_shared/platform.ts';
import { pushLayer } from './push_layer.ts';

const KNOWN_TYPES = new Set(['convoy_ended']);

interface QueuedPush {
  id: string;
  recipient_id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse({ error: 'method not allowed' }, 405);
  const s = backendSettings();
  const userId = await callerUserId(s, bearerTokenOf(request));
  if (!userId) return jsonResponse({ error: 'not authenticated' }, 401);

  let body: { type?: unknown };
  try {
    body = (await request.json()) as typeof body;
  } catch {
    return jsonResponse({ error: 'invalid body' }, 400);
  }
  if (typeof body.type !== 'string' || !KNOWN_TYPES.has(body.type)) return jsonResponse({ error: 'unknown type' }, 400);

  const queued = await rest(
    s,
    'GET',
    `/push_notifications?select=id,recipient_id,title,body,data&sender_id=eq.${userId}&type=eq.${body.type}&sent_at=is.null&order=created_at`,
  );
  if (!queued.ok || !Array.isArray(queued.body)) return jsonResponse({ error: 'queue unavailable' }, 502);

  const layer = pushLayer(s);
  let sent = 0;
  for (const push of queued.body as QueuedPush[]) {
    // Claimed before it goes out: a second call running at the same time skips it.
    const claimed = await rest(s, 'PATCH', `/push_notifications?id=eq.${push.id}&sent_at=is.null`, {
      body: { sent_at: new Date().toISOString() },
      prefer: 'return=representation',
    });
    if (!claimed.ok || !Array.isArray(claimed.body) || claimed.body.length === 0) continue;
    try {
      await layer.deliver({ notificationId: push.id, recipientId: push.recipient_id, title: push.title, body: push.body, data: push.data });
      sent += 1;
    } catch {
      // Handed back to the queue for the next call.
      await rest(s, 'PATCH', `/push_notifications?id=eq.${push.id}`, { body: { sent_at: null } });
    }
  }
  return jsonResponse({ sent });
}

serveFunction(handle);
