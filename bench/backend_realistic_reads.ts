/**
 * Reads at the size of a real community, each beside its naive form in the same run:
 * - 200,000 messages in 1,000 conversations of 200 riders: a rider's conversation list, a chat
 *   (its newest 50 messages) and an unfiltered read, served under row policies that compute the
 *   rider's conversations once per statement, beside the same read checking membership with a
 *   function called for every row;
 * - 5,000 stories of 200 riders: the stories tab (newest first, five pages of 100, blocks and
 *   views applied), beside the former list (the 500 oldest, blocks checked by a function per row).
 * The engine is the embedded one, or PostgreSQL when VELMORA_DATABASE_URL names a server.
 */

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import type { Database, Queryable } from '../server/db/database.ts';
import { startLocalBackend } from '../server/backend.ts';
import { scaled } from './bench_mode';
import { msFigures } from './support/figures';
import { timedRounds } from './support/timing';

const RIDERS = 200;
const CONVERSATIONS = 1_000;
const MY_CONVERSATIONS = 50;
/**
 * Message g goes to conversation g % 1000, so at full size each conversation holds 200 messages,
 * and the reader's 50 conversations hold 10,000 of the 200,000.
 */
const MESSAGES = scaled(200_000, 20_000);
/**
 * Ages are spread evenly over 23 hours while a story lasts 24, so the oldest still has an hour
 * left when loaded. At 5,000 stories they lie 16.56 seconds apart.
 */
const STORIES = scaled(5_000, 500);
const ROUNDS = scaled(40, 5);
/**
 * Also used for the reads made directly in the database, so those and their naive counterparts
 * rest on the same number of samples.
 */
const NAIVE_ROUNDS = scaled(5, 2);
const PAGE = 100;
/**
 * Five pages of 100 make 500 rows at most, the same ceiling as the limit in NAIVE_STORIES.
 */
const PAGES = 5;

const figures = (samples: number[]): string => msFigures(samples, { digits: 1 });

/**
 * The client hands errors back instead of throwing them. Throwing here keeps a refused request
 * from being timed as a quick answer.
 */
function check<T>(answer: { data: T; error: unknown }): T {
  if (answer.error) throw new Error(JSON.stringify(answer.error));
  return answer.data;
}

async function reader(url: string, anonKey: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const { data, error } = await client.auth.signUp({ email: `bench-reader-${Date.now()}@example.com`, password: 'bench-secret-1', options: { data: { name: 'Lecteur' } } });
  if (error || !data.user) throw new Error(`sign-up failed: ${String(error?.message)}`);
  return { client, id: data.user.id };
}

/** Runs `sql` as the signed-in rider, the way the backend runs a rider's request. */
function asRider(db: Database, riderId: string, sql: string, params: (string | number)[] = []): Promise<unknown> {
  return db.transaction(async (tx: Queryable) => {
    // The third argument, true, limits both settings to this transaction. They must therefore
    // share it with the query below, and the connection returns to its former role afterwards. The
    // role comes first so that the query runs under the row policies, with `sub` as the caller's
    // id.
    await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: riderId, role: 'authenticated', aal: 'aal1' }),
    ]);
    return (await tx.query(sql, params)).rows;
  });
}

