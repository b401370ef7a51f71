/**
 * Stories replayed against the backend (also on PostgreSQL): a photo in the author's folder of
 * the bucket, the row returned to the others unviewed, one view per viewer, the reaction's author
 * set by the server, and nothing written in another rider's name or pointing outside the bucket.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { backendWithRiders } from './support.ts';

/**
 * The tests share this backend, so a list may also hold stories of other tests. Checks on exact
 * rows or counts first narrow the list by story id or by author.
 */
const test = backendWithRiders();
const rider = (name: string) => test.rider(name);

/**
 * Starts with the JPEG signature; these few bytes are enough for the bucket to take them as
 * image/jpeg.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * The columns the tests read. has_viewed depends on who asks: the same story can be true for one
 * rider and false for another. Results are cast to this type, so nothing checks the shape at run
 * time.
 */
type Row = { id: string; user_id: string; user_name: string; media_type: string; media_url: string; has_viewed: boolean; expires_at: string; created_at: string };

/**
 * Asks as the given rider and without paging arguments, so it sees what the server returns in a
 * single call.
 */
async function active(r: { client: SupabaseClient }): Promise<Row[]> {
  const { data, error } = await r.client.rpc('get_active_stories_with_users');
  assert.equal(error, null, error?.message);
  return data as Row[];
}

