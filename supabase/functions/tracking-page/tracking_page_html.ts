/** The HTML of the tracking page: static, every value escaped, no script. */
export interface TrackedPosition {
  /**
   * Both coordinates must be numbers at run time, not numeric strings: trackingPageHtml calls
   * toFixed on them.
   */
  latitude: number;
  longitude: number;
  recorded_at: string;
}

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again; covering both kinds
 * of quote lets the result stand inside attributes too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

const STYLE = 'body{font-family:system-ui,sans-serif;background:#111;color:#eee;margin:0;padding:24px;text-align:center}a{color:#ff7a1a}h1{font-size:1.4em}';

/**
 * Escapes the title but inserts content as given, so callers escape their values first. With
 * refresh set, the browser reloads the page every 30 seconds without a script.
 */
function shell(title: string, content: string, refresh: boolean): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">${
    refresh ? '<meta http-equiv="refresh" content="30">' : ''
  }<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${content}</body></html>`;
}

/**
 * An unparseable time gives an empty string, since format would throw on it. 12:00 UTC reads 14:00
 * in July and 13:00 in January.
 */
function parisTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', dateStyle: 'short', timeStyle: 'short' }).format(date);
}

export function trackingPageHtml(riderName: string, last: TrackedPosition | null): string {
  const who = riderName.trim() || 'Votre proche';
  const title = `Suivi en direct de ${who}`;
  if (!last) {
    return shell(title, `<h1>${escapeHtml(title)}</h1><p>Position pas encore reçue. Cette page se met à jour toutes les 30 secondes.</p>`, true);
  }
  // Five decimals are about a metre of latitude: 48.8566 becomes 48.85660. The output needs no
  // escaping, so it goes straight into the markup.
  const lat = last.latitude.toFixed(5);
  const lng = last.longitude.toFixed(5);
  const map = `https://www.openstreetmap.org/?mlat=${lat}&amp;mlon=${lng}#map=16/${lat}/${lng}`;
  return shell(
    title,
    `<h1>${escapeHtml(title)}</h1><p data-position="${lat},${lng}">Dernière position : ${lat}, ${lng}</p><p>Reçue le ${escapeHtml(parisTime(last.recorded_at))} (heure de Paris)</p><p><a href="${map}" target="_blank" rel="noopener noreferrer">Voir sur la carte</a></p><p>Cette page se met à jour toutes les 30 secondes.</p>`,
    true,
  );
}

export function notFoundHtml(): string {
  return shell('Lien de suivi introuvable', '<h1>Lien de suivi introuvable</h1><p>Ce lien a expiré ou le suivi est terminé.</p>', false);
}
