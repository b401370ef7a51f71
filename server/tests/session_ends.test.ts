/**
 * A sign-out and a ban end sessions everywhere at once: the access tokens of the sessions they end
 * are refused on REST reads, procedure calls, the convoy's position calls and channel joins from
 * the moment they are answered, in whichever process the next call lands. CI runs it again against
 * a real PostgreSQL server, where the position calls have a process of their own and the HTTP
 * requests are spread over several.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { convoyOfThree, type ConvoyOfThree } from './convoy_support.ts';
import { Inbox, subscribed } from './realtime_support.ts';
import { client } from './support.ts';

const ON_POSTGRES = Boolean(process.env.VELMORA_DATABASE_URL);

interface Tokens {
  access: string;
  refresh: string;
}

/** Signs the rider in once more (another device): the new session's tokens. */
async function signIn(backend: LocalBackend, email: string, password: string): Promise<Tokens> {
  const r = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(r.status, 200);
  const body = (await r.json()) as { access_token: string; refresh_token: string };
  return { access: body.access_token, refresh: body.refresh_token };
}

async function call(backend: LocalBackend, token: string, method: string, path: string, body?: unknown): Promise<number> {
  const r = await fetch(`${backend.url}${path}`, {
    method,
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  await r.body?.cancel();
  return r.status;
}

let positionSequence = 0;

/** A position of the token's rider in the convoy: 'taken', or the status it was refused with. */
async function sendPosition(backend: LocalBackend, token: string, convoyId: string): Promise<number | string> {
  const r = await fetch(`${backend.url}/rest/v1/rpc/convoy_update_position`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ p_session_id: convoyId, p_lat: 45.2, p_lng: 5.2, p_sequence: (positionSequence += 1) }),
  });
  const body = (await r.json()) as { success?: boolean };
  return r.status === 200 && body.success === true ? 'taken' : r.status;
}

/** What a token is answered on each path: a REST read, a procedure call, a position, a file list, a private channel's join. */
async function answers(c: ConvoyOfThree, userId: string, token: string, sockets: SupabaseClient[]): Promise<Record<string, number | string>> {
  const { backend, convoyId } = c;
  const socket = client(backend);
  sockets.push(socket);
  await socket.realtime.setAuth(token);
  const channel = socket.channel(`convoy:${convoyId}`, { config: { private: true } });
  const joined = await subscribed(channel).then(
    () => 'joined',
    (error: Error) => error.message,
  );
  await socket.removeChannel(channel);
  return {
    read: await call(backend, token, 'GET', `/rest/v1/profiles?select=id&id=eq.${userId}`),
    rpc: await call(backend, token, 'POST', '/rest/v1/rpc/second_factor_pending', {}),
    position: await sendPosition(backend, token, convoyId),
    storage: await call(backend, token, 'POST', '/storage/v1/object/list/avatars', { prefix: `${userId}/` }),
    join: joined,
  };
}

const LET_IN = { read: 200, rpc: 200, position: 'taken', storage: 200, join: 'joined' };

function assertRefused(seen: Record<string, number | string>, what: string): void {
  assert.equal(seen.read, 401, `${what}: read`);
  assert.equal(seen.rpc, 401, `${what}: procedure call`);
  assert.equal(seen.position, 401, `${what}: position`);
  // The storage service answers a refused token 400, its envelope saying 403.
  assert.equal(seen.storage, 400, `${what}: file list`);
  assert.match(String(seen.join), /revoked/, `${what}: join`);
}

/** The sign-in session a token belongs to. */
function sessionOf(token: string): string {
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { session_id: string }).session_id;
}

/** Ends a session in the database alone, as a ban answered elsewhere whose notice has not reached this process yet. */
async function endedUnheard(backend: LocalBackend, token: string): Promise<void> {
  await backend.db.query(
    `with s as (delete from auth.sessions where id = $1::uuid returning id, user_id)
     insert into auth.ended_sessions (session_id, user_id) select id, user_id from s`,
    [sessionOf(token)],
  );
}

describe('a sign-out', () => {
  let convoy: ConvoyOfThree;
  const sockets: SupabaseClient[] = [];
  before(async () => {
    convoy = await convoyOfThree({ positionCallsPerWindow: 1000 });
  });
  after(async () => {
    for (const s of sockets) await s.realtime.disconnect();
    await convoy.stop();
  });

  // [scope, whether the session signing out is ended, whether the rider's other session is]
  const scopes: [scope: string | null, own: boolean, other: boolean][] = [
    [null, true, true],
    ['global', true, true],
    ['local', true, false],
    ['others', false, true],
  ];
  for (const [scope, own, other] of scopes) {
    it(`with scope ${scope ?? 'by default (global)'} ends ${[own && 'its own session', other && 'the others'].filter(Boolean).join(' and ')} on every path`, async () => {
      const { backend, member } = convoy;
      const phone = await signIn(backend, member.email, member.password);
      const tablet = await signIn(backend, member.email, member.password);
      assert.deepEqual(await answers(convoy, member.userId, phone.access, sockets), LET_IN);

      assert.equal(await call(backend, tablet.access, 'POST', `/auth/v1/logout${scope === null ? '' : `?scope=${scope}`}`), 204);
      for (const [tokens, ended, what] of [[tablet, own, 'the session signing out'], [phone, other, 'the other session']] as const) {
        const seen = await answers(convoy, member.userId, tokens.access, sockets);
        if (ended) assertRefused(seen, what);
        else assert.deepEqual(seen, LET_IN, what);
      }
      // Another rider of the convoy is left alone.
      const leader = await signIn(backend, convoy.leader.email, convoy.leader.password);
      assert.deepEqual(await answers(convoy, convoy.leader.userId, leader.access, sockets), LET_IN);
    });
  }

  it('refuses on every path a session the database holds as ended before its notice is heard', async () => {
    const { backend, member } = convoy;
    const phone = await signIn(backend, member.email, member.password);
    const tablet = await signIn(backend, member.email, member.password);
    await endedUnheard(backend, phone.access);
    assertRefused(await answers(convoy, member.userId, phone.access, sockets), 'the ended session');
    assert.deepEqual(await answers(convoy, member.userId, tablet.access, sockets), LET_IN);
  });
});

