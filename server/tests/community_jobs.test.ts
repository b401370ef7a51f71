/**
 * The community's server jobs over a scripted month of rides for three riders: a challenge
 * completes and the next period opens, a seasonal step advances, a vote opens with its nominees
 * and closes with its winner, an interaction badge unlocks, a referral completes, a crew's kilometres add up, the
 * month's board ranks the riders and rewards the first of those who rode with a rider of standing,
 * a ride only marked completed counts for nothing, a second run changes nothing, and no rider may run the jobs.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { rideForReal } from './ridden.ts';
import { backendWithRiders } from './support.ts';

const test = backendWithRiders();

it('fill challenges, referrals, crews and the monthly board from the rides really ridden, once', async () => {
  const sql = (text: string, params: unknown[] = []) => test.backend.db.query(text, params as never[]);
  const a = await test.rider('Alice');
  const b = await test.rider('Bruno');
  const c = await test.rider('Chloé');
  const run = (at: string) => test.backend.jobs.runNow(new Date(at));
  // A completed ride its organiser and riders rode for real, unless it is only marked completed.
  const ride = async (organiser: string, km: string, completedAt: string, riders: string[], ridden = true) => {
    const made = await sql(
      `insert into public.rides (title, creator_id, creator_name, date, time, difficulty, type, distance, duration, max_participants, status)
       values ('Sortie', $1, 'Orga', current_date, '09:00', 'Facile', 'Balade', $2, '2h', 8, 'completed') returning id`,
      [organiser, km]);
    const id = (made.rows[0] as { id: string }).id;
    await sql('update public.rides set completed_at = $2::timestamptz where id = $1', [id, completedAt]);
    for (const r of riders) await sql('insert into public.ride_participants (ride_id, user_id) values ($1, $2) on conflict do nothing', [id, r]);
    if (ridden) await rideForReal(test.backend.db, id, [organiser, ...riders], Number.parseFloat(km), completedAt);
  };

  // The scripted month knows only its own two challenges (the deployment's starter set is tested apart).
  await sql(`delete from public.challenges`);
  await sql(`insert into public.challenges (id, title, type, period, target_value, xp_reward, start_date, end_date)
             values ('km_month', '300 km ce mois', 'distance', 'monthly', 300, 100, '2027-03-01T00:00:00+01:00', '2027-04-01T00:00:00+02:00'),
                    ('rides_month', '2 sorties', 'rides', 'monthly', 2, 50, '2027-03-01T00:00:00+01:00', '2027-04-01T00:00:00+02:00')`);
  await sql(`insert into public.seasonal_challenges (id, season, year, name, target_value, start_date, end_date)
             values ('spring_2027', 'spring', 2027, 'Trois sorties de printemps', 3, '2027-03-01T00:00:00+01:00', '2027-06-01T00:00:00+02:00')`);
  const crew = await sql(`insert into public.crews (name, created_by) values ('Les Cols', $1) returning id`, [a.userId]);
  const crewId = (crew.rows[0] as { id: string }).id;
  await sql(`delete from public.crew_members where crew_id = $1`, [crewId]);
  for (const member of [a.userId, b.userId]) {
    await sql(`insert into public.crew_members (crew_id, user_id, joined_at) values ($1, $2, '2027-03-01T00:00:00+01:00')`, [crewId, member]);
  }

  // Five thanks for help on the road: Bruno's first interaction badge.
  for (let i = 0; i < 5; i += 1) {
    await sql(`insert into public.thanks (from_user_id, to_user_id, type, created_at) values ($1, $2, 'help_on_road', '2027-03-0${i + 1}T10:00:00+01:00')`, [i % 2 ? a.userId : c.userId, b.userId]);
  }

  // Chloé is a rider of standing: an account made in December and three rides counted in January
  // (still open, so that they count for nothing else). The rides she joins earn the month's rewards.
  await sql(`update auth.users set created_at = '2026-12-01T10:00:00+01:00' where id = $1`, [c.userId]);
  for (const day of ['10', '17', '24']) {
    const made = await sql(`insert into public.rides (title, creator_id, date, distance, status) values ('Seule', $1, current_date, '40 km', 'published') returning id`, [c.userId]);
    await rideForReal(test.backend.db, (made.rows[0] as { id: string }).id, [c.userId], 40, `2027-01-${day}T12:00:00+01:00`);
  }
  await ride(c.userId, '500 km', '2027-02-25T12:00:00+01:00', []);
  await ride(a.userId, '120 km', '2027-03-05T12:00:00+01:00', [b.userId, c.userId]);
  await ride(a.userId, '80 km', '2027-03-12T12:00:00+01:00', [b.userId]);
  await ride(b.userId, '200 km', '2027-03-20T12:00:00+01:00', []);
  // Marked completed but never ridden: it counts for no challenge, vote, referral, crew or board.
  await ride(a.userId, '300 km', '2027-03-08T12:00:00+01:00', [b.userId, c.userId], false);
  // Filed once the rides are ridden, so that the job, from Chloé's first ride, completes it.
  await sql(`insert into public.referrals (referrer_id, referred_user_id, referral_code, status) values ($1, $2, 'ABC123', 'registered')`, [a.userId, c.userId]);

  const progress = async (user: string) =>
    (await sql(`select challenge_id, current_value, is_completed from public.user_challenges where user_id = $1 order by challenge_id`, [user])).rows;

  await run('2027-03-15T12:00:00+01:00');
  assert.deepEqual(await progress(b.userId), [
    { challenge_id: 'km_month', current_value: 200, is_completed: false },
    { challenge_id: 'rides_month', current_value: 2, is_completed: true },
  ]);
  const seasonal = async () => (await sql(`select current_progress, is_completed from public.user_seasonal_progress where user_id = $1`, [b.userId])).rows;
  assert.deepEqual(await seasonal(), [{ current_progress: 2, is_completed: false }]);

  // The week's vote opened with the riders of the week before (Alice and Bruno rode on the 12th).
  const votes = async () => (await sql(`select id, type, is_active, winner_id from public.community_votes order by type, start_date`)).rows as { id: string; type: string; is_active: boolean; winner_id: string | null }[];
  const week = (await votes()).find((v) => v.type === 'rider_of_week');
  assert.ok(week);
  const nominees = (await sql(`select nominated_user_id from public.vote_nominations where vote_id = $1 order by nominated_user_id`, [week.id])).rows.map((r) => r.nominated_user_id);
  assert.deepEqual(nominees, [a.userId, b.userId].sort());
  assert.deepEqual((await votes()).map((v) => v.type), ['best_organizer', 'rider_of_month', 'rider_of_week']);
  for (const [voter, nominee] of [[a.userId, b.userId], [c.userId, b.userId], [b.userId, a.userId]]) {
    await sql(`insert into public.user_votes (vote_id, voter_id, nominated_user_id) values ($1, $2, $3)`, [week.id, voter, nominee]);
    await sql(`update public.vote_nominations set vote_count = vote_count + 1 where vote_id = $1 and nominated_user_id = $2`, [week.id, nominee]);
  }

  const referral = (await sql(`select status, completed_at from public.referrals where referred_user_id = $1`, [c.userId])).rows[0] as { status: string; completed_at: Date };
  assert.equal(referral.status, 'completed');
  assert.equal(new Date(referral.completed_at).toISOString(), '2027-02-25T11:00:00.000Z');

  await run('2027-03-31T20:00:00+02:00');
  assert.deepEqual(await progress(b.userId), [
    { challenge_id: 'km_month', current_value: 400, is_completed: true },
    { challenge_id: 'rides_month', current_value: 3, is_completed: true },
  ]);
  assert.deepEqual(await progress(a.userId), [
    { challenge_id: 'km_month', current_value: 200, is_completed: false },
    { challenge_id: 'rides_month', current_value: 2, is_completed: true },
  ]);
  assert.deepEqual(await seasonal(), [{ current_progress: 3, is_completed: true }]);
  const closed = (await votes()).filter((v) => v.type === 'rider_of_week');
  // Nobody rode the week before this one: no vote opens without nominees.
  assert.deepEqual(closed.map((v) => [v.is_active, v.winner_id]), [[false, b.userId]]);
  const interactions = (await sql(`select help_other_count, unlocked_badges, total_xp_from_interactions from public.interaction_stats where user_id = $1`, [b.userId])).rows;
  assert.deepEqual(interactions, [{ help_other_count: 5, unlocked_badges: ['helper_bronze'], total_xp_from_interactions: 100 }]);
  const crewRow = (await sql(`select members_count, total_km, total_rides from public.crews where id = $1`, [crewId])).rows[0];
  assert.deepEqual(crewRow, { members_count: 2, total_km: 600, total_rides: 3 });

  await run('2027-04-01T06:00:00+02:00');
  const challenges = (await sql(`select id, is_active, start_date, end_date from public.challenges order by id`)).rows as { id: string; is_active: boolean; start_date: Date; end_date: Date }[];
  assert.deepEqual(challenges.map((ch) => [ch.id, ch.is_active]), [['km_month', false], ['km_month@2027-04-01', true], ['rides_month', false], ['rides_month@2027-04-01', true]]);
  assert.equal(new Date(challenges[1].end_date).toISOString(), '2027-04-30T22:00:00.000Z');

  const board = (await sql(`select leaderboards, "totalParticipants" from public.monthly_leaderboards where month = '2027-03'`)).rows[0] as {
    leaderboards: Record<string, { userId: string; userName: string; rank: number; score: number; reward?: string }[]>;
    totalParticipants: number;
  };
  assert.equal(board.totalParticipants, 3);
  // Alice and Bruno rode with Chloé; no rider of standing rode with her.
  assert.deepEqual(board.leaderboards.explorer.map((e) => [e.userName, e.rank, e.score, e.reward]), [['Bruno', 1, 400, 'exclusiveBadge'], ['Alice', 2, 200, 'exclusiveBadge'], ['Chloé', 3, 120, undefined]]);
  assert.deepEqual(board.leaderboards.organizer.map((e) => [e.userName, e.score]), [['Alice', 2], ['Bruno', 1]]);
  assert.deepEqual(board.leaderboards.helper, []);
  // February was closed by the mid-March run: Chloé's ride, and Alice's referral completed by it.
  const february = (await sql(`select leaderboards from public.monthly_leaderboards where month = '2027-02'`)).rows[0] as typeof board;
  assert.deepEqual(february.leaderboards.explorer.map((e) => [e.userName, e.score]), [['Chloé', 500]]);
  assert.deepEqual(february.leaderboards.ambassador.map((e) => [e.userName, e.score]), [['Alice', 1]]);
  const rewards = (await sql(`select user_id, category, rank from public.user_rewards where month = '2027-03' and category = 'explorer' order by rank`)).rows;
  assert.deepEqual(rewards, [{ user_id: b.userId, category: 'explorer', rank: 1 }, { user_id: a.userId, category: 'explorer', rank: 2 }]);

  // The riders read what was written for them through the tables' policies.
  const own = await b.client.from('user_rewards').select('category').eq('month', '2027-03').order('category');
  assert.deepEqual(own.data?.map((r) => r.category), ['explorer', 'organizer', 'social']);

  const snapshot = async () => {
    const parts = [];
    for (const table of ['challenges', 'user_challenges', 'user_seasonal_progress', 'community_votes', 'vote_nominations', 'interaction_stats', 'referrals', 'crews', 'monthly_leaderboards', 'user_rewards']) {
      parts.push((await sql(`select coalesce(jsonb_agg(to_jsonb(t) order by to_jsonb(t)::text), '[]'::jsonb) as rows from public.${table} t`)).rows[0]);
    }
    return JSON.stringify(parts);
  };
  const before = await snapshot();
  await run('2027-04-01T06:00:00+02:00');
  assert.equal(await snapshot(), before);

  for (const name of ['run_community_jobs', 'community_jobs_recount_all', 'community_jobs_begin', 'community_jobs_riders', 'community_jobs_crews',
    'community_jobs_finish', 'community_job_referrals', 'community_job_crews', 'community_job_votes', 'community_job_seasonal', 'community_job_interactions']) {
    const refused = await a.client.rpc(name, { p_now: '2027-04-01T06:00:00+02:00' });
    assert.notEqual(refused.error, null, name);
  }
});
