/**
 * The token of a convoy's voice channel, for a member of that convoy only. The channel is named
 * "convoy_" followed by the convoy id; the token names the caller (from the access token, never
 * from the body), the channel and its expiry, and is signed with VOICE_TOKEN_SECRET.
 */
import { backendSettings, bearerTokenOf, callerUserId, rest } from '../_shared/backend_api.ts';
import { jsonResponse, platformEnv, serveFunction } from '../_shared/platform.ts';
import { signVoiceToken } from '../_shared/voice_token.ts';

const CHANNEL = /^convoy_([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;
const DEFAULT_EXPIRY_SECONDS = 3600;
const MIN_EXPIRY_SECONDS = 60;
const MAX_EXPIRY_SECONDS = 3600;

function expirySeconds(requested: unknown): number {
  if (typeof requested !== 'number' || !Number.isFinite(requested)) return DEFAULT_EXPIRY_SECONDS;
  return Math.min(MAX_EXPIRY_SECONDS, Math.max(MIN_EXPIRY_SECONDS, Math.floor(requested)));
}

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse({ error: 'method not allowed' }, 405);
  const secret = platformEnv('VOICE_TOKEN_SECRET');
  if (!secret) return jsonResponse({ error: 'voice service not configured' }, 503);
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
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + expirySeconds(body.expireTimeInSeconds);
  const voiceToken = await signVoiceToken(
    { iss: 'velmora-voice', sub: userId, channel: `convoy_${convoyId}`, convoy_id: convoyId, role: 'publisher', iat, exp },
    secret,
  );
  return jsonResponse({ token: voiceToken, expires_at: exp });
}

serveFunction(handle);
