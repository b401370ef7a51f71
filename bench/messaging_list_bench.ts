/**
 * The conversation list of a rider in 50 conversations holding 20,000 messages: the one server
 * request that answers each conversation's last message and unread count, beside the naive list
 * that fetches every message of the other riders to count the unread ones on the phone.
 */
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { msFigures } from './support/figures';

/**
 * Shared by the seeding, the server call's `p_limit` and the naive list's first query, so both
 * lists cover the same set. With 20,000 messages dealt out by `g % 50`, each seeded conversation
 * gets 400.
 */
const CONVERSATIONS = 50;
const MESSAGES = 20_000;
const ROUNDS = 10;

const figures = (samples: number[]): string => msFigures(samples, { digits: 1, rank: 'index', mean: true, quantiles: [0.5] });

/**
 * Signs up a new account and returns its client still signed in, so later requests through it are
 * made as that rider. The time in the address keeps a second run from clashing with accounts left
 * in a database that outlives the first.
 */
async function rider(url: string, anonKey: string, name: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const { data, error } = await client.auth.signUp({ email: `bench-${name}-${Date.now()}@example.com`, password: 'bench-secret-1', options: { data: { name } } });
  if (error || !data.user) throw new Error(`sign-up failed: ${String(error?.message)}`);
  return { client, id: data.user.id };
}

/**
 * Unwraps an answer or throws. The client reports a refused request in `error` instead of
 * rejecting, so without this a failed call would be timed as a fast one.
 */
function check<T>(answer: { data: T; error: unknown }): T {
  if (answer.error) throw new Error(JSON.stringify(answer.error));
  return answer.data;
}

/** The list as fetched naively: memberships, members, the newest 2n messages and every message of the others. */
async function naiveList(client: SupabaseClient, me: string): Promise<{ unread: number; rows: number }> {
  // The ids found here filter the three requests that follow, and each is awaited before the next,
  // so the naive figure adds up four round trips.
  const mine = check(await client.from('conversation_participants').select('conversation_id, last_read_at').eq('user_id', me).limit(CONVERSATIONS)) as { conversation_id: string; last_read_at: string | null }[];
  const ids = mine.map((m) => m.conversation_id);
  // Only the cost of this answer and the next matters: they are checked for errors and then
  // dropped, since the unread count needs neither.
  check(await client.from('conversation_participants').select('conversation_id, user_id').in('conversation_id', ids));
  check(await client.from('messages').select('conversation_id, text, timestamp, sender_id').in('conversation_id', ids).order('timestamp', { ascending: false }).limit(2 * ids.length));
  const others = check(await client.from('messages').select('conversation_id, sender_id, created_at').in('conversation_id', ids).neq('sender_id', me)) as { conversation_id: string; created_at: string }[];
  // A conversation never opened has a null mark, which becomes -Infinity so that all its messages
  // count as unread. A conversation missing from the map falls back to Infinity below and counts
  // none. The comparison is strict: a message created exactly at the mark is read.
  const marks = new Map(mine.map((m) => [m.conversation_id, m.last_read_at ? Date.parse(m.last_read_at) : -Infinity]));
  const unread = others.filter((m) => Date.parse(m.created_at) > (marks.get(m.conversation_id) ?? Infinity)).length;
  return { unread, rows: others.length };
}

async function run(): Promise<string> {
  // An empty VELMORA_DATABASE_URL is passed on as undefined, the same as an unset one.
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl: process.env.VELMORA_DATABASE_URL || undefined });
  try {
    const alice = await rider(backend.url, backend.anonKey, 'Alice');
    // Bruno is the rider measured. Alice sends every seeded message, so the naive query's `neq` on
    // the sender spares him none of them, and his marks, set 100 seconds back, leave only the
    // newest messages unread.
    const bruno = await rider(backend.url, backend.anonKey, 'Bruno');
    // Seeded in bulk: the daily group limit and the per-sender message limit are for riders, not for this set-up.
    await backend.db.exec(`
      with made as (
        insert into public.conversations (name, avatar, is_group, created_by)
        select 'Groupe ' || g, 'G', true, '${alice.id}' from generate_series(0, ${CONVERSATIONS - 1}) g
        returning id)
      insert into public.conversation_participants (conversation_id, user_id)
      select id, u from made cross join (values ('${alice.id}'::uuid), ('${bruno.id}'::uuid)) as v(u);
      alter table public.messages disable trigger messages_before_insert;
      insert into public.messages (conversation_id, sender_id, sender_name, text, "timestamp", created_at)
      select c.id, '${alice.id}', 'Alice', 'Message ' || g, now() - (g || ' seconds')::interval, now() - (g || ' seconds')::interval
        from generate_series(1, ${MESSAGES}) g
        join (select id, row_number() over (order by id) - 1 as n from public.conversations) c on c.n = g % ${CONVERSATIONS};
      alter table public.messages enable trigger messages_before_insert;
      update public.conversation_participants set last_read_at = now() - interval '100 seconds' where user_id = '${bruno.id}';`);

    // Rounds run one after another, so each sample is a single request's full trip as the client
    // sees it, decoding included. The unread total is overwritten each round and the last one is
    // printed.
    const served: number[] = [];
    let servedUnread = 0;
    for (let i = 0; i < ROUNDS; i += 1) {
      const t = performance.now();
      const list = check(await bruno.client.rpc('get_my_conversations', { p_limit: CONVERSATIONS })) as { unread_count: number }[];
      served.push(performance.now() - t);
      servedUnread = list.reduce((s, c) => s + c.unread_count, 0);
    }
    // Same client, same data and same number of rounds as above, so the two figures differ by the
    // way the list is fetched. Its unread total is printed beside the server's for comparison.
    const naive: number[] = [];
    let naiveAnswer = { unread: 0, rows: 0 };
    for (let i = 0; i < ROUNDS; i += 1) {
      const t = performance.now();
      naiveAnswer = await naiveList(bruno.client, bruno.id);
      naive.push(performance.now() - t);
    }
    return [
      `engine ${backend.db.kind}`,
      `${CONVERSATIONS} conversations, ${MESSAGES} messages`,
      `server list (1 request): ${figures(served)}, ${servedUnread} unread`,
      `naive list fetching every message (4 requests, ${naiveAnswer.rows} rows): ${figures(naive)}, ${naiveAnswer.unread} unread`,
    ].join('; ');
  } finally {
    // Runs after a failed request too, so an error in one benchmark does not leave its backend
    // running.
    await backend.stop();
  }
}

export const messagingBenchmarks = [{ name: 'conversation list of a rider (50 conversations, 20,000 messages)', run }];
