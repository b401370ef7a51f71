/**
 * The rolling week's board read from its own rows answers what summing its days answered, and the
 * riders' search matches a name literally, for signed-in riders only.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { rideForReal } from './ridden.ts';
import { backendWithRiders, client } from './support.ts';

const test = backendWithRiders();
const DAY_MS = 86_400_000;

it('reads the rolling week from its rows: the rides of the last seven days, none older', { timeout: 60_000 }, async () => {
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
    (await test.backend.db.query(text, params as never[])).rows as T[];
  const [a, b, c] = [await test.rider('Alice'), await test.rider('Bruno'), await test.rider('Chloé')];
  const ride = async (daysAgo: number, riders: string[]) => {
    const at = new Date(Date.now() - daysAgo * DAY_MS).toISOString();
    const [{ id }] = await sql<{ id: string }>(
      `insert into public.rides (title, creator_id, date, distance, duration, status, completed_at)
       values ('Sortie', $1, current_date, '60 km', '2h', 'completed', $2::timestamptz) returning id`, [riders[0], at]);
    for (const r of riders) await sql('insert into public.ride_participants (ride_id, user_id) values ($1, $2) on conflict do nothing', [id, r]);
    await rideForReal(test.backend.db, id, riders, 60, at);
  };
  await ride(9, [a.userId, b.userId, c.userId]);
  await ride(3, [a.userId, b.userId]);
  await ride(0, [a.userId, c.userId]);

  // Each rider's own score, as the board answers it and as summing the week's days does (other tests'
  // riders may share the database, fill the first fifty places and hold rides dated ahead).
  const since = new Date(Date.now() - 7 * DAY_MS).toISOString();
  for (const [rider, score] of [[a, 2], [b, 1], [c, 1]] as const) {
    const { data, error } = await rider.client.rpc('participation_ranking', { p_since: since, p_region: null, p_department: null });
    assert.equal(error, null);
    const [{ summed }] = await sql<{ summed: { me: { score: number } | null } }>(
      `select public._participation_ranking_by_days($1, ($2::timestamptz at time zone 'Europe/Paris')::date, null, null) as summed`, [rider.userId, since]);
    const board = data as { me: { user_id: string; score: number } | null };
    assert.equal(board.me?.user_id, rider.userId);
    assert.deepEqual([board.me?.score, summed.me?.score], [score, score]);
  }
});

it('finds riders by a part of their name taken literally, and only for a signed-in rider', { timeout: 60_000 }, async () => {
  const tag = `Zq${Date.now().toString(36)}`;
  const seeker = await test.rider(`Motard ${tag}`);
  await test.rider(`100%_${tag}`);
  const names = async (text: string) => {
    const { data, error } = await seeker.client.rpc('search_riders', { p_text: text, p_limit: 20 });
    assert.equal(error, null);
    return (data as { name: string }[]).map((r) => r.name).sort();
  };
  assert.deepEqual(await names(tag.toLowerCase()), [`100%_${tag}`, `Motard ${tag}`].sort());
  assert.deepEqual(await names(`%_${tag}`), [`100%_${tag}`]);
  // Pattern characters are letters like any other: "_" is no wildcard, "%" matches only a "%".
  assert.deepEqual(await names(`Motard_${tag}`), []);
  assert.ok((await names('%')).every((n) => n.includes('%')));
  assert.deepEqual(await names('   '), []);

  const { error: anonymous } = await client(test.backend).rpc('search_riders', { p_text: tag, p_limit: 20 });
  assert.ok(anonymous, 'an anonymous caller is refused');
});
