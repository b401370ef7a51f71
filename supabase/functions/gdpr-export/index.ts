/**
 * The caller's personal data export (right of access and portability): every row the account
 * owns in the tables of its list, keyed by table, with the account's address. The user always comes
 * from the access token; each table is filtered on its owner column equal to that user, so no
 * row of anyone else is ever included. A table that cannot be read fails the whole export rather
 * than leaving it silently incomplete.
 */
import { backendSettings, bearerTokenOf, rest } from '../_shared/backend_api.ts';
import { callerAccount } from '../_shared/caller_account.ts';
import { PERSONAL_DATA_TABLES } from '../_shared/personal_data_tables.ts';
import { jsonResponse, serveFunction } from '../_shared/platform.ts';

serveFunction(async (request) => {
  if (request.method !== 'POST') return jsonResponse({ error: 'Méthode non autorisée' }, 405);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  const account = await callerAccount(s, token);
  if (!account) return jsonResponse({ error: 'Non authentifié' }, 401);
  const data: Record<string, unknown> = {};
  for (const [table, owner, asCaller] of PERSONAL_DATA_TABLES) {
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
