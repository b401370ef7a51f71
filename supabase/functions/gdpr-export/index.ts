/**
 * The caller's personal data export (right of access and portability): every row the account
 * owns in the tables below, keyed by table, with the account's address. The user always comes
 * from the access token; each table is filtered on its owner column equal to that user, so no
 * row of anyone else is ever included. A table that cannot be read fails the whole export rather
 * than leaving it silently incomplete.
 */
import { backendSettings, bearerTokenOf, rest } from '../_shared/backend_api.ts';
import { callerAccount } from '../_shared/caller_account.ts';
import { jsonResponse, serveFunction } from '../_shared/platform.ts';

/** Table, owner column, and whether it is read with the caller's own token (views of "my rows"). */
const OWNED: readonly (readonly [string, string, boolean?])[] = [
  ['profiles', 'id'],
  ['user_motorcycles', 'user_id'],
  ['motorcycle_km_history', 'user_id'],
  ['maintenance_records', 'user_id'],
  ['maintenance_reminders', 'user_id'],
  ['quote_requests', 'user_id'],
  ['rides', 'creator_id'],
  ['ride_participants', 'user_id'],
  ['messages', 'sender_id'],
  ['posts', 'user_id'],
  ['follows', 'follower_id'],
  ['blocked_users', 'blocker_id'],
  ['guardian_settings', 'user_id'],
  ['emergency_contacts', 'user_id'],
  ['guardian_alerts', 'user_id'],
  ['user_riding_stats', 'user_id'],
  ['user_ride_stats_entries', 'user_id'],
  ['twist_score_entries', 'user_id'],
  ['ride_rewards', 'user_id'],
  ['club_members', 'user_id'],
  ['crew_members', 'user_id'],
  ['event_leads', 'user_id'],
  ['dealer_leads', 'user_id'],
  ['push_tokens', 'user_id'],
  ['social_notifications', 'recipient_id'],
  ['consent_records', 'user_id'],
  ['account_deletion_requests', 'user_id'],
  ['content_reports', 'reporter_id'],
  ['moderation_notices', 'user_id'],
  ['community_alerts', 'creator_id', true],
];

serveFunction(async (request) => {
  if (request.method !== 'POST') return jsonResponse({ error: 'Méthode non autorisée' }, 405);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  const account = await callerAccount(s, token);
  if (!account) return jsonResponse({ error: 'Non authentifié' }, 401);
  const data: Record<string, unknown> = {};
  for (const [table, owner, asCaller] of OWNED) {
    const answer = await rest(s, 'GET', `/${table}?select=*&${owner}=eq.${account.id}`, asCaller ? { token } : {});
    if (!answer.ok || !Array.isArray(answer.body)) {
      return jsonResponse({ error: "Erreur lors de l'export", table }, 500);
    }
    data[table] = answer.body;
  }
  return jsonResponse({
    exported_at: new Date().toISOString(),
    account: { id: account.id, email: account.email },
    data,
  });
});
