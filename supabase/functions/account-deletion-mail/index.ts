/**
 * The confirmation mail of the caller's pending deletion request (the settings road records the
 * request with "mark_account_for_deletion", then asks for this mail). Sent once per request, to
 * the address of the account behind the access token. Answers {"email_sent"}.
 */
import { mailDeletionConfirmation, readDeletionRequest } from '../_shared/account_deletion.ts';
import { backendSettings, bearerTokenOf, rest } from '../_shared/backend_api.ts';
import { callerAccount } from '../_shared/caller_account.ts';
import { jsonResponse, serveFunction } from '../_shared/platform.ts';

serveFunction(async (request) => {
  if (request.method !== 'POST') return jsonResponse({ error: 'Méthode non autorisée' }, 405);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  const account = await callerAccount(s, token);
  if (!account) return jsonResponse({ error: 'Non authentifié' }, 401);
  const found = await rest(
    s,
    'GET',
    `/account_deletion_requests?user_id=eq.${account.id}&status=eq.pending&select=id,delete_after,confirmation_mailed_at`,
    { token },
  );
  const row = found.ok && Array.isArray(found.body) ? (found.body[0] as Record<string, unknown> | undefined) : undefined;
  const deletion = row ? readDeletionRequest({ ...row, confirmation_mailed: row.confirmation_mailed_at != null }) : null;
  if (!deletion) return jsonResponse({ error: 'Aucune demande de suppression en cours' }, 404);
  try {
    return jsonResponse({ email_sent: await mailDeletionConfirmation(s, account.email, deletion) });
  } catch {
    return jsonResponse({ email_sent: false });
  }
});
