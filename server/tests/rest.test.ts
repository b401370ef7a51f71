/**
 * Conformance of /rest/v1 with what the client library emits: the select, embedding, filter and
 * ordering forms the app uses, writes with their returned rows, RPC, and errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { client, signedInClient, startTestBackend } from './support.ts';

/**
 * Both variables are filled by the before hook and shared by every suite below. The tables are
 * never reset between tests, so the tests depend on running in file order: rows written by one
 * test are read by later ones, such as the t_pairs rows that the rpc suite expects.
 */
let backend: LocalBackend;
let db: SupabaseClient;

/**
 * The drops come first so the script can run again on a database that still holds an earlier run.
 * The rows are chosen for the edge cases: post 3 has a null score, posts 2 and 4 have no reviewer,
 * and post 4 has commas, parentheses and a percent sign in its title. Two foreign keys lead from
 * t_posts to t_authors, so embedding an author needs a hint to say which one is meant.
 */
const FIXTURE = `
drop table if exists t_comments, t_posts, t_authors, t_clubs, t_pairs cascade;
drop function if exists t_args(text[], jsonb, boolean), t_add(int, int), t_fail(text), t_top_posts(numeric), t_summary(), t_pairs_of(text), t_is_pos(int), t_tags();
create table t_authors (id uuid primary key, username text not null, avatar_url text, rank int);
create table t_posts (
  id bigint primary key, author_id uuid references t_authors (id), reviewer_id uuid references t_authors (id),
  title text not null, tags text[] not null default '{}', meta jsonb not null default '{}', score numeric,
  published boolean not null default false, created_at timestamptz not null default now()
);
create table t_comments (id bigserial primary key, post_id bigint references t_posts (id) on delete cascade, body text);
create table t_clubs ("id" text primary key, "ownerId" text, "rideCount" int not null default 0, "createdAt" timestamptz default now());
create table t_pairs (a text, b text, n int not null default 0, note text, primary key (a, b));
create function t_add(x int, y int default 10) returns int language sql as $$ select x + y $$;
create function t_is_pos(v int) returns boolean language sql as $$ select v > 0 $$;
create function t_fail(code text) returns void language plpgsql as $$
begin raise exception 'refused: %', code using errcode = code, hint = 'try later'; end $$;
create function t_top_posts(min_score numeric default 0) returns setof t_posts language sql stable as $$
  select * from t_posts where score >= min_score order by score desc $$;
create function t_summary() returns json language sql as $$ select json_build_object('posts', (select count(*) from t_posts)) $$;
create function t_pairs_of(p_a text) returns table (b text, n int) language sql as $$ select b, n from t_pairs where a = p_a order by b $$;
create function t_args(p_tags text[], p_info jsonb, p_flag boolean default null) returns json language sql as $$
  select json_build_object('tags', p_tags, 'n', cardinality(p_tags), 'info', p_info, 'flag', p_flag) $$;
create function t_tags() returns setof text language sql as $$ select unnest(array['x', 'y']) $$;
insert into t_authors values
  ('00000000-0000-0000-0000-00000000000a', 'alice', 'a.png', 1),
  ('00000000-0000-0000-0000-00000000000b', 'bob', null, 2),
  ('00000000-0000-0000-0000-00000000000c', 'carol', 'c.png', null);
insert into t_posts (id, author_id, reviewer_id, title, tags, meta, score, published, created_at) values
  (1, '00000000-0000-0000-0000-00000000000a', '00000000-0000-0000-0000-00000000000b', 'Col du Galibier', '{alps,col}', '{"km": 120}', 9.5, true, '2026-05-01T10:00:00Z'),
  (2, '00000000-0000-0000-0000-00000000000a', null, 'Route des Crêtes', '{vosges}', '{"km": 80}', 7, true, '2026-05-02T10:00:00Z'),
  (3, '00000000-0000-0000-0000-00000000000b', '00000000-0000-0000-0000-00000000000a', 'Gorges du Verdon', '{alps,gorges}', '{}', null, false, '2026-05-03T10:00:00Z'),
  (4, '00000000-0000-0000-0000-00000000000c', null, 'Pointe du Raz, (50%) off', '{}', '{}', 3, true, '2026-05-04T10:00:00Z');
insert into t_comments (post_id, body) values (1, 'superbe'), (1, 'froid'), (2, 'joli');
insert into t_clubs values ('c1', 'u1', 5, '2026-01-01T00:00:00Z'), ('c2', 'u2', 12, '2026-02-01T00:00:00Z');
`;

