/** The text lines a generated PDF draws, page by page, read back from its compressed content streams. */
import { inflateSync } from 'node:zlib';

const WIN_ANSI_80: Record<number, string> = { 0x80: '€', 0x92: '’', 0x96: '–', 0x97: '—' };

function decodeHex(hex: string): string {
  let out = '';
  for (let i = 0; i < hex.length; i += 2) {
    const code = Number.parseInt(hex.slice(i, i + 2), 16);
    out += WIN_ANSI_80[code] ?? String.fromCharCode(code);
  }
  return out;
}

export function pdfPagesText(bytes: Uint8Array): string[][] {
  const raw = Buffer.from(bytes).toString('latin1');
  const pages: string[][] = [];
  const streams = /stream\r?\n([\s\S]*?)endstream/g;
  for (let match = streams.exec(raw); match; match = streams.exec(raw)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(match[1], 'latin1')).toString('latin1');
    } catch {
      content = match[1];
    }
    const texts = [...content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)].map((m) => decodeHex(m[1]));
    if (texts.length > 0) pages.push(texts);
  }
  // Streams are stored in no particular order: pages that carry a "Page n/N" footer are put in page order.
  const number = (lines: string[]) => Number(/^Page (\d+)\//.exec(lines.find((l) => /^Page \d+\//.test(l)) ?? '')?.[1] ?? 0);
  return pages.sort((a, b) => number(a) - number(b));
}
