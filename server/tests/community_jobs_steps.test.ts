/**
 * The community jobs counted a little at a time (the marked riders and crews only, a batch per
 * call) write what the full recount of everything writes: after each change of a scripted season,
 * the steps run (by the scheduler's calls, or all in one call), then the full recount, and the full
 * recount finds nothing to change. Batches of one rider make every rider a call of its own.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Database } from '../db/database.ts';
import { runCommunityJobSteps } from '../jobs/community_scheduler.ts';
import { rideForReal } from './ridden.ts';
import { backendWithRiders } from './support.ts';

/**
 * One backend serves every test below, and they run in the order written: the later ones count the
 * riders, rides and thanks that the first leaves in the database, so they cannot be moved ahead of
 * it.
 */
const test = backendWithRiders();

/**
 * The tables the first test compares before and after a full recount. The marks and the month
 * scores are not among them; the second test compares the month scores.
 */
const OUTPUTS = ['challenges', 'user_challenges', 'user_seasonal_progress', 'community_votes', 'vote_nominations', 'interaction_stats',
  'referrals', 'crews', 'monthly_leaderboards', 'user_rewards'];

it('write by steps the same challenges, crews, votes, boards and rewards as the full recount', { timeout: 120_000 }, async () => {
  // The row type T is a cast only: nothing checks at run time that the columns match it.
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
    (await test.backend.db.query(text, params as never[])).rows as T[];
  const [a, b, c, d] = [await test.rider('Alice'), await test.rider('Bruno'), await test.rider('Chloé'), await test.rider('Denis')];
  // The distance is stored as text such as '80 km', which a later change uses to find its ride,
  // while the number itself goes to rideForReal. completed_at stays null unless the status is
  // 'completed'.
  const ride = async (organiser: string, km: number, at: string, riders: string[], status = 'completed') => {
    const [{ id }] = await sql<{ id: string }>(
      `insert into public.rides (title, creator_id, date, distance, duration, status, completed_at)
       values ('Sortie', $1, current_date, $2 || ' km', '2h', $3, case when $3 = 'completed' then $4::timestamptz end) returning id`,
      [organiser, km, status, at]);
    for (const r of riders) await sql('insert into public.ride_participants (ride_id, user_id) values ($1, $2) on conflict do nothing', [id, r]);
    await rideForReal(test.backend.db, id, [organiser, ...riders], km, at);
    return id;
  };
  // Each table becomes one JSON array sorted by the text of its rows, so the order in which the
  // engine returns rows cannot make two equal states differ. Whole rows are taken, so a change in
  // any column shows, and an empty table gives [] instead of null.
  const snapshot = async () => {
    const parts: unknown[] = [];
    for (const table of OUTPUTS) {
      parts.push(...await sql(`select coalesce(jsonb_agg(to_jsonb(t) order by to_jsonb(t)::text), '[]'::jsonb) as rows from public.${table} t`));
    }
    return JSON.stringify(parts);
  };
  // Both ids are filled in by one change and read by later ones or by the closing assertions, so
  // the order of the season matters.
  let crewId = '';
  let lateRide = '';

  // `at` is the moment handed to the jobs as now, and `act` alters the data just before that run.
  // The dates inside an act are independent of it and may lie before or after.
  const season: { change: string; at: string; act: () => Promise<unknown> }[] = [
    { change: 'rides of March, one of them later than the run', at: '2029-03-15T12:00:00+01:00', act: async () => {
      // The weekly challenge ends at midnight on 15 March, twelve hours before the first run, so
      // it is already over when first counted; the monthly ones are still open. The offset moves
      // from +01:00 to +02:00 between the March and April bounds.
      await sql(`insert into public.challenges (id, title, type, period, target_value, start_date, end_date)
                 values ('steps_km_month', '300 km', 'distance', 'monthly', 300, '2029-03-01T00:00:00+01:00', '2029-04-01T00:00:00+02:00'),
                        ('steps_social_week', 'Rencontres', 'social', 'weekly', 2, '2029-03-08T00:00:00+01:00', '2029-03-15T00:00:00+01:00'),
                        ('steps_social_month', 'Rencontres du mois', 'social', 'monthly', 3, '2029-03-01T00:00:00+01:00', '2029-04-01T00:00:00+02:00')`);
      await sql(`insert into public.seasonal_challenges (id, season, year, name, kind, target_value, start_date, end_date)
                 values ('steps_spring_2029', 'spring', 2029, 'Printemps', 'distance', 500, '2029-03-01T00:00:00+01:00', '2029-06-01T00:00:00+02:00')`);
      await ride(a.userId, 120, '2029-03-05T12:00:00+01:00', [b.userId, c.userId]);
      await ride(a.userId, 80, '2029-03-12T12:00:00+01:00', [b.userId]);
      // Dated five days after the first run, which therefore has an entry from the future in front
      // of it; the next change only moves the clock past it.
      await ride(b.userId, 200, '2029-03-20T12:00:00+01:00', [c.userId]);
    } },
    { change: 'the month goes on past the later ride', at: '2029-03-21T12:00:00+01:00', act: async () => undefined },
    { change: 'a ride cancelled after it counted', at: '2029-03-22T12:00:00+01:00', act: async () => {
      // The distance text picks out the ride of 12 March. Its 80 km must leave Alice's and Bruno's
      // figures, as the closing totals show.
      await sql(`update public.rides set status = 'cancelled' where title = 'Sortie' and distance = '80 km'`);
    } },
    { change: 'a crew formed, then a member leaves it', at: '2029-03-23T12:00:00+01:00', act: async () => {
      [{ id: crewId }] = await sql<{ id: string }>(`insert into public.crews (name, created_by) values ('Les Cols', $1) returning id`, [a.userId]);
      for (const m of [a.userId, b.userId, c.userId]) {
        await sql(`insert into public.crew_members (crew_id, user_id, joined_at) values ($1, $2, '2029-03-01') on conflict do nothing`, [crewId, m]);
      }
      // An extra run while Chloé is still a member, so that the crew has been counted with three.
      // Without it her departure would come before any count, and no written figure would need
      // correcting.
      await test.backend.jobs.runNow(new Date('2029-03-23T11:00:00+01:00'));
      await sql('delete from public.crew_members where crew_id = $1 and user_id = $2', [crewId, c.userId]);
    } },
    { change: 'a challenge added over rides already counted', at: '2029-03-24T12:00:00+01:00', act: async () => {
      // No ride or rider changes here, so the steps have to pick up the new challenge itself and
      // count past rides for it. It is also given no start or end date.
      await sql(`insert into public.challenges (id, title, type, period, target_value) values ('steps_rides_ever', 'Dix sorties', 'rides', 'event', 10)`);
    } },
    { change: 'a referral filed after the first ride, thanks and a danger report', at: '2029-03-25T12:00:00+01:00', act: async () => {
      await sql(`insert into public.referrals (referrer_id, referred_user_id, referral_code, status) values ($1, $2, 'STEPS1', 'registered')`, [a.userId, c.userId]);
      // The index is the last digit of the day, giving 20 to 24 March, all before this run.
      for (let i = 0; i < 5; i += 1) {
        await sql(`insert into public.thanks (from_user_id, to_user_id, type, created_at) values ($1, $2, 'help_on_road', '2029-03-2${i}T10:00:00+01:00')`, [a.userId, b.userId]);
      }
      await sql(`insert into public.danger_reports (reporter_id, latitude, longitude, created_at) values ($1, 45, 6, '2029-03-24T10:00:00+01:00')`, [d.userId]);
    } },
    { change: 'a rider of standing rides with Alice', at: '2029-03-28T12:00:00+02:00', act: async () => {
      // The older account and the three rides on separate February days are what give Denis his
      // standing. Being dated before March, those rides add nothing to the March board.
      await sql(`update auth.users set created_at = '2026-12-01T10:00:00+01:00' where id = $1`, [d.userId]);
      for (const day of ['10', '17', '24']) {
        const [{ id }] = await sql<{ id: string }>(`insert into public.rides (title, creator_id, date, distance) values ('Seul', $1, current_date, '40 km') returning id`, [d.userId]);
        await rideForReal(test.backend.db, id, [d.userId], 40, `2029-02-${day}T12:00:00+01:00`);
      }
      // Only Alice rides with Denis at first. The id is kept because the last change adds Chloé to
      // this same ride.
      lateRide = await ride(d.userId, 60, '2029-03-27T12:00:00+01:00', [a.userId]);
    } },
    { change: 'a rider renamed', at: '2029-03-29T12:00:00+02:00', act: async () => {
      // The boards hold a copy of each rider's name, so a rename has to rewrite them although no
      // figure moves.
      await sql(`update public.profiles set name = 'Bruno le Grand' where id = $1`, [b.userId]);
    } },
    { change: 'the month turns', at: '2029-04-01T06:00:00+02:00', act: async () => undefined },
    { change: 'a rider of the last month counted late', at: '2029-04-02T06:00:00+02:00', act: async () => {
      await sql('insert into public.ride_participants (ride_id, user_id) values ($1, $2)', [lateRide, c.userId]);
      // Counted by the end of the ride's convoy.
      await sql(`insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes, duration_seconds, counted_at)
                 select $1, $2, s.id, 60, 60, 3600, '2029-03-27T12:00:00+01:00' from public.convoy_sessions s where s.ride_id = $2::text`, [c.userId, lateRide]);
    } },
  ];

  // Even positions go through the scheduler and odd ones through the single SQL call, so inserting
  // a change swaps the path of all those after it.
  for (const [i, { change, at, act }] of season.entries()) {
    await act();
    // The scheduler's calls one after another, or the same steps in one call, as a database's own scheduler runs them.
    if (i % 2 === 0) await test.backend.jobs.runNow(new Date(at));
    else await sql('select public.run_community_jobs($1::timestamptz)', [at]);
    // Taken before the recount, which writes to the same tables. As both states must be equal, the
    // next change starts from the same data whichever way it was counted.
    const stepped = await snapshot();
    await sql('select public.community_jobs_recount_all($1::timestamptz)', [at]);
    assert.equal(await snapshot(), stepped, change);
  }

  // The season did write something: the boards, the rewards of the standing ride, the crew.
  const march = (await sql<{ leaderboards: Record<string, { userId: string; userName: string; reward?: string }[]> }>(
    `select leaderboards from public.monthly_leaderboards where month = '2029-03'`))[0].leaderboards;
  // Chloé has 120 + 200 + 60 = 380 km, Bruno 120 + 200 = 320, Alice 120 + 60 = 180 and Denis 60.
  // Had the cancelled 80 km still counted, Bruno would lead with 400. Alice and Chloé rode with
  // Denis and are rewarded; Bruno never did, and Denis's own standing earns him nothing.
  assert.deepEqual(march.explorer.map((e) => [e.userName, e.reward ?? null]),
    [['Chloé', 'exclusiveBadge'], ['Bruno le Grand', null], ['Alice', 'exclusiveBadge'], ['Denis', null]]);
  // Alice's 180 km and Bruno's 320 make 500; Chloé's kilometres left with her.
  assert.deepEqual(await sql('select members_count, total_km from public.crews where id = $1', [crewId]), [{ members_count: 2, total_km: 500 }]);
  // The riders each met in March, each counted once however many rides they shared.
  const met = await sql<{ user_id: string; current_value: number; is_completed: boolean }>(
    `select user_id, current_value, is_completed from public.user_challenges where challenge_id = 'steps_social_month'`);
  const metBy = new Map(met.map((r) => [r.user_id, [r.current_value, r.is_completed]]));
  // Alice met Bruno, Chloé and Denis, reaching the target of 3. Chloé stays at 2 and Denis at 1
  // although they share the late ride: it was counted after the challenge had ended, so it changes
  // the board but not these values.
  assert.deepEqual([a, b, c, d].map((r) => metBy.get(r.userId)), [[3, true], [2, false], [2, false], [1, false]]);
  // Nothing is left marked but what waits for a later moment.
  assert.deepEqual(await sql('select user_id from public.community_dirty_riders'), []);
});

