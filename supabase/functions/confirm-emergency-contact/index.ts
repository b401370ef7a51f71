/**
 * The page a new emergency contact opens from the text that asks them: GET ?t=<link key> shows what
 * accepting means and one button; only that button's POST accepts, so a link preview that fetches
 * the page confirms nothing. Reached with neither key nor session.
 */
import { backendSettings, rpc } from '../_shared/backend_api.ts';
import { serveFunction } from '../_shared/platform.ts';
import { sha256Hex } from '../_shared/sha256.ts';

const LINK_KEY = /^[0-9a-f]{32}$/;

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

function page(body: string, status = 200): Response {
  const html = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velmora - contact d'urgence</title><style>body{font-family:sans-serif;background:#121212;color:#fff;max-width:480px;margin:40px auto;padding:0 16px}button{font-size:18px;padding:12px 20px;border-radius:8px;border:0;background:#ff6b35;color:#fff}</style></head><body>${body}</body></html>`;
  return new Response(html, { status, headers: PAGE_HEADERS });
}

const expired = () => page("<h1>Lien invalide ou expiré</h1><p>Demandez au motard de vous envoyer une nouvelle demande depuis l'application Velmora.</p>", 404);

async function keyOf(request: Request): Promise<string | null> {
  if (request.method === 'GET') return new URL(request.url).searchParams.get('t');
  const form = new URLSearchParams(await request.text());
  return form.get('t');
}

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'POST') return page('<h1>Méthode non permise</h1>', 405);
  const key = await keyOf(request);
  if (!key || !LINK_KEY.test(key)) return expired();
  if (request.method === 'GET') {
    return page(
      `<h1>Contact d'urgence Velmora</h1><p>Un motard souhaite vous avoir comme contact d'urgence. En acceptant, vous recevrez un SMS avec sa position s'il chute ou déclenche une alerte SOS.</p><form method="post"><input type="hidden" name="t" value="${key}"><button type="submit">J'accepte de recevoir ses alertes</button></form><p>Sans réponse de votre part, aucun SMS ne vous sera envoyé.</p>`,
    );
  }
  const accepted = await rpc(backendSettings(), 'accept_contact_confirmation', { p_token_hash: await sha256Hex(key) });
  if (!accepted.ok || accepted.body !== true) return expired();
  return page("<h1>Merci</h1><p>Vous recevrez les alertes de ce motard par SMS. Vous pouvez fermer cette page.</p>");
}

serveFunction(handle);
