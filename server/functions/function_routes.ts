/**
 * /functions/v1/<name>: runs supabase/functions/<name>/index.ts in this process. The file registers
 * its handler through the platform accessor; the handler gets a web Request carrying the caller's
 * JWT and reaches the database through the REST interface like any client.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BackendContext } from '../context.ts';
import { resolveCaller } from '../http/caller.ts';
import { clientAddress, HttpError, MAX_JSON_BODY, MAX_VISITOR_BODY, readBody } from '../http/http_utils.ts';

type Handler = (request: Request) => Response | Promise<Response>;

const FUNCTION_NAME = /^[a-z0-9][a-z0-9_-]{0,62}$/;
// The functions take small JSON requests; files go to storage.
const MAX_BODY = MAX_JSON_BODY;

const environment = new AsyncLocalStorage<Record<string, string>>();
const handlers = new Map<string, Promise<Handler>>();
let loading: Promise<unknown> = Promise.resolve();

function installHost(register: (handler: Handler) => void): void {
  (globalThis as { __velmoraFunctionHost?: unknown }).__velmoraFunctionHost = {
    register,
    env: (name: string) => environment.getStore()?.[name] ?? process.env[name],
  };
}

/** Imports a function's file once; loads are serialised so each registration is matched to its file. */
function loadHandler(file: string): Promise<Handler> {
  const known = handlers.get(file);
  if (known) return known;
  const result = loading.then(async () => {
    let registered: Handler | null = null;
    installHost((handler) => {
      registered = handler;
    });
    await import(pathToFileURL(file).href);
    if (!registered) throw new Error(`${file} registered no handler`);
    return registered as Handler;
  });
  loading = result.catch(() => undefined);
  handlers.set(file, result);
  result.catch(() => handlers.delete(file));
  return result;
}

/**
 * Whether the deployment settings beside the functions' folder ("config.toml", as a hosted
 * deployment reads it) turn the gateway's JWT check off for this function ("verify_jwt = false").
 */
export function skipsJwtCheck(functionsDir: string, name: string): boolean {
  const file = join(dirname(functionsDir), 'config.toml');
  if (!existsSync(file)) return false;
  let section = '';
  for (const raw of readFileSync(file, 'utf8').split('\n')) {
    const line = raw.replace(/#.*$/, '').trim();
    const header = /^\[(.+)\]$/.exec(line);
    if (header) section = header[1].trim();
    else if (section === `functions.${name}` && /^verify_jwt\s*=\s*false$/.test(line)) return true;
  }
  return false;
}

function functionError(status: number, message: string): HttpError {
  return new HttpError(status, { code: status === 404 ? 'NOT_FOUND' : 'FUNCTION_ERROR', message });
}

export async function handleFunctions(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const [name = '', ...rest] = path.split('/').filter(Boolean);
  if (!FUNCTION_NAME.test(name)) throw functionError(404, 'Requested function was not found');
  const dir = ctx.functionsDirs.find((d) => existsSync(join(d, name, 'index.ts')));
  if (!dir) throw functionError(404, 'Requested function was not found');
  const file = join(dir, name, 'index.ts');
  // As the hosted gateway does, a function is reached only with a valid JWT (the anon key counts),
  // unless its deployment settings say otherwise; it then checks any token it needs itself.
  const caller = skipsJwtCheck(dir, name)
    ? { role: 'anon' }
    : resolveCaller(ctx, req, (status, _code, message) => new HttpError(status, { msg: message }));
  const handler = await loadHandler(file);
  const method = req.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req, caller.role === 'anon' ? MAX_VISITOR_BODY : MAX_BODY);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || k === 'host' || k === 'connection' || k === 'content-length') continue;
    headers.set(k, Array.isArray(v) ? v.join(', ') : v);
  }
  // As the hosted gateway does, the function learns the client's address from the server itself.
  headers.set('x-forwarded-for', clientAddress(req, ctx.trustProxy));
  const request = new Request(`${ctx.url}/functions/v1/${[name, ...rest].join('/')}${url.search}`, {
    method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
  const env = {
    SUPABASE_URL: ctx.url,
    SUPABASE_ANON_KEY: ctx.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.serviceRoleKey,
    VELMORA_CALLER_ROLE: caller.role,
    VELMORA_TEXT_MESSAGE_STAND_IN: ctx.textMessageStandIn ? '1' : '0',
  };
  let response: Response;
  try {
    response = await environment.run(env, () => Promise.resolve(handler(request)));
  } catch (error) {
    process.stderr.write(`[velmora functions] ${name}: ${(error as Error).stack ?? String(error)}\n`);
    throw functionError(500, 'Function failed');
  }
  const out: Record<string, string> = {};
  response.headers.forEach((v, k) => {
    if (k !== 'content-length' && k !== 'transfer-encoding') out[k] = v;
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  out['content-length'] = String(bytes.length);
  res.writeHead(response.status, out);
  res.end(method === 'HEAD' ? undefined : bytes);
}