it('publishes, lists, views and reacts as each rider; nobody writes for another', async () => {
  const a = await rider('Alice');
  const b = await rider('Bruno');
  const c = await rider('Chloe');

  // The time in the name keeps runs apart on a database that outlives them: the upload has no
  // upsert, so a repeated path would be refused.
  const path = `${a.userId}/story_1_${Date.now()}.jpg`;
  const upload = await a.client.storage.from('stories').upload(path, JPEG, { contentType: 'image/jpeg' });
  assert.equal(upload.error, null, upload.error?.message);
  const url = a.client.storage.from('stories').getPublicUrl(path).data.publicUrl;
  // The row leaves out user_id and sends a created_at in 2020. The first must be filled in from
  // the session and the second replaced.
  const inserted = await a.client
    .from('stories')
    .insert({ media_type: 'image', media_url: url, caption: 'Col de la Croix', created_at: '2020-01-01T00:00:00Z' })
    .select()
    .single();
  assert.equal(inserted.error, null, inserted.error?.message);
  const story = inserted.data as Row;
  // Both ends come from the returned row, so the life can be compared exactly: 86,400,000 ms.
  const lifeMs = Date.parse(story.expires_at) - Date.parse(story.created_at);
  assert.equal(lifeMs, 24 * 3600_000);
  // A minute of slack covers the delay and clock difference between server and test; a kept 2020
  // date would be off by years.
  assert.ok(Date.now() - Date.parse(story.created_at) < 60_000, 'the server sets the time');

  for (const viewer of [b, c]) {
    const row = (await active(viewer)).find((s) => s.id === story.id);
    assert.ok(row, 'listed for the other riders');
    assert.equal(row.has_viewed, false);
    assert.equal(row.user_name, 'Alice');
    // Kept as the file's path under the backend: the reader's app reads it under its own.
    assert.equal(row.media_url, `/storage/v1/object/public/stories/${path}`);
  }

  // Two views by the same rider: one row; the other rider's list stays unviewed.
  for (let i = 0; i < 2; i++) {
    // The conflict target is the pair of story and viewer, so the second pass meets the first row
    // instead of failing on a duplicate.
    const view = await b.client.from('story_views').upsert({ story_id: story.id, viewer_id: b.userId }, { onConflict: 'story_id,viewer_id' });
    assert.equal(view.error, null, view.error?.message);
  }
  // Counted in the table itself, since has_viewed would read true for one row or for two.
  const views = await test.backend.db.query('select 1 from public.story_views where story_id = $1', [story.id]);
  assert.equal(views.rows.length, 1);
  assert.equal((await active(b)).find((s) => s.id === story.id)?.has_viewed, true);
  assert.equal((await active(c)).find((s) => s.id === story.id)?.has_viewed, false);

  // The owner sent is Chloe, though the story is Alice's. The row read back below names Alice, so
  // the server takes the owner from the story.
  const reaction = await b.client.from('story_reactions').insert({ story_id: story.id, user_id: b.userId, story_owner_id: c.userId, emoji: '🔥' });
  assert.equal(reaction.error, null, reaction.error?.message);
  const received = await a.client.from('story_reactions').select('emoji, user_id, story_owner_id').eq('story_id', story.id);
  assert.deepEqual(received.data, [{ emoji: '🔥', user_id: b.userId, story_owner_id: a.userId }]);
  assert.deepEqual((await c.client.from('story_reactions').select('id').eq('story_id', story.id)).data, [], 'a third rider reads none');

  // C in another rider's name, or pointing outside the bucket: refused.
  assert.notEqual((await c.client.from('story_views').insert({ story_id: story.id, viewer_id: b.userId })).error, null);
  assert.notEqual((await c.client.from('story_reactions').insert({ story_id: story.id, user_id: b.userId, emoji: '👍' })).error, null);
  // A text story has no file to check, so the foreign user_id is the one thing wrong with this
  // row.
  assert.notEqual((await c.client.from('stories').insert({ user_id: a.userId, media_type: 'text', media_url: 'Usurpé' })).error, null);
  // The last address is a real file of the bucket, but in Alice's folder, while the story would be
  // Chloe's.
  for (const media_url of ['https://evil.example/x.jpg', 'file:///data/user/0/app/files/secret.jpg', url]) {
    assert.notEqual((await c.client.from('stories').insert({ media_type: 'image', media_url })).error, null, media_url);
  }
  // 281 characters are too many for the words of a text story.
  assert.notEqual((await c.client.from('stories').insert({ media_type: 'text', media_url: 'x'.repeat(281) })).error, null);
  const intrude = await c.client.storage.from('stories').upload(`${a.userId}/intrus.jpg`, JPEG, { contentType: 'image/jpeg' });
  assert.notEqual(intrude.error, null);
  // Chloe's own folder, so the refusal can come from the file's type and not from the folder rule.
  const html = await c.client.storage.from('stories').upload(`${c.userId}/page.html`, new TextEncoder().encode('<html>'), { contentType: 'text/html' });
  assert.notEqual(html.error, null, 'the bucket takes pictures and videos only');
  // A delete that reaches no row the caller may touch ends without an error and with an empty
  // list. The story has to survive it, as the steps below still use it.
  const removed = await c.client.from('stories').delete().eq('id', story.id).select();
  assert.deepEqual(removed.data ?? [], []);

  // An expired story is no longer returned, and takes no new view.
  await test.backend.db.query(`update public.stories set expires_at = now() - interval '1 minute' where id = $1`, [story.id]);
  assert.equal((await active(c)).find((s) => s.id === story.id), undefined);
  // Chloe has no view of this story yet, her earlier attempt having been in Bruno's name, so this
  // would be a new row and not a duplicate.
  assert.notEqual((await c.client.from('story_views').insert({ story_id: story.id, viewer_id: c.userId })).error, null);
});

