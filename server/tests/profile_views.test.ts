/**
 * A profile's "Vues" figure as other riders read it: the server counts each rider other than the
 * owner once a day, whatever the clients call or send.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backendWithRiders, client } from './support.ts';

const test = backendWithRiders();

/**
 * Derived from the helper's own return type, so it follows any change made there.
 */
type Rider = Awaited<ReturnType<typeof test.rider>>;

/**
 * The procedure returns the profile's figure after the call, so this both records a visit and
 * reads the count. Called by the owner it adds nothing, which makes it a plain read.
 */
async function view(r: Rider, profileId: string): Promise<number> {
  const { data, error } = await r.client.rpc('record_profile_view', { p_profile_id: profileId });
  assert.equal(error, null);
  return data as number;
}

describe('profile views', { timeout: 60_000 }, () => {
  it('counts each other rider once a day and never the owner', async () => {
    const [a, b, c] = [await test.rider('Alice'), await test.rider('Bruno'), await test.rider('Chloé')];
    // The figure goes 0 for the owner, 1 for Bruno, still 1 when he returns, 2 with Chloé, and the
    // owner then reads 2.
    assert.equal(await view(a, a.userId), 0);
    assert.equal(await view(b, a.userId), 1);
    assert.equal(await view(b, a.userId), 1);
    assert.equal(await view(c, a.userId), 2);
    assert.equal(await view(a, a.userId), 2);
    // The next day Bruno's visit counts again.
    await test.backend.db.query(`update public.profile_views set viewed_on = viewed_on - 1 where viewer_id = $1`, [b.userId]);
    // Moving the stored date back stands in for waiting a day. The older visit keeps its place in
    // the total, so the figure goes from 2 to 3.
    assert.equal(await view(b, a.userId), 3);
    assert.equal(await view(c, b.userId), 1);

    const missing = await b.client.rpc('record_profile_view', { p_profile_id: '00000000-0000-4000-8000-000000000000' });
    assert.equal(missing.error?.message, 'Profil introuvable');
  });

  it('lets nobody forge, inflate or read the views past the procedure', async () => {
    const [a, b] = [await test.rider('Alice'), await test.rider('Bruno')];
    const today = new Date().toISOString().slice(0, 10);
    // Covers a rider backdating his own visit, an owner inventing someone else's, and a change to
    // stored dates.
    const forged = [
      await b.client.from('profile_views').insert({ profile_id: a.userId, viewer_id: b.userId, viewed_on: '2020-01-01' }),
      await a.client.from('profile_views').insert({ profile_id: a.userId, viewer_id: b.userId, viewed_on: today }),
      await b.client.from('profile_views').update({ viewed_on: '2020-01-02' }).eq('viewer_id', b.userId),
    ];
    for (const r of forged) assert.notEqual(r.error, null);
    // Exactly 1: a planted row that had survived would have raised the figure or taken the place
    // of this visit.
    assert.equal(await view(b, a.userId), 1);
    assert.notEqual((await a.client.from('profile_views').select('*')).error, null);
    // A signed-out caller records nothing.
    assert.notEqual((await client(test.backend).rpc('record_profile_view', { p_profile_id: a.userId })).error, null);
    assert.equal(await view(a, a.userId), 1);
  });

  it('does not count a rider on either side of a block', async () => {
    const [a, b, c] = [await test.rider('Alice'), await test.rider('Bruno'), await test.rider('Chloé')];
    // One block is set by the profile's owner and the other by the visitor, so both directions are
    // covered. Bruno and Chloé have no block between them, and his visit to her still counts.
    assert.equal((await a.client.from('blocked_users').insert({ blocker_id: a.userId, blocked_id: b.userId })).error, null);
    assert.equal((await c.client.from('blocked_users').insert({ blocker_id: c.userId, blocked_id: a.userId })).error, null);
    assert.equal(await view(b, a.userId), 0);
    assert.equal(await view(c, a.userId), 0);
    assert.equal(await view(b, c.userId), 1);
  });

  it('stops counting the new profiles of a rider who opens hundreds in an hour', async () => {
    const [a, b] = [await test.rider('Alice'), await test.rider('Bruno')];
    // Sets the counter to 300 in a fresh window instead of opening that many profiles. The key
    // ends in the viewer's id, so the limit belongs to the visitor, not to the profile.
    await test.backend.db.query(
      `insert into public.rate_limits (key, count, window_start, updated_at) values ($1, 300, clock_timestamp(), clock_timestamp())
       on conflict (key) do update set count = 300, window_start = clock_timestamp()`,
      [`profile_views:${b.userId}`],
    );
    // Over the limit the call still succeeds, as view asserts no error; the visit is just not
    // counted.
    assert.equal(await view(b, a.userId), 0);
  });

  it('keeps a session still waiting for its second factor out', async () => {
    const [a, b] = [await test.rider('Alice'), await test.rider('Bruno')];
    await test.backend.db.query(`insert into public.two_factor_auth (user_id, status, secret) values ($1, 'enabled', 'JBSWY3DPEHPK3PXP')`, [b.userId]);
    const refused = await b.client.rpc('record_profile_view', { p_profile_id: a.userId });
    assert.equal(refused.error?.code, '42501');
    // Alice reads her own figure to confirm that the refused call left no visit behind.
    assert.equal(await view(a, a.userId), 0);
  });
});
