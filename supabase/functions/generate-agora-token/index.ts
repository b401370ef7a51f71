/**
 * The voice service's RTC token for a convoy's channel, for a member of that convoy only. The
 * channel is named "convoy_" followed by the convoy id; the token names that channel, the caller's
 * numeric voice uid (derived from the user id of the access token, never from the body) and its
 * expiry, and is built with the vendor's own builder from the AGORA_APP_ID and
 * AGORA_APP_CERTIFICATE settings. Without them the function answers 503.
 *
 * The builder uses the runtime's Node compatibility (crypto, zlib, Buffer): the local backend runs
 * functions in Node, and the hosted runtime resolves the bare import through this function's
 * deno.json to the same npm package.
 */
import { RtcRole, RtcTokenBuilder } from 'agora-token';

import { backendSettings, bearerTokenOf, callerUserId, rest } from '../_shared/backend_api.ts';
import { jsonResponse, platformEnv, serveFunction } from '../_shared/platform.ts';
import { voiceUidOfUserId } from '../_shared/voice_uid.ts';

const CHANNEL = /^convoy_([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;
const DEFAULT_EXPIRY_SECONDS = 3600;
const MIN_EXPIRY_SECONDS = 60;
const MAX_EXPIRY_SECONDS = 3600;
/** The vendor's identifiers: 32 hexadecimal characters. */
const VENDOR_ID = /^[0-9a-f]{32}$/i;

function expirySeconds(requested: unknown): number {
  if (typeof requested !== 'number' || !Number.isFinite(requested)) return DEFAULT_EXPIRY_SECONDS;
  return Math.min(MAX_EXPIRY_SECONDS, Math.max(MIN_EXPIRY_SECONDS, Math.floor(requested)));
}

/** The application id and certificate, or null when the voice service is not configured. */
function voiceSettings(): { appId: string; certificate: string } | null {
  const appId = platformEnv('AGORA_APP_ID')?.trim() ?? '';
  const certificate = platformEnv('AGORA_APP_CERTIFICATE')?.trim() ?? '';
  if (!VENDOR_ID.test(appId) || !VENDOR_ID.test(certificate)) return null;
  return { appId, certificate };
}

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse({ error: 'method not allowed' }, 405);
  const settings = voiceSettings();
  if (!settings) return jsonResponse({ error: 'voice service not configured' }, 503);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  const userId = await callerUserId(s, token);
  if (!userId) return jsonResponse({ error: 'not authenticated' }, 401);

  let body: { channelName?: unknown; role?: unknown; expireTimeInSeconds?: unknown };
  try {
    body = (await request.json()) as typeof body;
  } catch {
    return jsonResponse({ error: 'invalid body' }, 400);
  }
  const match = typeof body.channelName === 'string' ? CHANNEL.exec(body.channelName) : null;
  if (!match) return jsonResponse({ error: 'invalid channel' }, 400);
  if (body.role !== undefined && body.role !== 'publisher') return jsonResponse({ error: 'invalid role' }, 400);
  const convoyId = match[1].toLowerCase();

  // Read with the caller's own token: the row policies show a member row only to members.
  const member = await rest(
    s,
    'GET',
    `/convoy_participants?select=user_id&session_id=eq.${convoyId}&user_id=eq.${userId}`,
    { token },
  );
  if (!member.ok || !Array.isArray(member.body) || member.body.length === 0) {
    return jsonResponse({ error: 'not a member of this convoy' }, 403);
  }
  const convoy = await rest(s, 'GET', `/convoy_sessions?select=status&id=eq.${convoyId}`, { token });
  const status = Array.isArray(convoy.body) ? (convoy.body[0] as { status?: unknown } | undefined)?.status : undefined;
  if (status === undefined || status === 3) return jsonResponse({ error: 'convoy ended' }, 403);

  const lifetime = expirySeconds(body.expireTimeInSeconds);
  const expiresAt = Math.floor(Date.now() / 1000) + lifetime;
  const voiceToken = RtcTokenBuilder.buildTokenWithUid(
    settings.appId,
    settings.certificate,
    `convoy_${convoyId}`,
    voiceUidOfUserId(userId),
    RtcRole.PUBLISHER,
    lifetime,
    lifetime,
  );
  if (!voiceToken) return jsonResponse({ error: 'voice token not issued' }, 500);
  return jsonResponse({ token: voiceToken, expires_at: expiresAt });
}

serveFunction(handle);