it("keeps only a file of the author's own folder of the bucket, under no other host", async () => {
  const a = await rider('Alice');
  const b = await rider('Bruno');
  const file = `${a.userId}/own_${Date.now()}.jpg`;
  assert.equal((await a.client.storage.from('stories').upload(file, JPEG, { contentType: 'image/jpeg' })).error, null);
  // Bruno's file is really uploaded, so when its address is refused below the reason is whose file
  // it is, not that it is missing.
  const bFile = `${b.userId}/autre_${Date.now()}.jpg`;
  assert.equal((await b.client.storage.from('stories').upload(bFile, JPEG, { contentType: 'image/jpeg' })).error, null);
  const own = a.client.storage.from('stories').getPublicUrl(file).data.publicUrl;
  // The form a row must hold: the path without scheme or host. The accepted addresses below all
  // end up as this one string.
  const stored = `/storage/v1/object/public/stories/${file}`;
  const insert = (media_type: string, media_url: string) =>
    a.client.from('stories').insert({ media_type, media_url }).select('media_url').single();

  // Another host before the author's own file is dropped: the row never names it.
  for (const [type, address] of [['image', own], ['video', stored], ['route', own], ['image', `https://evil.example${stored}`]]) {
    const kept = await insert(type, address);
    assert.equal(kept.error, null, `${type} ${address}: ${kept.error?.message}`);
    assert.equal((kept.data as { media_url: string }).media_url, stored);
  }
  // A route story takes free words as well as a file address, which is why the refusals below also
  // try addresses as route titles.
  assert.equal((await insert('route', 'Route des Grandes Alpes')).error, null, 'a ride story is its title');

  // The cases stay close to an accepted address and break it in different ways: a file that does
  // not exist, the path hidden in a query or after another scheme, a user part before the host,
  // another rider's file, another bucket, a trailing query, a climb through '..'. The JavaScript
  // case with a leading space and a tab matters because URL parsers drop both and ignore case, so
  // it would still be a script address.
  for (const [type, address] of [
    ['image', `https://evil.example/storage/v1/object/public/stories/${a.userId}/pas-envoyee.jpg`],
    ['image', `https://evil.example/x?${stored}`],
    ['image', own.replace(/^http:\/\/[^/]+/, 'https://user@evil.example')],
    ['image', b.client.storage.from('stories').getPublicUrl(bFile).data.publicUrl],
    ['image', own.replace('/stories/', '/posts/')],
    ['image', `${own}?download=1`],
    ['image', own.replace(file, `${a.userId}/../${bFile}`)],
    ['image', own.replace(file, `${a.userId}/missing.jpg`)],
    ['video', `javascript:alert(1)//${stored}`],
    ['image', `data:image/jpeg;base64,/9j/${stored}`],
    ['route', 'javascript:alert(1)'],
    ['route', ' JavaScript\t:alert(1)'],
    ['route', 'https://evil.example/trace.gpx'],
  ]) {
    const refused = await insert(type, address);
    // Status and code are compared together, so a refusal on other grounds, such as a row policy,
    // does not pass for this one. 22023 is PostgreSQL's code for an invalid parameter value.
    assert.deepEqual([refused.status, refused.error?.code], [400, '22023'], `${type} ${address}`);
  }
});

/**
 * Posts a story whose words go into media_url, so no file is needed. The error is returned and not
 * asserted, which lets a caller send a burst and count the refusals; id is undefined when the
 * insert failed.
 */
async function textStory(r: { client: SupabaseClient }, words: string): Promise<{ error: unknown; id?: string }> {
  const { data, error } = await r.client.from('stories').insert({ media_type: 'text', media_url: words }).select('id').single();
  return { error, id: (data as { id: string } | null)?.id };
}

/** Reads every page of `size` rows the rider is given. */
async function allPages(r: { client: SupabaseClient }, size: number): Promise<Row[][]> {
  const pages: Row[][] = [];
  let before: Row | undefined;
  // The bound ends the loop even if the cursor stopped advancing. It also limits what can be read:
  // at size 1, no more than 50 rows.
  for (let page = 0; page < 50; page++) {
    // The cursor is the last row of the previous page, named by its time and its id together; both
    // are null for the first page.
    const { data, error } = await r.client.rpc('get_active_stories_with_users', { p_limit: size, p_before_created_at: before?.created_at ?? null, p_before_id: before?.id ?? null });
    assert.equal(error, null, error?.message);
    const rows = data as Row[];
    pages.push(rows);
    // A page that is not full is the last one. When the rows fill the pages exactly, one more,
    // empty page is read: 4 rows by 2 come as 2, 2 and 0.
    if (rows.length < size) break;
    before = rows[rows.length - 1];
  }
  return pages;
}

