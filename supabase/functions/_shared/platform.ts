/**
 * The platform's entry point and environment, one small accessor so that a function's file runs
 * unchanged on the hosted runtime (Deno) and in the local backend (Node), which installs a host.
 */
export type FunctionHandler = (request: Request) => Response | Promise<Response>;

interface DenoRuntime {
  serve(handler: FunctionHandler): unknown;
  env: { get(name: string): string | undefined };
}

interface LocalFunctionHost {
  register(handler: FunctionHandler): void;
  env(name: string): string | undefined;
}

const runtime = globalThis as { Deno?: DenoRuntime; __velmoraFunctionHost?: LocalFunctionHost };

/** Starts serving `handler` for this function. */
export function serveFunction(handler: FunctionHandler): void {
  if (runtime.Deno) runtime.Deno.serve(handler);
  else if (runtime.__velmoraFunctionHost) runtime.__velmoraFunctionHost.register(handler);
  else throw new Error('no function runtime');
}

/** A setting of the platform (SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY, ...). */
export function platformEnv(name: string): string | undefined {
  if (runtime.Deno) return runtime.Deno.env.get(name);
  return runtime.__velmoraFunctionHost?.env(name);
}

/** A JSON answer. */
export function jsonResponse(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });
}

/**
 * The client's address as the platform's gateway names it: the last X-Forwarded-For entry, the one
 * the gateway wrote (entries before it are the client's own claims). Null when none is named.
 */
export function gatewayClientAddress(request: Request): string | null {
  const entries = (request.headers.get('x-forwarded-for') ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  return entries.length > 0 ? (entries[entries.length - 1] as string).slice(0, 64) : null;
}
