/**
 * The page a new emergency contact opens from the text that asks them. GET ?t=<link key> shows what
 * accepting means and one button; GET ?s=<link key> ("ce n'est pas moi") shows what refusing means
 * and one button. Only a button's POST acts, so a link preview that fetches the page changes
 * nothing. Accepting confirms the one contact row of the rider who asked; refusing ends that rider's
 * texts to the number and leaves every other rider's as they are. Reached with neither key nor
 * session.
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

type Action = 'accept' | 'refuse';

interface Link {
  action: Action;
  key: string;
}

/** The link's action and key: "t" accepts, "s" refuses; a link naming both or neither is none. */
function linkOf(params: URLSearchParams): Link | null {
  const accept = params.get('t');
  const refuse = params.get('s');
  if (accept !== null && refuse === null && LINK_KEY.test(accept)) return { action: 'accept', key: accept };
  if (refuse !== null && accept === null && LINK_KEY.test(refuse)) return { action: 'refuse', key: refuse };
  return null;
}

async function linkOfRequest(request: Request): Promise<Link | null> {
  if (request.method === 'GET') return linkOf(new URL(request.url).searchParams);
  return linkOf(new URLSearchParams(await request.text()));
}

function askPage(link: Link): Response {
  const field = link.action === 'accept' ? 't' : 's';
  const form = (button: string) =>
    `<form method="post"><input type="hidden" name="${field}" value="${link.key}"><button type="submit">${button}</button></form>`;
  if (link.action === 'accept') {
    return page(
      `<h1>Contact d'urgence Velmora</h1><p>Un motard souhaite vous avoir comme contact d'urgence. En acceptant, vous recevrez un SMS avec sa position s'il chute ou déclenche une alerte SOS.</p>${form("J'accepte de recevoir ses alertes")}<p>Sans réponse de votre part, aucun SMS ne vous sera envoyé.</p>`,
    );
  }
  return page(
    `<h1>Ce n'est pas moi</h1><p>Vous ne connaissez pas le motard qui a donné votre numéro : il ne pourra plus vous envoyer aucun SMS par Velmora.</p>${form("Ce n'est pas moi : ne plus recevoir ses SMS")}`,
  );
}

async function handle(request: Request): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'POST') return page('<h1>Méthode non permise</h1>', 405);
  const link = await linkOfRequest(request);
  if (!link) return expired();
  if (request.method === 'GET') return askPage(link);
  const procedure = link.action === 'accept' ? 'accept_contact_confirmation' : 'refuse_contact_texts';
  const done = await rpc(backendSettings(), procedure, { p_token_hash: await sha256Hex(link.key) });
  if (!done.ok || done.body !== true) return expired();
  if (link.action === 'refuse') return page("<h1>C'est noté</h1><p>Ce motard ne pourra plus vous envoyer de SMS par Velmora. Vous pouvez fermer cette page.</p>");
  return page("<h1>Merci</h1><p>Vous recevrez les alertes de ce motard par SMS. Vous pouvez fermer cette page.</p>");
}

serveFunction(handle);