// The order matters: the fixture needs a running database, and the catalogue is loaded after it so
// that it is read from a database that already holds the t_ tables and functions.
before(async () => {
  backend = await startTestBackend();
  await backend.db.exec(FIXTURE);
  await backend.context.catalogue.load(backend.db);
  // This client carries the service role key and serves the suites on the fixture tables. The
  // row-level security suite makes its own clients, signed in or anonymous.
  db = client(backend, backend.serviceRoleKey);
});
after(() => backend.stop());

/**
 * The client library's builders are thenables, not real promises: a request is sent only when one
 * is awaited. PromiseLike accepts them as they are, and count is present only where the query can
 * ask for it.
 */
type Query = PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;

/**
 * Keeps the order of the rows, so comparing its result with a list checks sorting as well as
 * membership. The cast checks nothing at run time: null data would throw here.
 */
const ids = (data: unknown) => (data as { id: unknown }[]).map((r) => r.id);

describe('rest reads: the conformance table', () => {
  // Each case holds a name, a function that builds the query and a check on the answer. The query
  // is wrapped in a function because this table is built while the suite is being declared, before
  // the before hook has set db. As an example of the expected ids, the scores are 9.5, 7, null and
  // 3: the comparison chain drops the null and the 9.5 and leaves posts 2 and 4.
  const cases: [string, () => Query, (r: { data: unknown; error: unknown; count?: number | null }) => void][] = [
    ['select * with eq', () => db.from('t_posts').select('*').eq('id', 2), (r) => assert.deepEqual(ids(r.data), [2])],
    ['column list with rename and cast', () => db.from('t_posts').select('postId:id,score::text').eq('id', 1),
      (r) => assert.deepEqual(r.data, [{ postId: 1, score: '9.5' }])],
    ['neq, gt, gte, lt, lte', () => db.from('t_posts').select('id').neq('id', 1).gt('score', 0).gte('score', 3).lt('score', 8).lte('score', 7).order('id'),
      (r) => assert.deepEqual(ids(r.data), [2, 4])],
    ['in with values carrying commas and parentheses', () => db.from('t_posts').select('id').in('title', ['Pointe du Raz, (50%) off', 'Col du Galibier']).order('id'),
      (r) => assert.deepEqual(ids(r.data), [1, 4])],
    ['like and ilike with wildcards', () => db.from('t_posts').select('id').ilike('title', '%DU%').like('title', 'Col%'),
      (r) => assert.deepEqual(ids(r.data), [1])],
    ['is null and not is null', () => db.from('t_posts').select('id').is('reviewer_id', null).not('score', 'is', null).order('id'),
      (r) => assert.deepEqual(ids(r.data), [2, 4])],
    ['boolean eq', () => db.from('t_posts').select('id').eq('published', false), (r) => assert.deepEqual(ids(r.data), [3])],
    ['array contains (cs), contained (cd), overlaps (ov)', () => db.from('t_posts').select('id').contains('tags', ['alps']).overlaps('tags', ['gorges', 'x']),
      (r) => assert.deepEqual(ids(r.data), [3])],
    ['cd on arrays', () => db.from('t_posts').select('id').containedBy('tags', ['alps', 'col', 'vosges']).order('id'),
      (r) => assert.deepEqual(ids(r.data), [1, 2, 4])],
    ['jsonb contains', () => db.from('t_posts').select('id').contains('meta', { km: 80 }), (r) => assert.deepEqual(ids(r.data), [2])],
    ['or group of two eq', () => db.from('t_posts').select('id').or('id.eq.1,id.eq.3').order('id'), (r) => assert.deepEqual(ids(r.data), [1, 3])],
    ['or with nested and', () => db.from('t_posts').select('id').or('published.eq.false,and(score.gt.5,score.lt.8)').order('id'),
      (r) => assert.deepEqual(ids(r.data), [2, 3])],
    ['not in', () => db.from('t_posts').select('id').not('id', 'in', '(1,2)').order('id'), (r) => assert.deepEqual(ids(r.data), [3, 4])],
    ['timestamps with a zone-less text and with Z', () => db.from('t_posts').select('id').gte('created_at', '2026-05-02T10:00:00').lt('created_at', '2026-05-04T10:00:00Z').order('id'),
      (r) => assert.deepEqual(ids(r.data), [2, 3])],
    ['order desc with nulls last, then a second key', () => db.from('t_posts').select('id').order('score', { ascending: false, nullsFirst: false }).order('id'),
      (r) => assert.deepEqual(ids(r.data), [1, 2, 4, 3])],
    ['order asc nulls first', () => db.from('t_posts').select('id').order('score', { ascending: true, nullsFirst: true }),
      (r) => assert.deepEqual(ids(r.data), [3, 4, 2, 1])],
    ['limit', () => db.from('t_posts').select('id').order('id').limit(2), (r) => assert.deepEqual(ids(r.data), [1, 2])],
    ['range with exact count', () => db.from('t_posts').select('id', { count: 'exact' }).order('id').range(1, 2),
      (r) => {
        // Range bounds are zero-based and inclusive, so 1 to 2 skips post 1 and returns posts 2
        // and 3. The exact count ignores the range and still gives all 4 posts.
        assert.deepEqual(ids(r.data), [2, 3]);
        assert.equal(r.count, 4);
      }],
    ['count with filters, head only', () => db.from('t_posts').select('*', { count: 'exact', head: true }).eq('published', true),
      (r) => {
        // A head request has no body, so data is null and the count has to come from the response
        // headers. Posts 1, 2 and 4 are published, hence 3.
        assert.equal(r.count, 3);
        assert.equal(r.data, null);
      }],
    ['embedded many-to-one by table name', () => db.from('t_comments').select('body, t_posts(title)').eq('body', 'joli'),
      (r) => assert.deepEqual(r.data, [{ body: 'joli', t_posts: { title: 'Route des Crêtes' } }])],
    ['embedded one-to-many with its own filter, order and limit', () => db.from('t_posts').select('id, t_comments(body)').eq('id', 1).eq('t_comments.body', 'froid'),
      (r) => assert.deepEqual(r.data, [{ id: 1, t_comments: [{ body: 'froid' }] }])],
    ['embedded one-to-many ordered and limited', () => db.from('t_posts').select('id, t_comments(body)').eq('id', 1).order('body', { referencedTable: 't_comments', ascending: false }).limit(1, { referencedTable: 't_comments' }),
      (r) => assert.deepEqual(r.data, [{ id: 1, t_comments: [{ body: 'superbe' }] }])],
    ['alias hinted by the foreign-key column', () => db.from('t_posts').select('id, author:author_id(username), reviewer:reviewer_id(username)').eq('id', 3),
      (r) => assert.deepEqual(r.data, [{ id: 3, author: { username: 'bob' }, reviewer: { username: 'alice' } }])],
    ['table name with a column hint', () => db.from('t_posts').select('id, t_authors!author_id(username)').eq('id', 4),
      (r) => assert.deepEqual(r.data, [{ id: 4, t_authors: { username: 'carol' } }])],
    ['!inner keeps only rows with a matching embedded row', () => db.from('t_posts').select('id, t_comments!inner(body)').order('id'),
      (r) => assert.deepEqual(ids(r.data), [1, 2])],
    ['!inner with a filter on the embedded table', () => db.from('t_comments').select('body, post:t_posts!inner(title)').eq('t_posts.published', true).eq('post.title', 'Col du Galibier').order('body'),
      (r) => assert.deepEqual((r.data as { body: string }[]).map((x) => x.body), ['froid', 'superbe'])],
    ['nested embedding', () => db.from('t_comments').select('body, t_posts(title, author:author_id(username))').eq('body', 'joli'),
      (r) => assert.deepEqual(r.data, [{ body: 'joli', t_posts: { title: 'Route des Crêtes', author: { username: 'alice' } } }])],
    ['quoted camelCase columns', () => db.from('t_clubs').select('id, ownerId, rideCount').gte('rideCount', 6).order('createdAt', { ascending: false }),
      (r) => assert.deepEqual(r.data, [{ id: 'c2', ownerId: 'u2', rideCount: 12 }])],
  ];
  // The loop runs at declaration time and registers one test per case, so a failing form is
  // reported under its own name and does not stop the others.
  for (const [name, build, check] of cases) {
    it(name, async () => {
      const r = await build();
      // The error is checked before the data because a refused query has null data, and the case's
      // own check would then fail without showing the server's reason.
      assert.equal(r.error, null, `${name}: ${JSON.stringify(r.error)}`);
      check(r);
    });
  }

  it('orders by a to-one embedded column', async () => {
    // The order names the embedding by its foreign-key column, although the select gives it the
    // alias author. Descending usernames put carol's post 4 first, then bob's 3, then alice's 1
    // and 2, whose tie is settled by the second key.
    const r = await db.from('t_posts').select('id, author:author_id(username)').order('author_id(username)', { ascending: false }).order('id');
    assert.equal(r.error, null);
    assert.deepEqual(ids(r.data), [4, 3, 1, 2]);
  });

  it('answers single and maybeSingle as the hosted service does', async () => {
    const one = await db.from('t_posts').select('title').eq('id', 2).single();
    assert.deepEqual(one.data, { title: 'Route des Crêtes' });
    // No row matches id 99, and single() demands exactly one, so the answer is an error with
    // status 406 instead of an empty result.
    const none = await db.from('t_posts').select('id').eq('id', 99).single();
    assert.equal((none.error as { code: string }).code, 'PGRST116');
    assert.equal(none.status, 406);
    // maybeSingle() turns zero rows into null data without an error, but more than one row is
    // still refused: the unfiltered query below matches all four posts and gets the same code as
    // an empty single().
    const maybeNone = await db.from('t_posts').select('id').eq('id', 99).maybeSingle();
    assert.deepEqual([maybeNone.data, maybeNone.error], [null, null]);
    const maybeMany = await db.from('t_posts').select('id').maybeSingle();
    assert.equal((maybeMany.error as { code: string }).code, 'PGRST116');
  });

  it('leaves out null members at every depth when asked, as rows or as one object', async () => {
    // A plain fetch is used because these tests choose the Accept header themselves. The status is
    // returned beside the body so that one comparison covers both.
    const read = async (query: string, accept: string) => {
      const res = await fetch(`${backend.url}/rest/v1/${query}`, {
        headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}`, accept },
      });
      return { status: res.status, body: (await res.json()) as unknown };
    };
    // The !reviewer_id hint picks one of the two foreign keys to t_authors, and the alias before
    // the colon names the member in the answer.
    const select = 'select=id,score,reviewer:t_authors!reviewer_id(username,avatar_url)';
    // Each post loses something different: post 1 keeps its score but bob's null avatar_url goes,
    // at the inner level; post 2 loses its whole null reviewer; post 3 loses its null score.
    // Stripped members are absent, not null, which deepEqual tells apart.
    assert.deepEqual(await read(`t_posts?${select}&id=in.(1,2,3)&order=id`, 'application/vnd.pgrst.array+json;nulls=stripped'), {
      status: 200,
      body: [{ id: 1, score: 9.5, reviewer: { username: 'bob' } }, { id: 2, score: 7 }, { id: 3, reviewer: { username: 'alice', avatar_url: 'a.png' } }],
    });
    // The object media type asks for the single row itself, without the surrounding array, and
    // null stripping has to work in that form too.
    assert.deepEqual(await read(`t_posts?${select}&id=eq.2`, 'application/vnd.pgrst.object+json;nulls=stripped'), { status: 200, body: { id: 2, score: 7 } });
  });

  it('returns timestamps and JSON values in their own forms', async () => {
    // The timestamp comes back with the offset +00:00 although it was inserted with Z, the numeric
    // score is a JSON number, and the text array and jsonb are real JSON values instead of
    // strings. Compare the cast case above, where score::text gives the string '9.5'.
    const r = await db.from('t_posts').select('created_at, meta, tags, score').eq('id', 1).single();
    assert.deepEqual(r.data, { created_at: '2026-05-01T10:00:00+00:00', meta: { km: 120 }, tags: ['alps', 'col'], score: 9.5 });
  });
});

describe('rest writes', () => {
  it('inserts one row and many, returning rows, with defaults for missing columns', async () => {
    const one = await db.from('t_comments').insert({ post_id: 2, body: 'top' }).select('id, body').single();
    assert.equal(one.error, null);
    assert.equal((one.data as { body: string }).body, 'top');
    // The two rows have different keys: c3 has no rideCount. With defaultToNull off, the missing
    // value must take the column's default, giving 0, where a null would break its not null
    // constraint. Both clubs stay in the table for the update and delete test.
    const many = await db
      .from('t_clubs')
      .insert([{ id: 'c3', ownerId: 'u3' }, { id: 'c4', ownerId: 'u4', rideCount: 2 }], { defaultToNull: false })
      .select();
    assert.equal(many.error, null);
    assert.deepEqual((many.data as { rideCount: number }[]).map((c) => c.rideCount), [0, 2]);
    // Without a select() the client asks for no rows back, so success shows only as status 201
    // with null data.
    const minimal = await db.from('t_comments').insert([{ post_id: 3, body: 'a' }, { post_id: 3, body: 'b' }]);
    assert.deepEqual([minimal.error, minimal.status, minimal.data], [null, 201, null]);
  });

  it('upserts on a two-column conflict target, merging or ignoring duplicates', async () => {
    await db.from('t_pairs').insert({ a: 'x', b: 'y', n: 1, note: 'first' });
    // Merging writes only the columns that were sent: n goes from 1 to 5 while note keeps 'first',
    // since the second body does not mention it.
    const merged = await db.from('t_pairs').upsert({ a: 'x', b: 'y', n: 5 }, { onConflict: 'a,b' }).select().single();
    assert.deepEqual(merged.data, { a: 'x', b: 'y', n: 5, note: 'first' });
    // An ignored duplicate is neither inserted nor updated, so no row is returned. The answer is
    // an empty list and not the existing row.
    const ignored = await db.from('t_pairs').upsert({ a: 'x', b: 'y', n: 9 }, { onConflict: 'a,b', ignoreDuplicates: true }).select();
    assert.deepEqual(ignored.data, []);
    // With no onConflict, the primary key (a, b) decides what is a duplicate: the first row
    // updates n to 7 and the second is inserted. These two rows are what t_pairs_of returns in the
    // rpc suite.
    const onPk = await db.from('t_pairs').upsert([{ a: 'x', b: 'y', n: 7 }, { a: 'x', b: 'z', n: 1 }]).select('b, n').order('b');
    assert.equal(onPk.error, null);
    assert.deepEqual(onPk.data, [{ b: 'y', n: 7 }, { b: 'z', n: 1 }]);
  });

  it('updates and deletes with filters, returning rows or nothing', async () => {
    const upd = await db.from('t_clubs').update({ rideCount: 42 }).eq('id', 'c3').select('id, rideCount');
    assert.deepEqual(upd.data, [{ id: 'c3', rideCount: 42 }]);
    // The same update without select() answers 204 and no body, where the one above returned the
    // changed row.
    const quiet = await db.from('t_clubs').update({ rideCount: 43 }).eq('id', 'c3');
    assert.deepEqual([quiet.error, quiet.status], [null, 204]);
    const del = await db.from('t_clubs').delete().eq('id', 'c4').eq('ownerId', 'u4').select('id');
    assert.deepEqual(del.data, [{ id: 'c4' }]);
    // A filter that matches nothing is a success with no effect, not an error.
    const nothing = await db.from('t_clubs').delete().eq('id', 'none');
    assert.equal(nothing.error, null);
    // This removes the remaining clubs except c1, which must survive because the unique violation
    // test inserts c1 again.
    const unfiltered = await db.from('t_clubs').delete().neq('id', 'c1').select('id');
    assert.equal(unfiltered.error, null);
    // A delete with no filter at all is refused with 400, so a forgotten condition cannot empty
    // the table. The neq filter just above is enough to be accepted, however many rows it matches.
    const everything = await fetch(`${backend.url}/rest/v1/t_clubs`, {
      method: 'DELETE',
      headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` },
    });
    assert.equal(everything.status, 400);
  });

  it('undoes a write whose single answer is refused and one asked to roll back, keeping the answers', async () => {
    // Reads the bodies afresh at each call, in id order, so the states before and after a write
    // can be compared directly.
    const bodies = async () => (await db.from('t_comments').select('body').eq('post_id', 1).order('id')).data;
    const before = await bodies();
    // Post 1 has two comments, so the update touches two rows while single() allows one. The
    // refusal is known only once the rows are counted, after the write, which therefore has to be
    // undone in the same transaction.
    const refused = await db.from('t_comments').update({ body: 'changé' }).eq('post_id', 1).select('id').single();
    assert.equal((refused.error as { code: string }).code, 'PGRST116');
    assert.deepEqual(await bodies(), before, 'a refused single answer left its writes');
    // With tx=rollback the write runs and its result is returned, then the transaction is undone.
    // The answer thus shows 'essai' twice with status 200, while the next read finds the old
    // bodies.
    const rolledBack = await fetch(`${backend.url}/rest/v1/t_comments?post_id=eq.1&select=body`, {
      method: 'PATCH',
      headers: {
        apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}`,
        'content-type': 'application/json', prefer: 'return=representation,tx=rollback',
      },
      body: JSON.stringify({ body: 'essai' }),
    });
    assert.deepEqual([rolledBack.status, await rolledBack.json()], [200, [{ body: 'essai' }, { body: 'essai' }]]);
    assert.deepEqual(await bodies(), before, 'a rolled back write stayed');
    // The counterpart of the refused case: exactly one comment says 'froid', so the single answer
    // is accepted and the change stays.
    const single = await db.from('t_comments').update({ body: 'glacial' }).eq('body', 'froid').select('body').single();
    assert.deepEqual([single.error, single.data], [null, { body: 'glacial' }]);
    assert.deepEqual(await bodies(), [{ body: 'superbe' }, { body: 'glacial' }]);
  });

  it('passes a unique violation through with its code', async () => {
    // Needs c1 from the fixture to be still there. The database's code for a unique violation,
    // 23505, is kept in the body, and the HTTP status becomes 409.
    const dup = await db.from('t_clubs').insert({ id: 'c1' });
    assert.equal((dup.error as { code: string }).code, '23505');
    assert.equal(dup.status, 409);
  });
});

describe('rpc', () => {
  it('calls with named arguments and defaults, answering scalars, objects, rows and sets', async () => {
    assert.equal((await db.rpc('t_add', { x: 1, y: 2 })).data, 3);
    // y is left out, so the function's default of 10 applies and 1 + 10 gives 11. An omitted
    // argument must not be passed as null, which would make the sum null.
    assert.equal((await db.rpc('t_add', { x: 1 })).data, 11);
    assert.equal((await db.rpc('t_is_pos', { v: -1 })).data, false);
    assert.deepEqual((await db.rpc('t_summary')).data, { posts: 4 });
    // A function returning a set of table rows can be selected from and filtered like a table. The
    // minimum of 5 keeps the scores 9.5 and 7, and the function's own descending order gives posts
    // 1 and 2. The call after it uses the default minimum of 0 and filters on carol, whose post 4
    // scores 3.
    const top = await db.rpc('t_top_posts', { min_score: 5 }).select('id, title');
    assert.deepEqual(ids(top.data), [1, 2]);
    const filtered = await db.rpc('t_top_posts').eq('author_id', '00000000-0000-0000-0000-00000000000c');
    assert.deepEqual(ids(filtered.data), [4]);
    assert.deepEqual((await db.rpc('t_pairs_of', { p_a: 'x' })).data, [{ b: 'y', n: 7 }, { b: 'z', n: 1 }]);
    assert.deepEqual((await db.rpc('t_tags')).data, ['x', 'y']);
    // The elements contain a comma and a double quote, both special in a PostgreSQL array literal.
    // A count of 2 shows that they were escaped and not split, and the object argument has to
    // arrive as jsonb, not as an array or text.
    const args = await db.rpc('t_args', { p_tags: ['a,b', 'c"d'], p_info: {}, p_flag: true });
    assert.deepEqual(args.data, { tags: ['a,b', 'c"d'], n: 2, info: {}, flag: true });
    // An empty list must become an empty array with cardinality 0, not null, and an explicit null
    // for p_flag is accepted as a value.
    const nulls = await db.rpc('t_args', { p_tags: [], p_info: { os: 'android' }, p_flag: null });
    assert.deepEqual(nulls.data, { tags: [], n: 0, info: { os: 'android' }, flag: null });
    const single = await db.rpc('t_top_posts', { min_score: 9 }).select('id').single();
    assert.deepEqual(single.data, { id: 1 });
  });

  it('passes a raised error through with its code, message and hint', async () => {
    // t_fail raises with the code it is given, so the test decides what the database reports. The
    // function sets a hint but no detail, hence the null details.
    const r = await db.rpc('t_fail', { code: 'P0001' });
    assert.deepEqual(r.error, { code: 'P0001', message: 'refused: P0001', details: null, hint: 'try later' });
    const dup = await db.rpc('t_fail', { code: '23505' });
    assert.equal((dup.error as { code: string }).code, '23505');
  });

  it('answers an unknown function or argument with PGRST202', async () => {
    assert.equal(((await db.rpc('t_nope')).error as { code: string }).code, 'PGRST202');
    // t_add exists but has no argument z. Functions are looked up by name together with argument
    // names, so this gets the same code as a function that does not exist.
    assert.equal(((await db.rpc('t_add', { z: 1 })).error as { code: string }).code, 'PGRST202');
  });
});

describe('hostile input', () => {
  // Each entry is a test name and the path after /rest/v1/. The paths go through plain fetch
  // because the query builder would encode the special characters itself.
  const attacks: [string, string][] = [
    ['a filter value carrying SQL', `t_posts?id=eq.1;drop table t_posts`],
    ['a quoted filter value carrying SQL', `t_posts?title=eq.x'%20or%20'1'='1`],
    ['a column name carrying SQL', `t_posts?select=id,title";drop table t_posts;--`],
    ['a filter column carrying SQL', `t_posts?id%22%20or%201=1--=eq.1`],
    ['an order carrying SQL', `t_posts?order=id;drop table t_posts`],
    ['a table name carrying SQL', `t_posts;drop table t_posts`],
    ['a limit carrying SQL', `t_posts?limit=1;drop table t_posts`],
    ['an embedding carrying SQL', `t_posts?select=id,t_comments(body;drop table t_posts)`],
    ['a cast carrying SQL', `t_posts?select=id::text;drop table t_posts`],
  ];
  for (const [name, path] of attacks) {
    it(`fails on ${name} and changes nothing`, async () => {
      const r = await fetch(`${backend.url}/rest/v1/${path}`, { headers: { apikey: backend.serviceRoleKey } });
      // Two outcomes pass: a refusal, or an empty list when the text was taken as an ordinary
      // value that matches no row. The body is read only when the status is below 400.
      assert.ok(r.status >= 400 || ((await r.json()) as unknown[]).length === 0, `status ${r.status}`);
      // The count proves both that the table still exists and that it holds its four posts. It
      // relies on no earlier test adding or removing posts.
      const still = await db.from('t_posts').select('id', { count: 'exact', head: true });
      assert.equal(still.count, 4);
    });
  }
});

describe('row-level security through the REST interface', () => {
  it('keeps a second rider away from the first rider\'s rows', async () => {
    const first = await signedInClient(backend, 'Premier');
    const second = await signedInClient(backend, 'Second');
    const token = { user_id: first.userId, token: 'device-1', platform: 'android', updated_at: '2026-05-01T10:00:00Z' };
    assert.equal((await first.client.from('push_tokens').upsert(token)).error, null);
    // The same token is sent again with a later date. The read that follows expects one row with
    // the new date, so the second upsert must update the first row and not add another.
    assert.equal((await first.client.from('push_tokens').upsert({ ...token, updated_at: '2026-05-02T10:00:00Z' })).error, null);
    const mine = await first.client.from('push_tokens').select('token, updated_at');
    assert.deepEqual(mine.data, [{ token: 'device-1', updated_at: '2026-05-02T10:00:00+00:00' }]);

    // Rows hidden by a policy are left out silently: the read gives an empty list and no error.
    assert.deepEqual((await second.client.from('push_tokens').select('*')).data, []);
    // The row still carries the first rider's user_id, so a write by the second rider is refused
    // outright with 42501, PostgreSQL's insufficient privilege code.
    const forged = await second.client.from('push_tokens').insert({ ...token, token: 'forged' });
    assert.equal((forged.error as { code: string }).code, '42501');
    // An update cannot reach a row its policy hides, so it matches nothing and returns an empty
    // list instead of an error. The owner's read below confirms that the name did not change.
    const changed = await second.client.from('profiles').update({ name: 'pirate' }).eq('id', first.userId).select();
    assert.deepEqual(changed.data, []);
    const profile = await first.client.from('profiles').select('name').eq('id', first.userId).single();
    assert.equal((profile.data as { name: string }).name, 'Premier');
    // Here the row is the rider's own, yet the update is refused: owning a profile does not give
    // the right to set rides_completed.
    const counters = await second.client.from('profiles').update({ rides_completed: 999 }).eq('id', second.userId);
    assert.equal((counters.error as { code: string }).code, '42501');
  });

  it('lets analytics rows in only under the caller\'s own hash or as anonymous', async () => {
    const rider = await signedInClient(backend);
    const { createHash, randomUUID } = await import('node:crypto');
    // The first 16 hexadecimal characters of the SHA-256 of the user id. It has to match what the
    // database computes for the caller, so a change to the length or the input on one side makes
    // the rider's own events fail.
    const hash = createHash('sha256').update(rider.userId).digest('hex').slice(0, 16);
    const event = (h: string) => ({
      id: randomUUID(), user_id_hash: h, event_type: 'app_open', event_category: 'app',
      timestamp: '2026-05-01T10:00:00Z', metadata: { session_start: true }, app_version: '1.0.0', platform: 'android', session_id: randomUUID(),
    });
    // Both events go in one insert, so the call succeeds only if the rider's own hash and
    // 'anonymous' are each accepted. The next call sends an anonymous event without signing in.
    assert.equal((await rider.client.from('community_analytics_events').insert([event(hash), event('anonymous')])).error, null);
    assert.equal((await client(backend).from('community_analytics_events').insert(event('anonymous'))).error, null);
    // This value has the right length and alphabet but is not the rider's hash, so the refusal
    // depends on the comparison with the caller and not on the format.
    const forged = await rider.client.from('community_analytics_events').insert(event('0123456789abcdef'));
    assert.equal((forged.error as { code: string }).code, '42501');
  });

  it('counts sign-in failures on the server and lets nobody reset another address', async () => {
    const anon = client(backend);
    // The time in the key gives each run a new counter. A fixed key would carry over the count of
    // an earlier run within the 15-minute window.
    const key = `login:victim-${Date.now()}@example.com`;
    // The three calls run at the same time on purpose. Counts of 1, 2 and 3 with no repeat show
    // that each call increments the counter atomically; a separate read and write could give the
    // same number twice. With a maximum of 2, two calls are allowed and the third is not.
    const calls = await Promise.all([1, 2, 3].map(() => anon.rpc('check_rate_limit_atomic', { p_key: key, p_window_ms: 900000, p_max_requests: 2 })));
    const counts = calls.map((c) => (c.data as { count: number }).count).sort();
    assert.deepEqual(counts, [1, 2, 3]);
    assert.equal(calls.filter((c) => (c.data as { allowed: boolean }).allowed).length, 2);
    const attacker = await signedInClient(backend);
    // Deleting another address's counter reports no error but removes nothing. Only the next call
    // shows this: its count goes on to 4 instead of starting again at 1.
    const del = await attacker.client.from('rate_limits').delete().eq('key', key);
    assert.equal(del.error, null);
    const next = await anon.rpc('check_rate_limit_atomic', { p_key: key, p_window_ms: 900000, p_max_requests: 2 });
    assert.equal((next.data as { count: number }).count, 4);
    // A rider may reset the counter of their own address after signing in.
    const ownKey = `login:${attacker.email.toLowerCase()}`;
    // This call makes sure that a counter exists before the delete. The count of 1 afterwards
    // shows that the row was really removed, since a kept counter would give at least 2.
    await anon.rpc('check_rate_limit_atomic', { p_key: ownKey, p_window_ms: 900000, p_max_requests: 5 });
    assert.equal((await attacker.client.from('rate_limits').delete().eq('key', ownKey)).error, null);
    const fresh = await anon.rpc('check_rate_limit_atomic', { p_key: ownKey, p_window_ms: 900000, p_max_requests: 5 });
    assert.equal((fresh.data as { count: number }).count, 1);
    // The key 'anything' lacks the login: prefix and address of the keys above, and the function
    // rejects it with 22023, PostgreSQL's invalid parameter value code.
    const bad = await anon.rpc('check_rate_limit_atomic', { p_key: 'anything', p_window_ms: 900000, p_max_requests: 5 });
    assert.equal((bad.error as { code: string }).code, '22023');
  });
});
