/**
 * The exported web app at /, with its runtime configuration: a local-backend build takes the
 * backend URL from the page's own origin and the anonymous key from /velmora-runtime.json, so one
 * bundle works with a backend on any port.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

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
};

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
  res.writeHead(200, {
    'content-type': type,
    'content-length': String(statSync(path).size),
    'cache-control': path === index ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path).pipe(res);
}