/** The community in bulk, triggers off: the per-rider limits are for riders, not this set-up. */
async function seed(db: Database, me: string): Promise<void> {
  // One transaction for the whole load: `set local` and the temporary table `bench_riders` last
  // only until it commits. The replica setting also turns off foreign key checks, which PostgreSQL
  // carries out with triggers, so the rows written here must be consistent by themselves.
  await db.transaction(async (tx) => {
    // Conversation g has riders g % 200 and (g + 1) % 200 as members, and the reader joins the
    // first 50. A sender is always a member: message 1234 falls in conversation 234, is sent by
    // rider 34, and that conversation's members are riders 34 and 35. The reader has viewed the
    // stories whose number ends in 3, one in ten, and blocks riders 0 to 4, who wrote 125 of the
    // 5,000 stories.
    await tx.exec(`
      set local session_replication_role = replica;
      insert into auth.users (id, email)
      select ('00000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid, 'bench-' || g || '@example.com'
        from generate_series(0, ${RIDERS - 1}) g;
      insert into public.profiles (id, name)
      select ('00000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid, 'Motard ' || g
        from generate_series(0, ${RIDERS - 1}) g
      on conflict (id) do nothing;
      create temporary table bench_riders on commit drop as
      select g as n, ('00000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid as id from generate_series(0, ${RIDERS - 1}) g;

      insert into public.conversations (id, name, is_group)
      select ('00000000-0000-4000-9000-' || lpad(g::text, 12, '0'))::uuid, 'Groupe ' || g, true
        from generate_series(0, ${CONVERSATIONS - 1}) g;
      insert into public.conversation_participants (conversation_id, user_id, last_read_at)
      select ('00000000-0000-4000-9000-' || lpad(g::text, 12, '0'))::uuid, r.id, now() - interval '1 day'
        from generate_series(0, ${CONVERSATIONS - 1}) g
        join bench_riders r on r.n in (g % ${RIDERS}, (g + 1) % ${RIDERS});
      insert into public.conversation_participants (conversation_id, user_id, last_read_at)
      select ('00000000-0000-4000-9000-' || lpad(g::text, 12, '0'))::uuid, '${me}', now() - interval '1 day'
        from generate_series(0, ${MY_CONVERSATIONS - 1}) g;
      insert into public.messages (conversation_id, sender_id, sender_name, text, "timestamp", created_at)
      select ('00000000-0000-4000-9000-' || lpad((g % ${CONVERSATIONS})::text, 12, '0'))::uuid, r.id, 'Motard', 'Message ' || g,
             now() - (g || ' seconds')::interval, now() - (g || ' seconds')::interval
        from generate_series(1, ${MESSAGES}) g
        join bench_riders r on r.n = g % ${CONVERSATIONS} % ${RIDERS};

      insert into public.stories (user_id, media_type, media_url, created_at, expires_at)
      select r.id, 'text', 'Story ' || g, t.at, t.at + interval '24 hours'
        from generate_series(1, ${STORIES}) g
        join bench_riders r on r.n = g % ${RIDERS}
        cross join lateral (select now() - (g * 23 * 3600.0 / ${STORIES} || ' seconds')::interval as at) t;
      insert into public.story_views (story_id, viewer_id)
      select s.id, '${me}' from public.stories s where s.media_url like '%3';
      insert into public.blocked_users (blocker_id, blocked_id)
      select '${me}', r.id from bench_riders r where r.n < 5;
      -- The authors' rows the story triggers keep, for stories loaded without them.
      select public._story_authors_rebuild();`);
  });
  // Refreshes the planner's statistics after the bulk load. Without this, the first reads could be
  // planned as if the tables were still nearly empty.
  await db.exec('analyze public.messages; analyze public.conversation_participants; analyze public.stories; analyze public.story_views;');
}

/** The stories tab as the app reads it: newest first, page after page. */
async function storiesTab(client: SupabaseClient): Promise<number> {
  // The cursor is the last row of the page before. It carries the id as well as the time, so that
  // stories created at the same instant can be told apart. Null asks for the first page.
  let before: { created_at: string; id: string } | null = null;
  let total = 0;
  for (let page = 0; page < PAGES; page += 1) {
    const rows = check(
      await client.rpc('get_active_stories_with_users', { p_limit: PAGE, p_before_created_at: before?.created_at ?? null, p_before_id: before?.id ?? null }),
    ) as { created_at: string; id: string }[];
    total += rows.length;
    // A short page is the last one, so no further call is made. The next cursor is taken only from
    // a full page, which is never empty.
    if (rows.length < PAGE) break;
    before = rows[rows.length - 1];
  }
  return total;
}

/**
 * Sorted oldest first, so the limit keeps the 500 oldest stories and leaves out the newest. The
 * block check is a function that takes each author's id, so its result cannot be worked out once
 * for the whole statement.
 */
const NAIVE_STORIES = `
  select s.id, s.user_id, coalesce(p.name, 'Utilisateur'), s.media_url, s.created_at,
         exists (select 1 from public.story_views v where v.story_id = s.id and v.viewer_id = (select auth.uid()))
    from public.stories s
    left join public.profiles p on p.id = s.user_id
   where s.expires_at > now()
     and (s.user_id = (select auth.uid()) or not public.blocked_with_caller(s.user_id))
   order by s.created_at asc
   limit 500`;

