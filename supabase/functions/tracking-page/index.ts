/**
 * The live tracking link. POST actions come from the rider's phone and act with the caller's own
 * token, so row-level security keeps each rider to their own links: "create_link", "upload_position"
 * and "stop". GET ?id=<link key> is the page a contact opens from a text, with neither key nor
 * session: it shows the last position of that one active, unexpired link, and anything else is 404.
 */
import { backendSettings, bearerTokenOf, callerUserId, rest, type BackendSettings } from '../_shared/backend_api.ts';
import { jsonResponse, serveFunction } from '../_shared/platform.ts';
import { trackingPageHtml, notFoundHtml, type TrackedPosition } from './tracking_page_html.ts';

const TRACKING_KEY = /^[0-9a-f]{32}$/;
const LINK_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The page runs no script, loads nothing and cannot be framed or navigate its opener. */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox allow-popups allow-popups-to-escape-sandbox; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

function page(html: string, status: number): Response {
  return new Response(html, { status, headers: PAGE_HEADERS });
}

async function showPage(s: BackendSettings, key: string | null): Promise<Response> {
  if (!key || !TRACKING_KEY.test(key)) return page(notFoundHtml(), 404);
  const now = new Date().toISOString();
  const links = await rest(s, 'GET', `/location_tracking_links?select=id,user_id&tracking_uuid=eq.${key}&is_active=eq.true&expires_at=gt.${encodeURIComponent(now)}&limit=1`);
  const link = Array.isArray(links.body) ? (links.body[0] as { id: string; user_id: string } | undefined) : undefined;
  if (!links.ok || !link) return page(notFoundHtml(), 404);
  const [positions, profiles] = await Promise.all([
    rest(s, 'GET', `/location_tracking_positions?select=latitude,longitude,recorded_at&link_id=eq.${link.id}&order=recorded_at.desc,id.desc&limit=1`),
    rest(s, 'GET', `/profiles?select=name&id=eq.${link.user_id}&limit=1`),
  ]);
  const last = Array.isArray(positions.body) ? (positions.body[0] as TrackedPosition | undefined) : undefined;
  const name = Array.isArray(profiles.body) ? String((profiles.body[0] as { name?: unknown } | undefined)?.name ?? '') : '';
  return page(trackingPageHtml(name, last ?? null), 200);
}

type Body = Record<string, unknown>;

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

async function createLink(s: BackendSettings, token: string, body: Body): Promise<Response> {
  const key = body.tracking_uuid;
  if (typeof key !== 'string' || !TRACKING_KEY.test(key)) return jsonResponse({ error: 'invalid tracking_uuid' }, 400);
  // The phone proposes the end; the server keeps a link a day at most.
  const asked = typeof body.expires_at === 'string' ? Date.parse(body.expires_at) : NaN;
  const latest = Date.now() + DAY_MS;
  const expiresAt = new Date(Number.isNaN(asked) ? latest : Math.min(asked, latest)).toISOString();
  const created = await rest(s, 'POST', '/location_tracking_links?select=id', {
    token,
    prefer: 'return=representation',
    body: { tracking_uuid: key, is_active: true, expires_at: expiresAt },
  });
  const row = Array.isArray(created.body) ? (created.body[0] as { id?: unknown } | undefined) : undefined;
  if (!created.ok || typeof row?.id !== 'string') return jsonResponse({ error: 'link not created' }, created.status === 409 ? 409 : 400);
  return jsonResponse({ id: row.id });
}

async function uploadPosition(s: BackendSettings, token: string, body: Body): Promise<Response> {
  const linkId = body.link_id;
  if (typeof linkId !== 'string' || !LINK_ID.test(linkId)) return jsonResponse({ error: 'invalid link_id' }, 400);
  if (!isCoordinate(body.latitude, 90) || !isCoordinate(body.longitude, 180)) return jsonResponse({ error: 'invalid position' }, 400);
  const speed = isCoordinate(body.speed, 1000) && body.speed >= 0 ? body.speed : 0;
  const stored = await rest(s, 'POST', '/location_tracking_positions', {
    token,
    prefer: 'return=minimal',
    body: { link_id: linkId, latitude: body.latitude, longitude: body.longitude, speed },
  });
  // Another rider's link, a stopped or an expired one: the policy refuses the row.
  if (!stored.ok) return jsonResponse({ error: 'no such active link' }, 404);
  return jsonResponse({ ok: true });
}

async function stop(s: BackendSettings, token: string, body: Body): Promise<Response> {
  const key = body.tracking_uuid;
  if (typeof key !== 'string' || !TRACKING_KEY.test(key)) return jsonResponse({ error: 'invalid tracking_uuid' }, 400);
  const stopped = await rest(s, 'PATCH', `/location_tracking_links?tracking_uuid=eq.${key}&select=id`, {
    token,
    prefer: 'return=representation',
    body: { is_active: false },
  });
  if (!stopped.ok || !Array.isArray(stopped.body) || stopped.body.length === 0) return jsonResponse({ error: 'no such link' }, 404);
  return jsonResponse({ ok: true });
}

async function handle(request: Request): Promise<Response> {
  const s = backendSettings();
  if (request.method === 'GET' || request.method === 'HEAD') return showPage(s, new URL(request.url).searchParams.get('id'));
  if (request.method !== 'POST') return jsonResponse({ error: 'method not allowed' }, 405);
  // The gateway lets every request through to this function: each action checks its caller here.
  const token = bearerTokenOf(request);
  if (!(await callerUserId(s, token))) return jsonResponse({ error: 'not authenticated' }, 401);
  let body: Body;
  try {
    const parsed: unknown = await request.json();
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    body = parsed as Body;
  } catch {
    return jsonResponse({ error: 'invalid body' }, 400);
  }
  switch (body.action) {
    case 'create_link':
      return createLink(s, token, body);
    case 'upload_position':
      return uploadPosition(s, token, body);
    case 'stop':
      return stop(s, token, body);
    default:
      return jsonResponse({ error: 'unknown action' }, 400);
  }
}

serveFunction(handle);
