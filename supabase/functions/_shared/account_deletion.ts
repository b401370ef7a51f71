/**
 * The confirmation mail of an account deletion request: sent once per request, to the account's
 * own address, and marked on the request so a retry never mails twice.
 */
import { rest, type BackendSettings } from './backend_api.ts';
import { sendMail } from './mail_layer.ts';

/** Hours left before a request made now is carried out. */
export const DELETION_DELAY_HOURS = 30 * 24;

export interface DeletionRequest {
  id: string;
  confirmation_mailed: boolean;
  delete_after: string;
}

export function readDeletionRequest(body: unknown): DeletionRequest | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.id !== 'string' || typeof b.delete_after !== 'string') return null;
  return { id: b.id, confirmation_mailed: b.confirmation_mailed === true, delete_after: b.delete_after };
}

/** Whole hours from now until the request is carried out (never negative). */
export function hoursLeft(request: DeletionRequest, nowMs = Date.now()): number {
  const at = Date.parse(request.delete_after);
  return Number.isFinite(at) ? Math.max(0, Math.round((at - nowMs) / 3_600_000)) : DELETION_DELAY_HOURS;
}

/** Mails the confirmation unless it was already sent; answers whether a mail went out now or before. */
export async function mailDeletionConfirmation(s: BackendSettings, email: string, request: DeletionRequest): Promise<boolean> {
  if (request.confirmation_mailed) return true;
  const day = new Date(Date.parse(request.delete_after)).toISOString().slice(0, 10).split('-').reverse().join('/');
  await sendMail(s, {
    to: email,
    subject: 'Velmora : demande de suppression de votre compte',
    text:
      'Nous avons bien reçu votre demande de suppression de compte.\n' +
      `Votre compte et vos données seront supprimés le ${day}.\n` +
      "Si vous n'êtes pas à l'origine de cette demande, contactez le support sans attendre.\n",
  });
  const marked = await rest(s, 'PATCH', `/account_deletion_requests?id=eq.${encodeURIComponent(request.id)}`, {
    prefer: 'return=minimal',
    body: { confirmation_mailed_at: new Date().toISOString() },
  });
  if (!marked.ok) throw new Error(`request not marked (${marked.status})`);
  return true;
}