/** The authors in the order their stories come, checking that each author's stories come together, newest first. */
function authorsInOrder(rows: Row[]): string[] {
  const authors: string[] = [];
  for (const [i, row] of rows.entries()) {
    // Same author as the row before, so the run goes on. At the first row the list is empty and
    // this is false, so rows[i - 1] below exists whenever it is read. Equal times are accepted.
    if (authors[authors.length - 1] === row.user_id) {
      assert.ok(Date.parse(rows[i - 1]!.created_at) >= Date.parse(row.created_at), 'an author\'s stories newest first');
      continue;
    }
    // An author seen earlier but not just before means the run was broken: A, A, B gives [A, B],
    // while A, B, A fails here.
    assert.ok(!authors.includes(row.user_id), 'an author\'s stories come together');
    authors.push(row.user_id);
  }
  return authors;
}

it('orders the authors before paging: the own first, then the unviewed, then the viewed, each by its newest story', async () => {
  const me = await rider('Moi');
  const seen = await rider('Déjà vu');
  const fresh = await rider('Frais');
  // The order of creation matters: the own story is the oldest of these, so it can come first by
  // rule but not by date.
  const own = await textStory(me, 'La mienne');
  const old = await textStory(seen, 'Vue hier');
  // Viewing the single story of this author puts the author among the viewed ones.
  assert.equal((await me.client.from('story_views').insert({ story_id: old.id, viewer_id: me.userId })).error, null);
  for (let i = 0; i < 4; i++) assert.equal((await textStory(fresh, `Fraîche ${i}`)).error, null);

  // Four stories by one author cannot fit in a page of 2, so the order has to hold across page
  // borders and not just within a page.
  const pages = await allPages(me, 2);
  // The own story is older than the four newest: it still opens the first page.
  assert.equal(pages[0]![0]!.id, own.id);
  const rows = pages.flat();
  assert.equal(new Set(rows.map((r) => r.id)).size, rows.length, 'each story once across the pages');
  const authors = authorsInOrder(rows);
  // The expected order is worked out again from the rows themselves, so authors left by other
  // tests are covered too. Rank 0 is the reader, 1 an author with at least one unviewed story, 2
  // an author viewed in full; within a rank the newest story decides.
  const newest = (author: string) => Math.max(...rows.filter((r) => r.user_id === author).map((r) => Date.parse(r.created_at)));
  const unviewed = (author: string) => rows.some((r) => r.user_id === author && !r.has_viewed);
  const rank = (author: string) => (author === me.userId ? 0 : unviewed(author) ? 1 : 2);
  const expected = [...authors].sort((a, b) => rank(a) - rank(b) || newest(b) - newest(a));
  assert.deepEqual(authors, expected);
  // States the main rule directly for two known authors, independent of the ranking computed
  // above.
  assert.ok(authors.indexOf(fresh.userId) < authors.indexOf(seen.userId), 'the unviewed before the viewed');
});