it('count one rider a call as the full recount counts them all', { timeout: 60_000 }, async () => {
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
    (await test.backend.db.query(text, params as never[])).rows as T[];
  // Emptying the scores makes the batches rebuild every row, so the comparison below cannot pass
  // on rows left by the first test.
  await sql('delete from public.community_month_scores');
  await sql('select public.community_jobs_mark_all()');
  const at = '2029-04-02T07:00:00+02:00';
  await sql('select public.community_jobs_begin($1::timestamptz)', [at]);
  // Read after the begin step, so that a rider marked by that step would be included in the
  // expected number of calls.
  const [{ marked }] = await sql<{ marked: number }>('select count(*)::int as marked from public.community_dirty_riders');
  let after: string | null = null;
  let calls = 0;
  // The returned id is the cursor for the next call. Null means both "start from the first" and
  // "none left", hence a loop that tests only after the call.
  do {
    after = (await sql<{ last: string | null }>('select public.community_jobs_riders($1::timestamptz, $2::uuid, 1) as last', [at, after]))[0].last;
    calls += 1;
  } while (after !== null);
  // With no rider marked, a single empty call would satisfy the next assertion without proving
  // anything.
  assert.ok(marked >= 4);
  assert.equal(calls, marked + 1, 'one call per rider, and one finding none left');
  const before = JSON.stringify(await sql('select * from public.community_month_scores order by month, user_id'));
  await sql('select public.community_jobs_recount_all($1::timestamptz)', [at]);
  // Only the scores are compared, because the crew, vote and finishing steps were not run before
  // the recount.
  assert.equal(JSON.stringify(await sql('select * from public.community_month_scores order by month, user_id')), before);
});

