/**
 * What a rider's position calls may spend, end to end: a session that has the password alone
 * spends nothing of his verified phone's allowance, a second device of his has its own, and every
 * way of writing the call's path counts in the one allowance of the session that sends it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type ConvoyOfThree, convoyOfThree } from './convoy_support.ts';
import { Inbox, subscribed } from './realtime_support.ts';
import { client } from './support.ts';

/** Small, so a test's burst of calls passes it well within the five seconds of the window. */
const PER_SESSION = 4;

/**
 * Reads the `session_id` claim from the middle part of the access token. The signature is not
 * checked, as the value only serves to fill in a row of the test.
 */
function sessionOf(accessToken: string): string {
  return (JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()) as { session_id: string }).session_id;
}

describe('position allowance', { timeout: 60_000 }, () => {
  let convoy: ConvoyOfThree | undefined;
  // Both tests share this convoy. The first spends position calls of the leader's sessions only,
  // so the member's allowance is still whole when the second counts it.
  before(async () => {
    convoy = await convoyOfThree({ positionCallsPerWindow: PER_SESSION });
  });
  after(() => convoy?.stop());

  it("a session holding the password alone, and the rider's own tablet, leave his phone's positions taken and heard", async () => {
    const { backend, convoyId, leader, member } = convoy!;
    const phoneToken = (await leader.client.auth.getSession()).data.session!.access_token;
    // From this row on the leader's account has a second factor, and a session counts as verified
    // only once `verify` has written its row. The phone gets one, the tablet gets one, and `thief`
    // is left without.
    await backend.db.query(`insert into public.two_factor_auth (user_id, status, secret) values ($1, 'enabled', 'JBSWY3DPEHPK3PXP')`, [leader.userId]);
    const verify = (token: string) =>
      backend.db.query('insert into public.two_factor_verified_sessions (session_id, user_id) values ($1, $2)', [sessionOf(token), leader.userId]);
    await verify(phoneToken);
    // Each call opens a new session of the same account with the same password, so what differs
    // afterwards is the session id and whether it was verified.
    const signIn = async () => {
      const c = client(backend);
      const { data, error } = await c.auth.signInWithPassword({ email: leader.email, password: leader.password });
      assert.equal(error, null);
      return { client: c, token: data.session!.access_token };
    };
    const thief = await signIn();
    const tablet = await signIn();
    await verify(tablet.token);

    // The realtime connection needs the member's token before the private channel is joined, as
    // the join is decided for the rider it names.
    await member.client.realtime.setAuth((await member.client.auth.getSession()).data.session!.access_token);
    const heard = new Inbox<number>();
    const channel = await subscribed(
      member.client
        .channel(`convoy:${convoyId}`, { config: { private: true } })
        .on('broadcast', { event: 'position_update' }, (m) => heard.push(Number((m.payload as { sequence: number }).sequence))),
    );
    // The sequence number tells who sent a position: 1 to 3 is the phone, 1000 and up the
    // unverified session, 2000 and up the tablet.
    const position = (c: ConvoyOfThree['leader']['client'], sequence: number) =>
      c.rpc('convoy_update_position', { p_session_id: convoyId, p_lat: 45.1, p_lng: 5.1, p_sequence: sequence });

    try {
      // Twelve calls go out at once, three times the allowance. The set must shrink to one entry,
      // so a single 200 or 429 among them would show.
      const stolen = await Promise.all(Array.from({ length: 3 * PER_SESSION }, (_, i) => position(thief.client, 1_000 + i)));
      assert.deepEqual(new Set(stolen.map((a) => `${a.status} ${a.error?.code}`)), new Set(['403 42501']), 'the password alone sends nothing');
      const fromTablet: number[] = [];
      // These calls go one after another because the order of answers matters: with an allowance
      // of 4, five calls must give four times 200 and then 429.
      for (let i = 0; i <= PER_SESSION; i++) fromTablet.push((await position(tablet.client, 2_000 + i)).status);
      assert.deepEqual(fromTablet, [...Array<number>(PER_SESSION).fill(200), 429], "the tablet's own allowance");

      for (const sequence of [1, 2, 3]) {
        // The phone sends last, after the other two sessions have made 17 calls between them. An
        // allowance shared by account would answer 429 here.
        const answer = await position(leader.client, sequence);
        assert.deepEqual([answer.status, answer.data], [200, { success: true, message: null }], `the phone's position ${sequence}`);
      }
      // The phone's positions were sent after the refused ones, so waiting for them gives any of
      // the earlier calls time to be heard before the next check.
      await heard.until((items) => [1, 2, 3].every((s) => items.includes(s)), "the phone's positions");
      assert.ok(!heard.items.some((s) => s >= 1_000 && s < 2_000), "nothing of the thief's is heard");
    } finally {
      await member.client.removeChannel(channel);
    }
  });

  it('counts a trailing slash, a doubled slash, an escaped letter, a query string and a call by GET in the one allowance', async () => {
    const { backend, convoyId, member } = convoy!;
    const token = (await member.client.auth.getSession()).data.session!.access_token;
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const body = JSON.stringify({ p_session_id: convoyId, p_lat: 45.2, p_lng: 5.2 });
    const rpc = `${backend.url}/rest/v1/rpc/convoy_update_position`;
    // Plain `fetch` is used because each call needs its path written in an exact way, which the
    // client library would not do.
    const calls: [string, RequestInit][] = [
      [rpc, { method: 'POST', body }],
      [`${rpc}/`, { method: 'POST', body }],
      [`${backend.url}/rest/v1//rpc/convoy_update_position`, { method: 'POST', body }],
      [`${backend.url}/rest/v1/rpc/convoy%5Fupdate%5Fposition`, { method: 'POST', body }],
      [`${rpc}?x=1`, { method: 'POST', body }],
      [`${rpc}?p_session_id=${convoyId}&p_lat=45.2&p_lng=5.2`, { method: 'GET' }],
    ];
    const statuses: number[] = [];
    // Two rounds of six make twelve calls: four answer 200 and eight 429. The allowance runs out
    // within the first round, so in the second each spelling must be refused, and one counted
    // apart would show as a 200.
    for (let round = 0; round < 2; round++) {
      for (const [url, init] of calls) {
        const answer = await fetch(url, { ...init, headers });
        // The body is read to its end so that the connection is released before the next call.
        await answer.arrayBuffer();
        statuses.push(answer.status);
      }
    }
    // Any other status turns into text such as `unexpected 404`, so a spelling that is not routed
    // at all cannot pass for a counted call.
    assert.deepEqual(
      statuses.map((s) => (s === 200 || s === 429 ? s : `unexpected ${s}`)),
      [...Array<number>(PER_SESSION).fill(200), ...Array<number>(2 * calls.length - PER_SESSION).fill(429)],
    );
  });
});
