/**
 * A coordinate typed by hand: blanks around it, a decimal point or a decimal comma ("45,76"), an
 * optional sign. Answers the number, or a French message saying why it was refused; never a
 * silent 0.
 */
export type CoordinateRead = { ok: true; value: number } | { ok: false; error: string };

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export function readCoordinate(text: string, kind: 'latitude' | 'longitude'): CoordinateRead {
  const label = kind === 'latitude' ? 'Latitude' : 'Longitude';
  const limit = kind === 'latitude' ? 90 : 180;
  const raw = text.trim().replace(/\u2212/g, '-');
  if (raw === '') return { ok: false, error: `${label} requise` };
  const normalised = raw.replace(',', '.');
  if (!NUMBER.test(normalised)) return { ok: false, error: `${label} illisible : écrivez par exemple 45.76 ou 45,76` };
  const value = Number(normalised);
  if (!Number.isFinite(value) || Math.abs(value) > limit) return { ok: false, error: `${label} hors limites (entre -${limit} et ${limit})` };
  return { ok: true, value };
}