async function run(): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl: process.env.VELMORA_DATABASE_URL || undefined });
  try {
    const me = await reader(backend.url, backend.anonKey);
    // The reader signs up before the load because its id is written into the memberships, views
    // and blocks.
    await seed(backend.db, me.id);
    // Conversation 0 of the load, one of the reader's own. At full size it holds 200 messages, so
    // the limit of 50 really cuts.
    const chat = '00000000-0000-4000-9000-000000000000';

    // This read and the chat read below go through the client, so their times include the HTTP
    // trip and the decoding of the answer.
    const list = await timedRounds(ROUNDS, async () => check(await me.client.rpc('get_my_conversations', { p_limit: MY_CONVERSATIONS })));
    const chatRead = await timedRounds(ROUNDS, async () =>
      check(await me.client.from('messages').select('id, sender_id, text, timestamp').eq('conversation_id', chat).order('timestamp', { ascending: false }).limit(50)),
    );
    let visible = 0;
    const unfiltered = await timedRounds(NAIVE_ROUNDS, async () => {
      // A head request with an exact count sends back the number and no rows, so the time is that
      // of finding and counting the visible messages. The number comes in `count`, not in `data`,
      // which is why `check` is not used here.
      const answer = await me.client.from('messages').select('id', { count: 'exact', head: true });
      if (answer.error) throw new Error(JSON.stringify(answer.error));
      visible = answer.count ?? 0;
    });
    // The same chat read without the HTTP trip. The naive forms also run straight in the database,
    // so this is the figure to hold against them, not the client's.
    const chatInDb = await timedRounds(NAIVE_ROUNDS, () =>
      asRider(backend.db, me.id, `select id from public.messages m where m.conversation_id = $1 order by "timestamp" desc limit 50`, [chat]),
    );
    const unfilteredInDb = await timedRounds(NAIVE_ROUNDS, () => asRider(backend.db, me.id, 'select count(*) from public.messages m'));
    const naiveChat = await timedRounds(NAIVE_ROUNDS, () =>
      asRider(backend.db, me.id, `select id from public.messages m where m.conversation_id = $1 and public.is_conversation_member(m.conversation_id) order by "timestamp" desc limit 50`, [chat]),
    );
    const naiveUnfiltered = await timedRounds(NAIVE_ROUNDS, () =>
      asRider(backend.db, me.id, 'select count(*) from public.messages m where public.is_conversation_member(m.conversation_id)'),
    );

    let tabRows = 0;
    const tab = await timedRounds(ROUNDS, async () => {
      // Each round overwrites the count, so the report quotes the last one.
      tabRows = await storiesTab(me.client);
    });
    // Leaves out the cursor arguments, so the function's own defaults choose the first page.
    const page = await timedRounds(ROUNDS, async () => check(await me.client.rpc('get_active_stories_with_users', { p_limit: PAGE })));
    // The single page again without the HTTP trip, to be read beside the naive list. One returns
    // at most 100 rows, the other up to 500.
    const pageInDb = await timedRounds(NAIVE_ROUNDS, () => asRider(backend.db, me.id, `select * from public.get_active_stories_with_users(${PAGE})`));
    const naiveTab = await timedRounds(NAIVE_ROUNDS, () => asRider(backend.db, me.id, NAIVE_STORIES));

    return [
      `engine ${backend.db.kind}`,
      `${MESSAGES} messages in ${CONVERSATIONS} conversations of ${RIDERS} riders, the rider in ${MY_CONVERSATIONS} (${visible} messages visible)`,
      `conversation list: ${figures(list)}`,
      `chat (newest 50): ${figures(chatRead)}; in the database ${figures(chatInDb)}, naive with a membership function per row ${figures(naiveChat)}`,
      `unfiltered read (count): ${figures(unfiltered)}; in the database ${figures(unfilteredInDb)}, naive with a membership function per row ${figures(naiveUnfiltered)}`,
      `${STORIES} stories of ${RIDERS} riders: stories tab (${PAGES} pages of ${PAGE}, ${tabRows} rows): ${figures(tab)}; one page: ${figures(page)}, in the database ${figures(pageInDb)}`,
      `naive former list in the database (500 oldest, blocks by a function per row): ${figures(naiveTab)}`,
    ].join('; ');
  } finally {
    // Runs after a failure too, so a refused read or a failed load does not leave the server
    // running.
    await backend.stop();
  }
}

export const realisticReadsBenchmarks = [{ name: 'reads at realistic sizes (messages, conversations, stories)', run }];
