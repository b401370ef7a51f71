/**
 * A whole convoy joining at once over four realtime processes (on PostgreSQL; one process on the
 * embedded engine): far more private joins than the processes' queues take in a moment, so many
 * are refused at first, and with a short join timeout most first joins time out on the phone.
 * Each phone keeps trying as the client library does, and every member ends up subscribed to both
 * the convoy's channel and its member rows' changes, and hears the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import type { LocalBackend } from '../../backend.ts';
import { client as anonClient, startTestBackend } from '../../tests/support.ts';
import { until } from '../../tests/until.ts';

const ON_POSTGRES = Boolean(process.env.VELMORA_DATABASE_URL);
const RIDERS = Number(process.env.CROWD_RIDERS ?? 200);
// Other realtime processes need a PostgreSQL server: the embedded engine serves the crowd from one.
const PROCESSES = ON_POSTGRES ? 4 : 1;
/**
 * A join answered later than this has timed out for the phone, which leaves and joins again: short
 * over several processes, so most first joins time out; the client's own on the embedded engine,
 * whose one process answers the crowd's joins one after the other.
 */
const JOIN_TIMEOUT_MS = Number(process.env.CROWD_JOIN_TIMEOUT_MS ?? (ON_POSTGRES ? 150 : 10_000));

interface Rider {
  userId: string;
  token: string;
  client?: SupabaseClient;
  convoy?: RealtimeChannel;
  statuses: string[];
  subscribed: Set<string>;
  heard: Set<string>;
  changed: Set<string>;
}

describe(`a ${RIDERS}-rider convoy joining at once over ${PROCESSES} realtime process(es)`, { timeout: 600_000 }, () => {
  let backend: LocalBackend;
  const riders: Rider[] = [];
  let convoyId = '';

  before(async () => {
    backend = await startTestBackend({ realtimeProcesses: PROCESSES });
    const signer = anonClient(backend);
    const stamp = Date.now();
    for (let i = 0; i < RIDERS; i++) {
      const { data, error } = await signer.auth.signUp({ email: `crowd-${i}-${stamp}@example.com`, password: 'crowd-secret-1' });
      if (error || !data.session) throw error ?? new Error('no session');
      riders.push({ userId: data.session.user.id, token: data.session.access_token, statuses: [], subscribed: new Set(), heard: new Set(), changed: new Set() });
    }
    const session = await backend.db.query<{ id: string }>(
      `insert into public.convoy_sessions (leader_id, status, max_participants, access_code, ride_name)
       values ($1, 1, 100, translate(upper(substr(md5(random()::text), 1, 6)), '01', 'XY'), 'Foule') returning id::text`,
      [riders[0].userId],
    );
    convoyId = session.rows[0].id;
    await backend.db.query(
      `insert into public.convoy_participants (session_id, user_id, user_name, role, lat, lng, order_in_convoy)
       select $1, u.id::uuid, 'Motard ' || u.n, case when u.n = 1 then 0 else 2 end, 45, 5, u.n
         from jsonb_array_elements_text($2::jsonb) with ordinality as u(id, n)`,
      [convoyId, JSON.stringify(riders.map((r) => r.userId))],
    );
  });

  after(async () => {
    await Promise.all(riders.map((r) => r.client?.realtime.disconnect()));
    await backend?.stop();
  });

  it('subscribes every member to the channel and the changes, and each hears the others', async () => {
    for (const r of riders) {
      const client = createClient(backend.url, backend.anonKey, {
        // The rider's own token whenever the client library asks for one, as a signed-in phone's session gives it.
        accessToken: () => Promise.resolve(r.token),
        realtime: { transport: ws as unknown as typeof WebSocket, timeout: JOIN_TIMEOUT_MS },
      });
      r.client = client;
      const follow = (name: string) => (status: string, error?: Error) => {
        r.statuses.push(`${name} ${status}${error ? `: ${error.message}` : ''}`);
        if (status === 'SUBSCRIBED') r.subscribed.add(name);
      };
      client
        .channel(`convoy-changes-${r.userId}`)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'convoy_participants', filter: `session_id=eq.${convoyId}` }, (c) =>
          r.changed.add(String((c.new as { user_id: string }).user_id)),
        )
        .subscribe(follow('changes'));
      r.convoy = client
        .channel(`convoy:${convoyId}`, { config: { private: true } })
        .on('broadcast', { event: 'position_update' }, (m) => r.heard.add(String((m.payload as { user_id: string }).user_id)))
        .subscribe(follow('convoy'));
    }

    const missing = () => riders.filter((r) => r.subscribed.size < 2);
    await until(() => missing().length === 0, {
      what: 'every member subscribed',
      timeoutMs: 240_000,
    }).catch((error: Error) => {
      const stuck = missing().slice(0, 5).map((r) => `${r.userId}: ${r.statuses.join(' | ')}`);
      throw new Error(`${error.message}; ${missing().length} not subscribed, e.g. ${stuck.join(' ;; ')}`);
    });
    if (PROCESSES > 1) {
      const byProcess = (backend.realtime as unknown as { connectionsByProcess(): number[] }).connectionsByProcess();
      assert.ok(byProcess.every((n) => n > 0), `sockets in every process: ${byProcess.join(', ')}`);
    }

    // A few riders, their sockets spread over the processes, send their position as the app does:
    // every other member hears the broadcast and the change of the member row, wherever its socket is.
    const senders = riders.slice(0, PROCESSES * 2);
    for (const s of senders) {
      const { error } = await s.client!.rpc('convoy_update_position', { p_session_id: convoyId, p_lat: 45.1, p_lng: 5.1, p_sequence: 1 });
      assert.equal(error, null);
    }
    const deaf = () => riders.filter((r) => !senders.every((s) => s === r || (r.heard.has(s.userId) && r.changed.has(s.userId))));
    await until(() => deaf().length === 0, { what: 'every member hearing every sender', timeoutMs: 60_000 }).catch((error: Error) => {
      const e = deaf().slice(0, 3).map((r) => `${r.userId} heard ${r.heard.size}, changes ${r.changed.size}: ${r.statuses.join(' | ')}`);
      throw new Error(`${error.message}; ${deaf().length} deaf, e.g. ${e.join(' ;; ')}`);
    });
  });
});
