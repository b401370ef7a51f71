/**
 * A convoy's positions broadcast by the backend before they wait for the database: the broadcast
 * is the one the procedure sends for the same call, a member hears it while the database is
 * held, once, and nothing goes ahead for a stranger or for a rider just taken out of the convoy.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import type { Caller } from '../context.ts';
import { setCaller } from '../http/caller.ts';
import { type ConvoyOfThree, convoyOfThree } from '../tests/convoy_support.ts';
import { Inbox, subscribed } from '../tests/realtime_support.ts';
import { positionBroadcast, storedJsonLength } from './position_ahead.ts';

/**
 * Carries what makes JSON text lengths hard to count: quotes and a tab that get escaped, accented
 * letters, a negative decimal, a null and nesting. It serves both as a payload to broadcast and as
 * a value whose stored length is compared with the database's.
 */
const SEALED = { v: 1, iv: 'q83vEjRWeJA=', ct: 'c2VjcmV0IHBvc2l0aW9uIMOpdMOp', tags: ['a', 'é', 'x"y', 'tab\there'], nested: { ok: true, n: -12.5, none: null } };

describe('positions sent ahead of the database', { timeout: 120_000 }, () => {
  let convoy: ConvoyOfThree | undefined;
  let backend: LocalBackend;
  let convoyId = '';
  let leader: ConvoyOfThree['leader'];
  let rider: ConvoyOfThree['member'];
  let stranger: ConvoyOfThree['stranger'];

  before(async () => {
    // The position calls answered by this process on PostgreSQL too, where its realtime service runs.
    convoy = await convoyOfThree({ positionProcess: false, realtimeProcesses: 1 });
    ({ backend, convoyId, leader, member: rider, stranger } = convoy);
  });
  // The convoy is unset when its setup failed, and there is then nothing to stop.
  after(() => convoy?.stop());

  /** What the procedure broadcasts for `args`, called as the rider in a transaction then undone. */
  async function procedureBroadcast(args: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    // The claims name the rider, so the procedure judges the call as his own and finds him among
    // the convoy's members.
    const caller: Caller = { role: 'authenticated', claims: { sub: rider.userId, role: 'authenticated', aal: 'aal1' }, token: '' };
    let payload: Record<string, unknown> | null = null;
    // Thrown to roll the transaction back, and recognised below by identity, so an error with the
    // same message from elsewhere is still reported.
    const undo = new Error('undo');
    await backend.db
      .transaction(async (tx) => {
        // The ids already stored for this topic are noted before the call, so that the message
        // read afterwards can only be a new one.
        const before = await tx.query<{ ids: string[] }>(`select coalesce(array_agg(id::text), '{}') as ids from realtime.messages where topic = $1`, [`convoy:${convoyId}`]);
        await setCaller(tx, caller);
        // Arguments are sent as text and cast in the statement. An absent one and a null one both
        // become SQL null, and an object becomes its JSON text.
        const text = (v: unknown) => (v === undefined || v === null ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));
        await tx.query(
          `select public.convoy_update_position($1::uuid, $2::double precision, $3::double precision, $4::double precision, $5::double precision, $6::integer, $7::jsonb)`,
          [convoyId, text(args.p_lat), text(args.p_lng), text(args.p_heading), text(args.p_speed), text(args.p_sequence), text(args.p_encrypted_position)],
        );
        // The caller's role is dropped before the stored messages are read, so the reading does
        // not depend on what a rider may see in that table.
        await tx.query('reset role');
        const sent = await tx.query<{ payload: Record<string, unknown> }>(
          `select payload from realtime.messages where topic = $1 and event = 'position_update' and not (id::text = any($2::text[]))`,
          [`convoy:${convoyId}`, `{${before.rows[0].ids.join(',')}}`],
        );
        // Read while the transaction is still open: the rollback takes the message away with the
        // position. No new row leaves null, which the test reports as a missing broadcast.
        payload = sent.rows[0]?.payload ?? null;
        throw undo;
      })
      .catch((error: unknown) => {
        // Only the deliberate rollback is swallowed; a failed query or cast must still fail the
        // test.
        if (error !== undo) throw error;
      });
    return payload;
  }

  it('builds the broadcast the procedure sends, and leaves to the procedure what it cannot vouch for', async () => {
    // Calls whose built payload must equal the procedure's. Values out of range are not refused
    // but sent as null: a heading of 360 is dropped because its upper bound is excluded, while a
    // speed of 400 is kept and 400.5 dropped. A longitude without its latitude is nulled too.
    const same: [string, Record<string, unknown>][] = [
      ['a plain position', { p_lat: 45.123456789, p_lng: 5.987654321, p_heading: 90.5, p_speed: 52.25, p_sequence: 7 }],
      ['bounds of heading and speed', { p_lat: -90, p_lng: 180, p_heading: 0, p_speed: 400, p_sequence: -3 }],
      ['heading and speed out of range, a latitude off the map', { p_lat: 91, p_lng: 5, p_heading: 360, p_speed: 400.5 }],
      ['a negative heading and speed, a longitude without latitude', { p_lat: null, p_lng: 5, p_heading: -1, p_speed: -0.1, p_sequence: null }],
      ['a sealed position', { p_lat: null, p_lng: null, p_sequence: 12, p_encrypted_position: SEALED }],
    ];
    for (const [what, args] of same) {
      const built = positionBroadcast(rider.userId, { p_session_id: convoyId, ...args }, new Date());
      assert.ok(built, what);
      assert.equal(built.topic, `convoy:${convoyId}`);
      // The two timestamps are taken at different moments, so they are set aside from the
      // comparison and only their format is checked.
      const { timestamp: builtAt, ...ours } = built.payload;
      const sent = await procedureBroadcast(args);
      assert.ok(sent, `${what}: the procedure broadcasts`);
      const { timestamp: sentAt, ...theirs } = sent;
      assert.deepEqual(ours, theirs, what);
      assert.match(String(builtAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      assert.match(String(sentAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }

    // Calls for which the builder must return null, so that nothing goes out before the procedure
    // has judged them. For instance 2 ** 31 is 2147483648, one past the largest sequence accepted,
    // and 1e300 is written with an exponent, whose stored form is not predicted.
    const judgedThere: [string, Record<string, unknown>][] = [
      ['a latitude as text', { p_lat: '45.1', p_lng: 5 }],
      ['a fractional sequence', { p_lat: 45, p_lng: 5, p_sequence: 1.5 }],
      ['a sequence past the integers', { p_lat: 45, p_lng: 5, p_sequence: 2 ** 31 }],
      ['a heading that is no number', { p_lat: 45, p_lng: 5, p_heading: true }],
      ['a sealed position past its length', { p_lat: null, p_lng: null, p_encrypted_position: { ct: 'x'.repeat(2_000) } }],
      ['a sealed position holding a NUL', { p_lat: null, p_lng: null, p_encrypted_position: { ct: 'a\u0000b' } }],
      ['a sealed position holding half a surrogate pair', { p_lat: null, p_lng: null, p_encrypted_position: { ct: 'a\ud800b' } }],
      ['a sealed number in exponent form', { p_lat: null, p_lng: null, p_encrypted_position: { n: 1e300 } }],
      ['a sealed position sent as its text', { p_lat: null, p_lng: null, p_encrypted_position: '{"ct":"abc"}' }],
    ];
    for (const [what, args] of judgedThere) assert.equal(positionBroadcast(rider.userId, { p_session_id: convoyId, ...args }, new Date()), null, what);

    // The length limit as the database counts it: never more than what is counted here.
    for (const value of [SEALED, { ct: 'é'.repeat(50), list: [1, 2, [3, {}]] }, [], {}, 'x"\\\n', { a: -0.000123 }]) {
      const { rows } = await backend.db.query<{ n: number }>('select length(($1::jsonb)::text) as n', [JSON.stringify(value)]);
      // Counting too much only leaves a position to the procedure, whereas counting too little
      // could send ahead one it refuses, hence a comparison in one direction. For { a: -0.000123 }
      // the count is 2 for the braces, 3 for the quoted key, 2 for the colon and space and 9 for
      // the number: 16.
      const ours = storedJsonLength(value);
      assert.ok(ours !== null && ours >= Number(rows[0].n), `${JSON.stringify(value)}: ${ours} against ${rows[0].n}`);
    }
  });

  it("lets the convoy hear a member's position while the database is held, once, and never a stranger's or a rider's just taken out", async () => {
    // The channel below is private, so the realtime client needs the leader's access token before
    // it subscribes.
    await leader.client.realtime.setAuth((await leader.client.auth.getSession()).data.session!.access_token);
    const heard = new Inbox<string>();
    const channel = leader.client
      .channel(`convoy:${convoyId}`, { config: { private: true } })
      .on('broadcast', { event: 'position_update' }, (m) => {
        const p = m.payload as { user_id: string; sequence: number };
        // Each broadcast is kept as sender and sequence, so a position heard twice shows as two
        // equal entries in the final comparison.
        heard.push(`${p.user_id === rider.userId ? 'rider' : p.user_id === stranger.userId ? 'stranger' : p.user_id} ${p.sequence}`);
      });
    await subscribed(channel);
    // A refusal by the procedure comes back in the data, with its error code, not as a call error;
    // only the latter fails here.
    const position = async (who: { client: SupabaseClient }, sequence: number) => {
      const { data, error } = await who.client.rpc('convoy_update_position', { p_session_id: convoyId, p_lat: 45.2, p_lng: 5.25, p_sequence: sequence });
      assert.equal(error, null);
      return data as { success: boolean; error_code?: string };
    };

    // The rider's first position goes through the procedure, which broadcasts it.
    assert.equal((await position(rider, 1)).success, true);
    // Having this position taken is also what lets the next one go ahead: sendsAhead needs a
    // recent position of the same session in the same convoy.
    await heard.until((items) => items.includes('rider 1'), 'the first position');

    // His row held by another transaction: his next position cannot be written, yet it is heard.
    let release!: () => void;
    // Two signals drive the lock: one tells the test that the row is held, the other tells the
    // transaction that it may end.
    const released = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const isLocked = new Promise<void>((resolve) => (locked = resolve));
    // Not awaited here, since the transaction ends only after the release further down.
    const holding = backend.db.transaction(async (tx) => {
      await tx.query('select 1 from public.convoy_participants where session_id = $1 and user_id = $2 for update', [convoyId, rider.userId]);
      locked();
      await released;
    });
    await isLocked;
    // Kept as a promise: awaiting the answer now would wait for the row that this test itself is
    // holding.
    const second = position(rider, 2);
    try {
      await heard.until((items) => items.includes('rider 2'), 'the position sent ahead');
    } finally {
      // Released even when the broadcast is not heard, otherwise the transaction would stay open
      // and the pending call with it.
      release();
      await holding;
    }
    assert.equal((await second).success, true);

    // A stranger naming the convoy is refused and heard by no one; the rider's next position is heard once.
    assert.equal((await position(stranger, 99)).error_code, 'NOT_MEMBER');
    assert.equal((await position(rider, 3)).success, true);
    await heard.until((items) => items.includes('rider 3'), 'the third position');

    // The rider taken out of the convoy: his next position is refused, and not heard either.
    const removed = new Inbox<string>();
    // Position 3 has just been taken, so position 4 could still go ahead until the backend learns
    // of the removal. Watching the same deletion from the leader's side gives the test something
    // to wait for.
    await subscribed(
      leader.client
        .channel(`convoy-members-${convoyId}`)
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'convoy_participants' }, (c) => removed.push(String((c.old as { id?: string }).id))),
    );
    await backend.db.query('delete from public.convoy_participants where session_id = $1 and user_id = $2', [convoyId, rider.userId]);
    await removed.count(1, 'the removal, heard by the backend');
    assert.equal((await position(rider, 4)).error_code, 'NOT_MEMBER');
    // The leader's own position, after all of the above, is the next thing heard.
    assert.equal((await position(leader, 100)).success, true);
    await heard.until((items) => items.some((i) => i.endsWith(' 100')), "the leader's position");
    // Silence cannot be waited for, so the leader's position marks the end of the list. The exact
    // comparison then rules out a second copy of a position as well as the stranger's 99 and the
    // removed rider's 4.
    assert.deepEqual(heard.items, ['rider 1', 'rider 2', 'rider 3', `${leader.userId} 100`]);
  });
});
