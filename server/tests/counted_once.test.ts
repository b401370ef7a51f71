/**
 * What riders add to shared counters counts once per rider: an event's views, community votes
 * (only riders of standing choose a winner) and content reports (one per post and reporter, a
 * day's number per reporter).
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { rideForReal } from './ridden.ts';
import { ridingBackend } from './support.ts';

/**
 * `test` is kept whole beside the destructured helpers because the vote suite reads `test.backend`
 * later, from inside a running test.
 */
const test = ridingBackend();
const { riders, call, sql } = test;

describe('event views', { timeout: 60_000 }, () => {
  it('count one per rider, however often and however fast the rider asks', async () => {
    const [a, b] = await riders('Organisatrice', 'Curieux');
    const [event] = await sql<{ id: string }>(
      `insert into public.events (title, "organizerId", "startDate", "endDate") values ('Rassemblement', $1, now() + interval '7 days', now() + interval '8 days') returning id`, [a.userId]);
    // Fifty overlapping calls from one rider: a server that looked for an earlier view and then
    // added one in separate steps could count several of them. The loop below repeats the request
    // in sequence.
    const views = await Promise.all(Array.from({ length: 50 }, () => b.client.rpc('increment_event_view_count', { event_id: event.id })));
    assert.deepEqual(views.filter((v) => v.error).map((v) => v.error?.message), []);
    for (let i = 0; i < 20; i += 1) await call(b, 'increment_event_view_count', { event_id: event.id });
    await call(a, 'increment_event_view_count', { event_id: event.id });
    await call(a, 'increment_event_view_count', { event_id: '00000000-0000-4000-8000-000000000000' });
    // Bruised by 70 calls from one rider, one from the organiser and one for an id that is not
    // this event's, the count is 2: one per rider. The quotes keep the column's capital letter,
    // which PostgreSQL would otherwise fold to lower case.
    assert.deepEqual(await sql('select "viewCount" as n from public.events where id = $1', [event.id]), [{ n: 2 }]);
  });
});

describe('community votes', { timeout: 60_000 }, () => {
  it('count only the ballots of riders of standing', async () => {
    const [nominee, rider, mate] = await riders('Candidate', 'Rouleur', 'Équipier');
    const fresh = await riders(...Array.from({ length: 20 }, (_, i) => `Nouveau ${i}`));
    const [vote] = await sql<{ id: string }>(
      `insert into public.community_votes (type, start_date, end_date) values ('rider_of_week', now() - interval '1 day', now() + interval '6 days') returning id`);
    await sql('insert into public.vote_nominations (vote_id, nominated_user_id) values ($1, $2)', [vote.id, nominee.userId]);
    const [ride] = await sql<{ id: string }>(
      `insert into public.rides (title, creator_id, date, distance, status) values ('Sortie', $1, current_date, '60 km', 'completed') returning id`, [rider.userId]);
    // The completed ride has a second participant and is then ridden by both. The twenty new
    // accounts get no ride at all, which is what sets them apart from `rider`.
    await sql('insert into public.ride_participants (ride_id, user_id) values ($1, $2)', [ride.id, mate.userId]);
    await rideForReal(test.backend.db, ride.id, [rider.userId, mate.userId], 60);

    const ballots = await Promise.all([...fresh, rider].map((r) => r.client.rpc('vote_for_user', { p_vote_id: vote.id, p_nominated_user_id: nominee.userId })));
    // All 21 ballots answer true, so a voter is not told whether the ballot counted; the tally
    // below is 1, from `rider`.
    assert.deepEqual(ballots.map((x) => x.data), Array(21).fill(true), 'every ballot is taken');
    assert.deepEqual(await sql('select vote_count as n from public.vote_nominations where vote_id = $1', [vote.id]), [{ n: 1 }]);
  });
});

describe('content reports', { timeout: 60_000 }, () => {
  it('take one report per post and reporter and a day\'s number per reporter, never holding another reporter', async () => {
    const [author, reporter, other] = await riders('Auteur', 'Signaleur', 'Témoin');
    // Each call makes a new post, so reports on its result never collide with an earlier one.
    const post = async () => ((await author.client.from('posts').insert({ caption: 'Texte' }).select('id').single()).data as { id: string }).id;
    const first = await post();

    // One insert of 500 rows is a single statement, so the duplicate undoes all of it. The report
    // accepted just after shows that nothing was stored.
    const flood = await reporter.client.from('content_reports').insert(Array.from({ length: 500 }, () => ({ post_id: first, reason: 'Spam' })));
    assert.deepEqual([flood.status, flood.error?.message], [409, 'Vous avez déjà signalé ce contenu']);
    assert.equal((await reporter.client.from('content_reports').insert({ post_id: first, reason: 'Spam' })).error, null);
    // Another reason does not make it another report: post and reporter decide.
    const again = await reporter.client.from('content_reports').insert({ post_id: first, reason: 'Autre' });
    assert.deepEqual([again.status, again.error?.message], [409, 'Vous avez déjà signalé ce contenu']);

    // Starts at 1 because the report on `first` already counts: 19 more bring the day's number to
    // 20.
    for (let i = 1; i < 20; i += 1) {
      const filed = await reporter.client.from('content_reports').insert({ post_id: await post(), reason: 'Spam' });
      assert.equal(filed.error, null, filed.error?.message);
    }
    // The 21st report targets a new post, so the daily limit refuses it and not the duplicate
    // rule, hence 429 instead of 409.
    const past = await reporter.client.from('content_reports').insert({ post_id: await post(), reason: 'Spam' });
    assert.deepEqual([past.status, past.error?.message], [429, "Vous avez déjà fait 20 signalements aujourd'hui : réessayez demain"]);
    assert.equal((await other.client.from('content_reports').insert({ post_id: first, reason: 'Spam' })).error, null);
    // Two reports remain on `first`, one from each reporter; the refused ones left no row.
    assert.deepEqual(await sql('select count(*)::int as n from public.content_reports where post_id = $1', [first]), [{ n: 2 }]);
  });
});