it('lists newest first and paged, so one prolific rider hides nobody; 30 stories a day at most, even at once', async () => {
  const early = await rider('Early');
  const busy = await rider('Busy');
  const reader = await rider('Reader');
  // Awaited before the burst starts, so this is the oldest story of the two authors.
  const first = await textStory(early, 'Le premier');
  assert.equal(first.error, null);

  // Thirty at once: exactly thirty pass the daily bound, whatever the order they arrive in.
  const burst = await Promise.all(Array.from({ length: 34 }, (_, i) => textStory(busy, `Story ${i}`)));
  // Of 34 sent, 30 are kept and 4 refused. textStory returns its errors, so Promise.all does not
  // reject on them.
  assert.equal(burst.filter((r) => r.error === null).length, 30);
  assert.match(String((burst.find((r) => r.error !== null)?.error as { message?: string }).message), /Limite de stories atteinte/);

  const seen: Row[] = [];
  let before: Row | undefined;
  // Ten pages of 7 hold up to 70 rows. The 31 of this test need five, which leaves room for
  // stories of other tests.
  for (let page = 0; page < 10; page++) {
    const { data, error } = await reader.client.rpc('get_active_stories_with_users', {
      p_limit: 7,
      p_before_created_at: before?.created_at ?? null,
      p_before_id: before?.id ?? null,
    });
    assert.equal(error, null, error?.message);
    const rows = data as Row[];
    seen.push(...rows);
    if (rows.length < 7) break;
    before = rows[rows.length - 1];
  }
  // Leaves out other authors before counting: 30 from the burst and 1 from Early make 31.
  const mine = seen.filter((s) => s.user_id === busy.userId || s.user_id === early.userId);
  assert.equal(mine.length, 31, 'every story once across the pages');
  assert.equal(new Set(mine.map((s) => s.id)).size, 31);
  assert.equal(mine[mine.length - 1]!.id, first.id, 'the oldest comes last');
  // Both authors unviewed by the reader: the one with the newest story first.
  const authors = authorsInOrder(seen);
  assert.ok(authors.indexOf(busy.userId) < authors.indexOf(early.userId), 'the latest author first');

  const { data: capped } = await reader.client.rpc('get_active_stories_with_users', { p_limit: 100_000 });
  assert.ok((capped as Row[]).length <= 200, 'a page is bounded by the server');
});

it('one reaction per rider and story; blocked riders neither see nor touch each other\'s stories', async () => {
  const author = await rider('Autrice');
  const fan = await rider('Fan');
  const blocked = await rider('Bloque');
  const story = await textStory(author, 'Col du Galibier');
  assert.equal(story.error, null);

  assert.equal((await fan.client.from('story_reactions').insert({ story_id: story.id, user_id: fan.userId, emoji: '🔥' })).error, null);
  // A plain insert for the same rider and story is refused even with the same emoji; changing the
  // reaction goes through the upsert below, which replaces 🔥 by 👍 in the one row.
  assert.notEqual((await fan.client.from('story_reactions').insert({ story_id: story.id, user_id: fan.userId, emoji: '🔥' })).error, null);
  const again = await fan.client.from('story_reactions').upsert({ story_id: story.id, user_id: fan.userId, emoji: '👍' }, { onConflict: 'story_id,user_id' });
  assert.equal(again.error, null, again.error?.message);
  const received = await author.client.from('story_reactions').select('emoji').eq('story_id', story.id);
  assert.deepEqual(received.data, [{ emoji: '👍' }]);

  // Has to come before the block, so that a reaction exists which the block must then hide from
  // the author.
  assert.equal((await blocked.client.from('story_reactions').insert({ story_id: story.id, user_id: blocked.userId, emoji: '😀' })).error, null);
  assert.equal((await author.client.from('blocked_users').insert({ blocker_id: author.userId, blocked_id: blocked.userId })).error, null);
  assert.equal((await active(blocked)).find((s) => s.id === story.id), undefined, 'the procedure hides it');
  // The table can be read without the procedure, so the block must hold in both places.
  assert.deepEqual((await blocked.client.from('stories').select('id').eq('id', story.id)).data, [], 'the table hides it');
  assert.notEqual((await blocked.client.from('story_views').insert({ story_id: story.id, viewer_id: blocked.userId })).error, null);
  // This rider already has a reaction on the story, so the upsert would change an existing row; it
  // is refused like the new view above.
  assert.notEqual((await blocked.client.from('story_reactions').upsert({ story_id: story.id, user_id: blocked.userId, emoji: '😡' }, { onConflict: 'story_id,user_id' })).error, null);
  const fromBlocked = await author.client.from('story_reactions').select('user_id').eq('story_id', story.id);
  assert.deepEqual(fromBlocked.data, [{ user_id: fan.userId }], 'the author no longer reads the blocked rider\'s reaction');
  const blockersStories = await textStory(blocked, 'Mon histoire');
  assert.equal((await active(author)).find((s) => s.id === blockersStories.id), undefined, 'either way');
});

