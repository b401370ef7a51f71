/**
 * A deletion request from the personal data screen: the confirmation text and the account's own
 * password are checked here, the request is recorded for the caller (the user always comes from
 * the access token) and its confirmation is mailed to the account's address. Answers
 * {"email_sent", "expires_in_hours"}; the account itself is removed later, by the service.
 */
import { readDeletionRequest, hoursLeft, mailDeletionConfirmation } from '../_shared/account_deletion.ts';
import { backendSettings, bearerTokenOf, rest } from '../_shared/backend_api.ts';
import { callerAccount, passwordMatches } from '../_shared/caller_account.ts';
import { gatewayClientAddress, jsonResponse, serveFunction } from '../_shared/platform.ts';

const CONFIRMATION = 'SUPPRIMER MON COMPTE';

serveFunction(async (request) => {
  if (request.method !== 'POST') return jsonResponse({ error: 'Méthode non autorisée' }, 405);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  const account = await callerAccount(s, token);
  if (!account) return jsonResponse({ error: 'Non authentifié' }, 401);
  let body: Record<string, unknown>;
  try {
    const parsed: unknown = await request.json();
    body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return jsonResponse({ error: 'Requête invalide' }, 400);
  }
  if (body.confirm !== CONFIRMATION) {
    return jsonResponse({ error: `Veuillez confirmer en écrivant exactement "${CONFIRMATION}"` }, 400);
  }
  const password = typeof body.password === 'string' ? body.password : '';
  if (!password) return jsonResponse({ error: 'Le mot de passe est requis' }, 400);
  const checked = await passwordMatches(s, account.email, password, gatewayClientAddress(request) ?? '');
  if (checked === 'throttled') return jsonResponse({ error: 'Trop de tentatives, veuillez réessayer plus tard' }, 429);
  if (checked === 'no') return jsonResponse({ error: 'Mot de passe incorrect' }, 403);

  const recorded = await rest(s, 'POST', '/rpc/request_personal_data_deletion', { token, body: { p_user_id: account.id } });
  const deletion = recorded.ok ? readDeletionRequest(recorded.body) : null;
  if (!deletion) return jsonResponse({ error: 'Erreur lors de la demande de suppression' }, 500);
  let emailSent = false;
  try {
    emailSent = await mailDeletionConfirmation(s, account.email, deletion);
  } catch {
    emailSent = false;
  }
  return jsonResponse({ email_sent: emailSent, expires_in_hours: hoursLeft(deletion) });
});
