/**
 * The e-mail addresses of the accounts an administrator lists: 401 without a valid session, 403
 * when the caller is not an administrator (decided by the database), then {"emails": {id: address}}
 * for the identifiers asked, at most 1000 at a time. The addresses are read with the caller's own
 * token, so the database's rule on who reads them applies a second time.
 */
import { backendSettings, bearerTokenOf, callerUserId, rest } from '../_shared/backend_api.ts';
import { jsonResponse, serveFunction } from '../_shared/platform.ts';

const MAX_IDS = 1000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

serveFunction(async (request) => {
  if (request.method !== 'POST') return jsonResponse({ error: 'Méthode non autorisée' }, 405);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  if (!(await callerUserId(s, token))) return jsonResponse({ error: 'Non authentifié' }, 401);
  const admin = await rest(s, 'POST', '/rpc/is_admin', { token, body: {} });
  if (!admin.ok || admin.body !== true) return jsonResponse({ error: 'Accès réservé aux administrateurs' }, 403);
  let ids: unknown;
  try {
    ids = ((await request.json()) as { user_ids?: unknown }).user_ids;
  } catch {
    return jsonResponse({ error: 'Requête invalide' }, 400);
  }
  if (!Array.isArray(ids) || ids.length > MAX_IDS || !ids.every((id) => typeof id === 'string' && UUID.test(id))) {
    return jsonResponse({ error: 'Identifiants invalides' }, 400);
  }
  const emails: Record<string, string> = {};
  if (ids.length > 0) {
    const found = await rest(s, 'GET', `/account_emails?select=id,email&id=in.(${ids.join(',')})`, { token });
    if (!found.ok || !Array.isArray(found.body)) return jsonResponse({ error: 'Lecture impossible' }, 500);
    for (const row of found.body as { id: string; email: string }[]) emails[row.id] = row.email;
  }
  return jsonResponse({ emails });
});