it('spread a run with every rider marked over calls of a few rows each, the batches shrinking on a slow engine', { timeout: 120_000 }, async () => {
  const db = test.backend.db;
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) => (await db.query(text, params as never[])).rows as T[];
  const at = '2029-04-02T07:00:00+02:00';
  // Every vote due again: the run names the nominees of each kind as well as counting every rider.
  const votes = () => sql(`select v.type, v.start_date, array_agg(n.nominated_user_id::text order by n.nominated_user_id) as nominees
                             from public.community_votes v join public.vote_nominations n on n.vote_id = v.id
                            group by v.type, v.start_date order by v.type`);
  await sql('delete from public.community_votes');
  await sql('select public.community_jobs_mark_all()');
  const [{ marked }] = await sql<{ marked: number }>('select count(*)::int as marked from public.community_dirty_riders');

  // An engine that takes 30 ms a row on top of its own time, as a machine kept busy by other work.
  const calls: { text: string; limit: number | null }[] = [];
  const slow: Database = {
    ...db,
    query: async (text, params) => {
      // The batched steps carry their batch size as a numeric third parameter; other calls give
      // null and are not delayed.
      const limit = typeof params?.[2] === 'number' ? params[2] : null;
      calls.push({ text, limit });
      // The wait grows with the batch: 4 rows cost 120 ms and 2 cost 60, both over the 50 ms
      // target below, so only batches of one row can fit.
      if (limit !== null) await new Promise((resolve) => setTimeout(resolve, 30 * limit));
      return db.query(text, params);
    },
  };
  await runCommunityJobSteps(slow, new Date(at), { targetCallMs: 50, maxBatch: 4 });

  // The scheduler has to make its own small calls; one of these functions would do the remaining
  // work in a single statement.
  assert.ok(calls.every((c) => !/community_jobs_finish|run_community_jobs|recount_all/.test(c.text)), 'no call does it all');
  for (const step of ['community_jobs_riders', 'community_jobs_crews', 'community_jobs_votes']) {
    const limits = calls.filter((c) => c.text.includes(step)).map((c) => c.limit);
    assert.ok(limits.length >= 2, `${step}: ${limits.length} calls`);
    assert.ok(limits[0] !== null && limits[0] <= 4, `${step}: first batch ${limits[0]}`);
    // After the slow first batch the size must drop straight to 1 and stay there; the filter keeps
    // the offending sizes so that a failure shows them.
    assert.deepEqual(limits.slice(1).filter((l) => l !== 1), [], `${step}: batches after a slow call`);
  }
  // A floor on the number of calls: 10 marked riders, for example, need at least 3.
  assert.ok(calls.filter((c) => c.text.includes('community_jobs_riders')).length >= marked / 4, 'at most 4 riders a call');
  assert.deepEqual(await sql('select user_id from public.community_dirty_riders'), []);
  const stepped = await votes();
  assert.deepEqual(stepped.map((v) => v.type), ['best_organizer', 'most_helpful', 'rider_of_month', 'rider_of_week']);

  // The same votes, figures and boards as the whole job in one statement.
  const snapshot = async () => JSON.stringify(await sql(`select
      (select jsonb_agg(to_jsonb(t) order by t.user_id, t.challenge_id) from public.user_challenges t) as challenges,
      (select jsonb_agg(to_jsonb(t) order by t.month, t.user_id) from public.community_month_scores t) as scores,
      (select jsonb_agg(to_jsonb(t) order by t.month) from public.monthly_leaderboards t) as boards,
      (select jsonb_agg(to_jsonb(t) order by t.id) from public.crews t) as crews`));
  // The figures and `stepped` must both be read before the votes are deleted and the recount runs,
  // or the recount would be compared with itself.
  const figures = await snapshot();
  await sql('delete from public.community_votes');
  await sql('select public.community_jobs_recount_all($1::timestamptz)', [at]);
  assert.deepEqual(await votes(), stepped);
  assert.equal(await snapshot(), figures);
  // The candidates are working rows and must be gone once the votes are named.
  assert.deepEqual(await sql('select * from public.community_vote_candidates'), []);
});

