/**
 * The realtime service over two processes, on PostgreSQL: sockets are handed out in turn, so
 * riders one after another sit in different processes. Members of a room hear each other's
 * broadcasts and presence across them, the database's broadcasts and table changes reach both,
 * a stranger is still refused the private room, and the counts and waits cover every process.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { startLocalBackend, type LocalBackend } from '../../backend.ts';
import { Inbox, subscribed } from '../../tests/realtime_support.ts';
import { signedInClient, startTestBackend } from '../../tests/support.ts';
import { until } from '../../tests/until.ts';
import type { RealtimeShardsService } from './realtime_shards.ts';

const ON_POSTGRES = Boolean(process.env.VELMORA_DATABASE_URL);

it('refuses several realtime processes on the embedded engine, with the reason', { skip: ON_POSTGRES && 'runs on the embedded engine' }, async () => {
  await assert.rejects(startLocalBackend({ port: 0, memory: true, realtimeProcesses: 2 }), /realtime processes need a PostgreSQL server/);
});

describe('the realtime service over two processes', { skip: !ON_POSTGRES && 'needs a PostgreSQL server (VELMORA_DATABASE_URL)', timeout: 120_000 }, () => {
  let backend: LocalBackend;
  const clients: SupabaseClient[] = [];

  before(async () => {
    backend = await startTestBackend({ migrationsDir: join(import.meta.dirname, '..', 'test_migrations'), realtimeProcesses: 2 });
  });
  after(async () => {
    for (const c of clients) await c.realtime.disconnect();
    await backend?.stop();
  });

  const shards = () => backend.realtime as RealtimeShardsService;

  interface Rider {
    client: SupabaseClient;
    userId: string;
    channel: RealtimeChannel;
    heard: Inbox<{ from: string }>;
    presence: Inbox<{ joins: string[]; leaves: string[] }>;
    changes: Inbox<{ body: string }>;
  }

  /** A rider on the room (a member of it unless `stranger`), listening as the app does. */
  async function rider(topic: string, name: string, options: { stranger?: boolean } = {}): Promise<Rider> {
    const r = await signedInClient(backend, name);
    clients.push(r.client);
    if (!options.stranger) await backend.db.query('insert into rt_room_members (topic, user_id) values ($1, $2)', [topic, r.userId]);
    await r.client.realtime.setAuth((await r.client.auth.getSession()).data.session!.access_token);
    const heard = new Inbox<{ from: string }>();
    const presence = new Inbox<{ joins: string[]; leaves: string[] }>();
    const changes = new Inbox<{ body: string }>();
    const channel = r.client
      .channel(topic, { config: { private: true, presence: { key: '' } } })
      .on('broadcast', { event: 'pos' }, (m: { payload: { from: string } }) => heard.push(m.payload))
      .on('presence', { event: 'sync' }, () => undefined)
      .on('presence', { event: 'join' }, ({ newPresences }) => presence.push({ joins: newPresences.map((p) => String(p.user_id)), leaves: [] }))
      .on('presence', { event: 'leave' }, ({ leftPresences }) => presence.push({ joins: [], leaves: leftPresences.map((p) => String(p.user_id)) }))
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_items', filter: `group_id=eq.shared-${topic}` }, (c) =>
        changes.push({ body: String((c.new as { body: string }).body) }),
      );
    await subscribed(channel);
    return { client: r.client, userId: r.userId, channel, heard, presence, changes };
  }

  it('hands sockets out in turn; members hear each other and their presence across processes; a stranger is refused', async () => {
    const topic = `shard-room-${Date.now()}`;
    const alice = await rider(topic, 'Alice');
    const bruno = await rider(topic, 'Bruno');
    await until(() => shards().connectionsByProcess().every((n) => n >= 1), 'a socket in each process');
    assert.equal(backend.realtime.connectionCount(), 2);

    await alice.channel.send({ type: 'broadcast', event: 'pos', payload: { from: 'alice' } });
    await bruno.channel.send({ type: 'broadcast', event: 'pos', payload: { from: 'bruno' } });
    await bruno.heard.until((items) => items.some((m) => m.from === 'alice'), "Alice's broadcast in Bruno's process");
    await alice.heard.until((items) => items.some((m) => m.from === 'bruno'), "Bruno's broadcast in Alice's process");

    await alice.channel.track({ state: 'riding' });
    await bruno.presence.until((items) => items.some((p) => p.joins.includes(alice.userId)), "Alice's presence in Bruno's process");
    // A rider joining later, in Alice's process again, is given both riders' presence at once.
    await bruno.channel.track({ state: 'riding' });
    await alice.presence.until((items) => items.some((p) => p.joins.includes(bruno.userId)), "Bruno's presence in Alice's process");
    const chloe = await rider(topic, 'Chloé');
    await chloe.presence.until((items) => [alice.userId, bruno.userId].every((id) => items.some((p) => p.joins.includes(id))), 'the whole room for Chloé');

    // Presence names the connection's rider, whatever a client writes in it, in every process.
    const seen = bruno.presence.items.length;
    await chloe.channel.track({ state: 'riding', user_id: alice.userId });
    await bruno.presence.until((items) => items.slice(seen).some((p) => p.joins.includes(chloe.userId)), "Chloé's own id in Bruno's process");
    assert.ok(bruno.presence.items.slice(seen).every((p) => !p.joins.includes(alice.userId)), 'no presence under Alice\'s name');

    await assert.rejects(rider(topic, 'Damien', { stranger: true }), /Unauthorized: You do not have permissions to read/);

    // Bruno goes: Alice, in the other process, sees him leave.
    await bruno.client.realtime.disconnect();
    await alice.presence.until((items) => items.some((p) => p.leaves.includes(bruno.userId)), "Bruno's leave in Alice's process");
  });

  it("delivers the database's broadcasts, table changes and the REST broadcast to every process, and waits for all of them", async () => {
    const topic = `shard-feed-${Date.now()}`;
    const first = await rider(topic, 'Elise');
    const second = await rider(topic, 'Fabien');
    // Two sockets in a row: one in each process.

    await backend.db.query(`select realtime.send(jsonb_build_object('from', 'sql'), 'pos', $1, true)`, [topic]);
    const rest = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ topic, event: 'pos', payload: { from: 'rest' }, private: true }] }),
    });
    assert.equal(rest.status, 202);
    for (const r of [first, second]) await r.heard.until((items) => ['sql', 'rest'].every((f) => items.some((m) => m.from === f)), 'the database and REST broadcasts');

    const owner = await signedInClient(backend, 'Owner');
    clients.push(owner.client);
    const inserted = await owner.client.from('rt_items').insert({ group_id: `shared-${topic}`, body: 'col du Galibier' });
    assert.equal(inserted.error, null);
    for (const r of [first, second]) await r.changes.count(1, 'the new row');
    await backend.realtime.changesDelivered();
    for (const r of [first, second]) assert.deepEqual(r.changes.items, [{ body: 'col du Galibier' }]);
  });

  it('stops a realtime process that no longer reads its messages; the other one goes on serving', async () => {
    const topic = `shard-stuck-${Date.now()}`;
    // Two sockets in a row: one rider in each process.
    const riders = [await rider(topic, 'Gaëlle'), await rider(topic, 'Hugo')];
    const frozen = shards().processIds()[1];
    assert.ok(frozen !== undefined);
    process.kill(frozen, 'SIGSTOP');
    // A flood of server broadcasts to a room nobody is in: only the frozen process's channel fills.
    // Sent in requests of 2,000 messages, each well under the server's body limit.
    const flood = async (count: number) => {
      for (let sent = 0; sent < count; sent += 2_000) {
        const messages = Array.from({ length: Math.min(2_000, count - sent) }, (_, n) => ({ topic: `${topic}-flood`, event: 'pos', payload: { n: sent + n } }));
        const answer = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
          method: 'POST',
          headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}`, 'content-type': 'application/json' },
          body: JSON.stringify({ messages }),
        });
        assert.equal(answer.status, 202);
      }
    };
    // The live process takes the burst; the frozen one's messages stay waiting, and it is stopped
    // once more keep coming while none moves.
    await flood(25_000);
    await until(
      async () => {
        await flood(1);
        return shards().connectionsByProcess()[1] === 0 && shards().connectionsByProcess()[0] > 0;
      },
      { what: 'the frozen process to be stopped', timeoutMs: 30_000 },
    );

    // The rider of the other process still hears the room, and a new rider gets in.
    await backend.db.query(`select realtime.send(jsonb_build_object('from', 'after'), 'pos', $1, true)`, [topic]);
    await Promise.any(riders.map((r) => r.heard.until((items) => items.some((m) => m.from === 'after'), 'the broadcast after the stop')));
    const late = await rider(topic, 'Inès');
    await backend.db.query(`select realtime.send(jsonb_build_object('from', 'late'), 'pos', $1, true)`, [topic]);
    await late.heard.until((items) => items.some((m) => m.from === 'late'), 'a broadcast for the rider who came after the stop');
  });
});