describe(ON_POSTGRES ? 'a ban with the HTTP requests spread and a position process' : 'a ban in one process, positions sent ahead', { timeout: 180_000 }, () => {
  let convoy: ConvoyOfThree;
  const sockets: SupabaseClient[] = [];
  before(async () => {
    convoy = await convoyOfThree({ ...(ON_POSTGRES ? { httpProcesses: 4, realtimeProcesses: 2 } : {}), positionCallsPerWindow: 1000 });
    await convoy.backend.db.query('insert into public.administrators (user_id) values ($1)', [convoy.leader.userId]);
  });
  after(async () => {
    await convoy.backend.db.query('delete from public.email_bans where banned_by = $1', [convoy.leader.userId]);
    await convoy.backend.db.query('delete from public.administrators where user_id = $1', [convoy.leader.userId]);
    for (const s of sockets) await s.realtime.disconnect();
    await convoy.stop();
  });

  /** A rider of the convoy, signed in: his access token. */
  async function riderInConvoy(): Promise<{ userId: string; email: string; token: string }> {
    const c = client(convoy.backend);
    const email = `ban-${crypto.randomUUID()}@example.org`;
    const { data, error } = await c.auth.signUp({ email, password: 'correct horse 42' });
    assert.equal(error, null);
    const userId = data.user?.id ?? '';
    await convoy.backend.db.query(
      `insert into public.convoy_participants (session_id, user_id, user_name, role, lat, lng, order_in_convoy)
       values ($1, $2, 'Zoé', 2, 45, 5, 3)`,
      [convoy.convoyId, userId],
    );
    return { userId, email, token: data.session?.access_token ?? '' };
  }

  it('refuses on every path, in every process, a session the database holds as ended before its notice is heard', async () => {
    const r = await riderInConvoy();
    assert.deepEqual(await answers(convoy, r.userId, r.token, sockets), LET_IN);
    await endedUnheard(convoy.backend, r.token);
    assertRefused(await answers(convoy, r.userId, r.token, sockets), 'the ended session');
  });

  const bans: [string, (r: { userId: string; email: string }) => Promise<void>][] = [
    ["the admin API's ban", async (r) => {
      assert.equal(await call(convoy.backend, convoy.backend.serviceRoleKey, 'PUT', `/auth/v1/admin/users/${r.userId}`, { ban_duration: '24h' }), 200);
    }],
    ['a moderation ban of the address', async (r) => {
      const { error } = await convoy.leader.client.rpc('ban_email', { p_email: r.email, p_reason: 'spam' });
      assert.equal(error, null);
    }],
  ];
  for (const [name, ban] of bans) {
    it(`refuses the first position sent right after ${name}, and the convoy hears nothing of it`, async () => {
      const { backend, convoyId, leader, member } = convoy;
      await leader.client.realtime.setAuth((await leader.client.auth.getSession()).data.session!.access_token);
      const heard = new Inbox<number>();
      const channel = leader.client
        .channel(`convoy:${convoyId}`, { config: { private: true } })
        .on('broadcast', { event: 'position_update' }, (m) => heard.push(Number((m.payload as { sequence: number }).sequence)));
      await subscribed(channel);
      const memberToken = (await member.client.auth.getSession()).data.session!.access_token;
      const refused: number[] = [];
      try {
        // Several riders in turn, each position following its last one and its ban's answer at once.
        for (let i = 0; i < 4; i += 1) {
          const r = await riderInConvoy();
          assert.equal(await sendPosition(backend, r.token, convoyId), 'taken');
          assert.equal(await sendPosition(backend, r.token, convoyId), 'taken');
          await ban(r);
          assert.equal(await sendPosition(backend, r.token, convoyId), 401, `rider ${i}`);
          refused.push(positionSequence);
        }
        // A member's position, sent after: once the convoy heard it, it would have heard the others.
        assert.equal(await sendPosition(backend, memberToken, convoyId), 'taken');
        const marker = positionSequence;
        await heard.until((items) => items.includes(marker), "the member's position");
        assert.deepEqual(heard.items.filter((n) => refused.includes(n)), []);
      } finally {
        await leader.client.removeChannel(channel);
      }
    });
  }
});