it("keep their own tables from riders: a rider reads and writes none of another rider's rows there", async () => {
  const owner = await test.rider('Odile');
  const other = await test.rider('Paul');
  // Written through the database and not as a rider, so that there is a real row of another rider
  // to be read or deleted.
  await test.backend.db.query('insert into public.community_dirty_riders (user_id) values ($1) on conflict do nothing', [owner.userId]);
  for (const table of ['community_dirty_riders', 'community_dirty_crews', 'community_dirty_challenges', 'community_month_scores', 'community_standing', 'community_vote_candidates']) {
    const read = await other.client.from(table).select('*');
    // A read may be refused or come back empty, since row policies filter a select without an
    // error.
    assert.ok(read.error !== null || (read.data ?? []).length === 0, `${table}: read ${JSON.stringify(read.data)}`);
    // The filter matches the owner's row, as its user_id differs. An error is required here: a
    // delete that merely matched no visible row would report none.
    const write = await other.client.from(table).delete().neq('user_id', other.userId);
    assert.ok(write.error !== null, `${table}: delete allowed`);
  }
  // Looks past the riders' access to confirm that the mark outlived the delete attempts.
  const kept = await test.backend.db.query('select 1 from public.community_dirty_riders where user_id = $1', [owner.userId]);
  assert.equal(kept.rows.length, 1);
});
