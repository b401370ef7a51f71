/**
 * Follower counts as other riders read them: the server keeps "profiles"."followers" to the
 * follows that exist, whatever the clients send.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { backendWithRiders } from './support.ts';

const test = backendWithRiders();

it('counts each follow and unfollow on the followed rider, and lets nobody write the count', async () => {
  const [a, b, c] = [await test.rider('Alice'), await test.rider('Bruno'), await test.rider('Chloé')];
  const followersOfA = async () => (await c.client.from('profiles').select('followers').eq('id', a.userId).single()).data?.followers;

  for (const r of [b, c]) assert.equal((await r.client.from('follows').insert({ follower_id: r.userId, following_id: a.userId })).error, null);
  assert.equal(await followersOfA(), 2);
  // A second follow of the same rider is refused and counts nothing.
  assert.notEqual((await b.client.from('follows').insert({ follower_id: b.userId, following_id: a.userId })).error, null);
  assert.equal(await followersOfA(), 2);

  await c.client.from('follows').delete().eq('follower_id', c.userId).eq('following_id', a.userId);
  assert.equal(await followersOfA(), 1);
  // Another rider's follow is not C's to remove.
  await c.client.from('follows').delete().eq('follower_id', b.userId).eq('following_id', a.userId);
  assert.equal(await followersOfA(), 1);

  // Nobody forges a count: not the rider herself.
  const forged = await a.client.from('profiles').update({ followers: 5000 }).eq('id', a.userId).select('followers');
  assert.notEqual(forged.error, null);
  assert.equal(await followersOfA(), 1);
});
