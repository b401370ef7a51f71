// A small static file server for the exported web bundle (single-page: unknown paths get index.html).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Answers each request by mapping its URL path onto a file under one directory and streaming that
 * file, with its content type looked up by extension in this table.
 */
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json',
  '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.ttf': 'font/ttf',
  '.ico': 'image/x-icon', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.txt': 'text/plain',
};

export function serveStatic(dir, { host = '127.0.0.1', port = 8081 } = {}) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = normalize(join(dir, decodeURIComponent(url.pathname)));
    // The separator keeps a sibling out: with /srv/dist as root, /srv/dist-old/a.js gets 403. The
    // root must therefore be a normalized path without a trailing separator.
    if (!path.startsWith(dir + sep) && path !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  // Resolves only once the port is listening, so a caller may announce the address after awaiting
  // it.
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
