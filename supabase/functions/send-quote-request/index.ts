/**
 * Mails a dealer one quote request. The caller names only their own request: the recipient is the
 * dealer's stored address and every value of the message comes from the stored request, so nobody
 * can make the backend mail another address. A request is mailed once, whoever calls and however
 * often; each mail is recorded in email_deliveries. A request that could not be mailed (no address,
 * the mail refused, or another of the rider's already reached the dealer today) is removed, so it
 * counts for no limit.
 */
import { backendSettings, bearerTokenOf, callerUserId, rest, type BackendSettings } from '../_shared/backend_api.ts';
import { sendMail } from '../_shared/mail_layer.ts';
import { jsonResponse, serveFunction } from '../_shared/platform.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /^[^\s@<>(),;:"\\]+@[^\s@<>(),;:"\\]+\.[^\s@<>(),;:"\\]+$/;

const AVAILABILITY_LABELS: Readonly<Record<string, string>> = {
  this_week: 'Cette semaine',
  next_week: 'Semaine prochaine',
  this_month: 'Dans le mois',
  no_preference: 'Pas de préférence',
};

interface QuoteRow {
  id: string;
  dealer_id: string | null;
  phone: string;
  license_plate: string | null;
  shared_data: Record<string, unknown>;
  created_at: string;
}

interface DealerRow {
  name: string;
  email: string | null;
}

/** The mail's subject: fixed, so that no text of the rider's reads as the service's own. */
export const QUOTE_SUBJECT = 'Demande de devis reçue via Velmora';
/** Marks a value the rider typed: the dealer reads it as the rider's words, not Velmora's. */
const RIDER_TEXT = 'écrit par le motard, non vérifié par Velmora : ';

const rows = <T>(body: unknown): T[] => (Array.isArray(body) ? (body as T[]) : []);
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

/** The mail's values, one "label: value" line each, from the stored request. */
export function quoteLines(quote: QuoteRow, dealer: DealerRow): [string, string][] {
  const data = quote.shared_data;
  const motorcycle = [text(data.motorcycle_brand), text(data.motorcycle_model), text(data.motorcycle_year)].filter((v) => v !== '').join(' ');
  const riders = (value: string): string => (value === '' ? '' : `${RIDER_TEXT}${value}`);
  const lines: [string, string][] = [
    ['Concessionnaire', dealer.name],
    ['Entretien', riders(text(data.maintenance_title))],
    ['Moto', riders(motorcycle)],
    ['Kilométrage', text(data.current_kilometers) === '' ? '' : `${text(data.current_kilometers)} km`],
    ['Plaque', riders(text(quote.license_plate))],
    ['Disponibilité', AVAILABILITY_LABELS[text(data.availability)] ?? ''],
    ['Téléphone', quote.phone],
    ['Message', riders(text(data.message))],
    ['Date de la demande', quote.created_at],
  ];
  return lines.filter(([, value]) => value !== '');
}

/** A request that could not be mailed is removed: it counts for no limit, and the rider may ask again. */
async function discard(s: BackendSettings, quoteId: string): Promise<void> {
  await rest(s, 'DELETE', `/quote_requests?id=eq.${quoteId}`);
}

const refusalMessage = (body: unknown): string | null => {
  const answer = body as { code?: unknown; message?: unknown } | null;
  return answer?.code === '53400' && typeof answer.message === 'string' ? answer.message : null;
};

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse({ error: 'method not allowed' }, 405);
  const s = backendSettings();
  const token = bearerTokenOf(request);
  const userId = await callerUserId(s, token);
  if (!userId) return jsonResponse({ error: 'not authenticated' }, 401);
  let quoteId: unknown;
  try {
    quoteId = ((await request.json()) as { quote_id?: unknown }).quote_id;
  } catch {
    return jsonResponse({ error: 'invalid body' }, 400);
  }
  if (typeof quoteId !== 'string' || !UUID.test(quoteId)) return jsonResponse({ error: 'invalid quote_id' }, 400);

  // Read as the caller and filtered on the caller: only the caller's own request is found.
  const own = await rest(s, 'GET', `/quote_requests?select=id,dealer_id,phone,license_plate,shared_data,created_at&id=eq.${quoteId}&user_id=eq.${userId}`, { token });
  const quote = rows<QuoteRow>(own.body)[0];
  if (!own.ok || !quote || !quote.dealer_id) return jsonResponse({ error: 'no such request' }, 404);

  const found = await rest(s, 'GET', `/motorcycle_dealers?select=name,email&id=eq.${quote.dealer_id}&is_active=is.true`);
  const dealer = rows<DealerRow>(found.body)[0];
  const to = (dealer?.email ?? '').trim();
  if (!dealer || !EMAIL.test(to)) {
    await discard(s, quoteId);
    return jsonResponse({ error: 'dealer has no address' }, 409);
  }

  // Claimed before anything is sent: a second call, or one running at the same time, sends nothing.
  // The claim is refused when another request of the rider's already reached this dealer today.
  const claimed = await rest(s, 'PATCH', `/quote_requests?id=eq.${quoteId}&dealer_notified_at=is.null&select=id`, {
    prefer: 'return=representation',
    body: { dealer_notified_at: new Date().toISOString(), status: 'sent' },
  });
  if (!claimed.ok) {
    const refused = refusalMessage(claimed.body);
    if (refused) {
      await discard(s, quoteId);
      return jsonResponse({ error: 'limited', message: refused }, 429);
    }
    return jsonResponse({ error: 'not sent' }, 502);
  }
  if (rows(claimed.body).length === 0) return jsonResponse({ sent: 0, already_sent: true });

  const lines = quoteLines(quote, dealer);
  const subject = QUOTE_SUBJECT;
  try {
    await sendMail(s, { to, subject, text: lines.map(([label, value]) => `${label} : ${value}`).join('\n') });
  } catch {
    await discard(s, quoteId);
    return jsonResponse({ error: 'not sent' }, 502);
  }
  await rest(s, 'POST', '/email_deliveries', {
    prefer: 'return=minimal',
    body: { user_id: userId, lead_id: quoteId, recipient: to, subject, body: Object.fromEntries(lines) },
  });
  return jsonResponse({ sent: 1 });
}

serveFunction(handle);
