/**
 * The exported web app at /, with its runtime configuration: a local-backend build takes the
 * backend URL from the page's own origin and the anonymous key from /velmora-runtime.json, so one
 * bundle works with a backend on any port.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

import type { BackendContext } from '../context.ts';
import { HttpError, sendJson, sendText } from '../http/http_utils.ts';

export const RUNTIME_CONFIG_PATH = '/velmora-runtime.json';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  // Browsers compile WebAssembly while it streams in only when it is served with its own type.
  '.wasm': 'application/wasm',
};

// Text formats shrink well; images, fonts and sounds are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.css', '.svg', '.txt', '.map', '.webmanifest', '.ttf', '.otf', '.wasm']);
// The bundler names its output after the content ("index-3f9a...e1.js"): such a file never changes.
const CONTENT_HASH = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=3600';

type Encoding = 'br' | 'gzip' | null;

/** The best encoding the browser accepts (brotli before gzip); a weight of 0 refuses one. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** How long a browser may keep a file: the index page is checked each time, hashed files for a year. */
export function cacheControlFor(path: string, isIndex: boolean): string {
  if (isIndex) return 'no-cache';
  return CONTENT_HASH.test(basename(path)) ? IMMUTABLE : SHORT;
}

export async function serveWeb(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL, webDir: string | undefined): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, { message: 'Method not allowed' });
  if (url.pathname === RUNTIME_CONFIG_PATH) {
    return sendJson(res, 200, { anonKey: ctx.anonKey }, { 'cache-control': 'no-store' });
  }
  const index = webDir ? join(webDir, 'index.html') : null;
  if (!webDir || !index || !existsSync(index)) {
    if (url.pathname === '/') {
      return sendText(res, 200, `Velmora backend running at ${ctx.url} (no web bundle is served: run npm start).\n`, {
        'content-type': 'text/plain; charset=utf-8',
      });
    }
    throw new HttpError(404, { message: 'Not found' });
  }
  const root = normalize(webDir);
  let path: string;
  try {
    path = normalize(join(root, decodeURIComponent(url.pathname)));
  } catch {
    throw new HttpError(400, { message: 'Bad path' });
  }
  if (path !== root && !path.startsWith(root + sep)) throw new HttpError(403, { message: 'Forbidden' });
  // Unknown routes of the single-page app get its index page.
  if (!existsSync(path) || statSync(path).isDirectory()) {
    if (extname(url.pathname) !== '' && url.pathname !== '/') throw new HttpError(404, { message: 'Not found' });
    path = index;
  }
  const type = TYPES[extname(path)] ?? 'application/octet-stream';
  const size = statSync(path).size;
  const encoding = COMPRESSIBLE.has(extname(path)) && size > 512 ? chooseEncoding(req.headers['accept-encoding']) : null;
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': cacheControlFor(path, path === index),
    vary: 'Accept-Encoding',
  };
  // The web build writes each text file's brotli and gzip forms beside it at their best settings;
  // they go out as they are, with their length. Another file is compressed as it is sent.
  const precompressed = encoding ? precompressedFile(path, encoding) : null;
  if (encoding) headers['content-encoding'] = encoding;
  if (precompressed) headers['content-length'] = String(precompressed.size);
  else if (!encoding) headers['content-length'] = String(size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (precompressed) {
    pipeline(createReadStream(precompressed.path), res, () => undefined);
    return;
  }
  const source = createReadStream(path);
  if (!encoding) {
    source.pipe(res);
    return;
  }
  const compressor =
    encoding === 'br'
      ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: size } })
      : createGzip({ level: 6 });
  pipeline(source, compressor, res, () => undefined);
}

const PRECOMPRESSED_SUFFIX: Record<'br' | 'gzip', string> = { br: '.br', gzip: '.gz' };

/** The build's compressed copy of `path` in `encoding`, when it is there and not older than the file. */
function precompressedFile(path: string, encoding: 'br' | 'gzip'): { path: string; size: number } | null {
  const compressed = path + PRECOMPRESSED_SUFFIX[encoding];
  if (!existsSync(compressed)) return null;
  const stat = statSync(compressed);
  return stat.mtimeMs >= statSync(path).mtimeMs ? { path: compressed, size: stat.size } : null;
}