it("never lists a blocked rider's stories nor an ended one, whatever the page size; an author ranks by his newest story still shown", async () => {
  const me = await rider('Lectrice');
  const near = await rider('Proche');
  const fading = await rider('Pâlissant');
  const gone = await rider('Parti');
  const blocker = await rider('Bloqueur');
  const blockedByMe = await rider('Bloqué');
  // Unlike textStory, this fails at once when the insert is refused, so the ids compared below are
  // real ones.
  const id = async (r: { client: SupabaseClient }, words: string) => {
    const story = await textStory(r, words);
    assert.equal(story.error, null);
    return story.id!;
  };
  // Moves the end into the past directly in the database, as waiting out a story's life is not
  // possible in a test.
  const end = (storyId: string) => test.backend.db.query(`update public.stories set expires_at = now() - interval '1 second' where id = $1`, [storyId]);

  // The awaits run one after the other, so these four are created in this order, and the expected
  // list below depends on it.
  const fadingKept = await id(fading, 'Encore là');
  const nearSeen = await id(near, 'Vue');
  const nearFresh = await id(near, 'Pas vue');
  const mine = await id(me, 'La mienne');
  // Position matters: the first two are hidden by blocks, and slice(2) ends the other three. These
  // are newer than the four kept stories, so any that still counted would change the order.
  const hidden = [await id(blocker, 'Cachée'), await id(blockedByMe, 'Cachée aussi'), await id(gone, 'Finie'), await id(fading, 'Finie tôt'), await id(me, 'Ma finie')];
  await Promise.all(hidden.slice(2).map(end));
  assert.equal((await me.client.from('story_views').insert({ story_id: nearSeen, viewer_id: me.userId })).error, null);
  // One block in each direction: this author blocks the reader, and the reader blocks the next
  // one. Both authors must vanish from the reader's list.
  assert.equal((await blocker.client.from('blocked_users').insert({ blocker_id: blocker.userId, blocked_id: me.userId })).error, null);
  assert.equal((await me.client.from('blocked_users').insert({ blocker_id: me.userId, blocked_id: blockedByMe.userId })).error, null);

  const fixture = new Set([me, near, fading, gone, blocker, blockedByMe].map((r) => r.userId));
  // Sizes 1, 2 and 3 put the page borders at different rows; 200 is meant to take the list at
  // once. allPages stops at a page that is not full, so a page shortened by a hidden row would
  // lose the rows after it.
  for (const size of [1, 2, 3, 200]) {
    const rows = (await allPages(me, size)).flat().filter((r) => fixture.has(r.user_id));
    // The reader's own story leads, then Proche's two, newest first, then Pâlissant's. Pâlissant's
    // ended story is newer than both of Proche's; if it still counted for the ranking, Pâlissant
    // would come before Proche.
    assert.deepEqual(rows.map((r) => r.id), [mine, nearFresh, nearSeen, fadingKept], `pages of ${size}`);
  }

  // A page after a row that ended since is empty.
  const first = (await me.client.rpc('get_active_stories_with_users', { p_limit: 1 })).data as Row[];
  assert.equal(first[0]!.id, mine);
  // Ends the very row that serves as the cursor in the next call.
  await end(mine);
  // With a cursor no longer in the list, the answer is an empty page without an error, not a fresh
  // start from the top, which would give the reader the same stories twice.
  const after = await me.client.rpc('get_active_stories_with_users', { p_limit: 5, p_before_id: mine, p_before_created_at: first[0]!.created_at });
  assert.deepEqual([after.error, after.data], [null, []]);
});
