// A function for the backend's own tests: answers what it was sent, who called, and what the caller
// may read through the REST interface (as the caller and as the service role).
import { jsonResponse, platformEnv, serveFunction } from '../../../../supabase/functions/_shared/platform.ts';

function subjectOf(authorization: string | null): string | null {
  const token = authorization?.replace(/^Bearer\s+/i, '') ?? '';
  const payload = token.split('.')[1];
  if (!payload) return null;
  const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sub?: string };
  return claims.sub ?? null;
}

serveFunction(async (request) => {
  const url = platformEnv('SUPABASE_URL') ?? '';
  const anon = platformEnv('SUPABASE_ANON_KEY') ?? '';
  const service = platformEnv('SUPABASE_SERVICE_ROLE_KEY') ?? '';
  const authorization = request.headers.get('authorization');
  const sub = subjectOf(authorization);
  const body = request.method === 'POST' ? await request.json().catch(() => null) : null;
  const asCaller = await fetch(`${url}/rest/v1/push_tokens?select=token`, {
    headers: { apikey: anon, authorization: authorization ?? '' },
  });
  const asService = await fetch(`${url}/rest/v1/push_tokens?select=token`, {
    headers: { apikey: service, authorization: `Bearer ${service}` },
  });
  return jsonResponse({
    method: request.method,
    body,
    sub,
    custom: request.headers.get('x-custom'),
    forwardedFor: request.headers.get('x-forwarded-for'),
    callerSees: ((await asCaller.json()) as unknown[]).length,
    serviceSees: ((await asService.json()) as unknown[]).length,
  });
});
