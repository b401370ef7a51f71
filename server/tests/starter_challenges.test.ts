/**
 * A new deployment's periodic challenges: the migrations ship challenges for the day, the week and
 * the month, of kinds the challenges job counts; riders read them as active once the jobs ran, and
 * a ride really ridden counts towards them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';

import { rideForReal } from './ridden.ts';
import { backendWithRiders } from './support.ts';

const test = backendWithRiders();

const STARTER_IDS = ['daily_ride', 'daily_distance', 'weekly_rides', 'weekly_distance', 'weekly_social', 'monthly_distance', 'monthly_rides', 'monthly_social'];

interface ChallengeRow {
  id: string;
  title: string;
  type: string;
  period: string;
  target_value: number;
}

it('a new deployment offers daily, weekly and monthly challenges the jobs count, and counts a ride towards them', async () => {
  const sql = (text: string, params: unknown[] = []) => test.backend.db.query(text, params as never[]);
  // On PostgreSQL the database is shared with other test files, which may have emptied the table:
  // the migration's insert is run again (it keeps what exists), and only the shipped ids are looked at.
  await sql(readFileSync(join(import.meta.dirname, '../../supabase/migrations/2301_starter_periodic_challenges.sql'), 'utf8'));
  const shipped = (
    await test.backend.db.query<ChallengeRow>(`select id, title, type, period, target_value from public.challenges where id = any($1::text[]) order by id`, [`{${STARTER_IDS.join(',')}}`])
  ).rows;
  assert.deepEqual(shipped.map((c) => c.id).sort(), [...STARTER_IDS].sort());
  assert.deepEqual([...new Set(shipped.map((c) => c.period))].sort(), ['daily', 'monthly', 'weekly']);
  for (const c of shipped) {
    // The kinds the challenges job counts from the rides really ridden.
    assert.ok(['distance', 'rides', 'social'].includes(c.type), `${c.id}: ${c.type}`);
    assert.ok(c.title.trim() !== '' && c.target_value > 0, c.id);
  }

  const bruno = await test.rider('Bruno');
  const alice = await test.rider('Alice');
  const made = await sql(
    `insert into public.rides (title, creator_id, creator_name, date, time, difficulty, type, distance, duration, max_participants, status)
     values ('Sortie', $1, 'Bruno', current_date, '09:00', 'Facile', 'Balade', '60 km', '1h', 8, 'completed') returning id`,
    [bruno.userId]);
  const rideId = (made.rows[0] as { id: string }).id;
  await sql('insert into public.ride_participants (ride_id, user_id) values ($1, $2) on conflict do nothing', [rideId, alice.userId]);
  await sql('update public.rides set completed_at = now() where id = $1', [rideId]);
  await rideForReal(test.backend.db, rideId, [bruno.userId, alice.userId], 60);

  // However old the shipped periods are, a run opens the current one of each challenge.
  await test.backend.jobs.runNow(new Date());
  const now = new Date().toISOString();
  const active = await bruno.client.from('challenges').select('id, period').eq('is_active', true).lte('start_date', now).gte('end_date', now);
  assert.equal(active.error, null, active.error?.message);
  const bases = (active.data ?? []).map((c) => (c.id as string).split('@')[0]).filter((id) => STARTER_IDS.includes(id)).sort();
  assert.deepEqual(bases, shipped.map((c) => c.id).sort());

  const progress = await bruno.client.from('user_challenges').select('challenge_id, current_value, is_completed');
  const byBase = new Map((progress.data ?? []).map((p) => [(p.challenge_id as string).split('@')[0], p]));
  assert.deepEqual(byBase.get('daily_ride'), { challenge_id: byBase.get('daily_ride')?.challenge_id, current_value: 1, is_completed: true });
  assert.equal(byBase.get('daily_distance')?.current_value, 60);
  assert.equal(byBase.get('daily_distance')?.is_completed, true);
  assert.equal(byBase.get('weekly_social')?.current_value, 1);
  assert.equal(byBase.get('monthly_distance')?.is_completed, false);
});
