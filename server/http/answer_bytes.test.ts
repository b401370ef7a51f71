/**
 * The rules of the answer budget, each with the client beside the one held: a client owing past
 * his own bound waits while another starts at once; past the process's total only those owing
 * nothing start; past his burst a client waits for his rate, and heavy clients together for the
 * rate they share, while a light one never waits.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, it } from 'node:test';

import { EndedSessions } from '../auth/ended_sessions.ts';
import { signJwt } from '../auth/jwt.ts';
import { apiKey } from '../backend_context.ts';
import { AnswerBytes, answerKeyOf, DEFAULT_ANSWER_BYTES } from './answer_bytes.ts';
import { AnswerRate } from './answer_rate.ts';

const MIB = 1024 * 1024;

/** A response whose answer is written and not yet taken (`unread` bytes), or being made. */
class FakeAnswer extends EventEmitter {
  /**
   * While this is false the budget takes the answer as being made and reckons it at an estimate;
   * once true, it counts `writableLength` instead.
   */
  headersSent = false;
  destroyed = false;
  writableEnded = false;
  writableLength = 0;
  /**
   * `start` reads `bytesWritten` when the request starts and again on `close`; the difference is
   * the answer's size, spent against the rate and kept as the client's next estimate.
   */
  socket = { bytesWritten: 0, destroy: () => undefined };
  write(unread: number): void {
    this.headersSent = true;
    this.writableLength = unread;
    this.socket.bytesWritten += unread;
  }
  taken(): void {
    // The fields change before `close` is emitted, so its listeners find an answer with nothing
    // left unread.
    this.writableLength = 0;
    this.writableEnded = true;
    // The budget drops a request from its count on this event, so a waiting request of the same
    // client can pass at its next poll.
    this.emit('close');
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * The double cast is needed because the fake carries just the few members the budget touches.
 */
const asRes = (a: FakeAnswer) => a as unknown as ServerResponse;

/** Serves a request of `key`; answers whether its work has started, and its answer. */
function request(budget: AnswerBytes, key: string): { started: () => boolean; answer: FakeAnswer; done: Promise<void> } {
  const answer = new FakeAnswer();
  let started = false;
  // `serve` runs synchronously up to its first await, so the request is already counted or queued
  // when this helper returns, and calls keep their order. The work itself starts a little later,
  // hence the waits on `done` before `started()` is expected true.
  const done = budget.serve(key, asRes(answer), async () => {
    started = true;
  });
  return { started: () => started, answer, done };
}

/**
 * Three polls of 20 ms: long enough for a waiting request to have started if the budget let it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe('the answer budget', () => {
  it("holds a client owing past his own bound, never the one beside him, and lets him go once he reads", async () => {
    const budget = new AnswerBytes({ ...DEFAULT_ANSWER_BYTES, ownBytes: 8 * MIB });
    try {
      const heavy = request(budget, 'rider:lea');
      await heavy.done;
      heavy.answer.write(7 * MIB);
      // No answer size is known yet for this rider, so the next is reckoned at 4 MiB: 7 + 4 = 11
      // MiB, past the 8 MiB bound.
      const next = request(budget, 'rider:lea');
      const beside = request(budget, 'rider:marc');
      await beside.done;
      assert.equal(beside.started(), true, 'another rider starts at once');
      await settle();
      assert.equal(next.started(), false, 'the rider owing waits');
      heavy.answer.taken();
      await next.done;
      assert.equal(next.started(), true, 'he starts once his answer is taken');
    } finally {
      // Clears the sweep interval even when an assertion fails.
      budget.close();
    }
  });

  it('past the total, starts only the clients owing nothing', async () => {
    // `ownBytes` is set high so that 6 + 4 = 10 MiB passes a client's own bound, and the total
    // alone decides.
    const budget = new AnswerBytes({ ...DEFAULT_ANSWER_BYTES, totalBytes: 16 * MIB, ownBytes: 32 * MIB });
    try {
      const answers = [];
      for (const key of ['rider:a', 'rider:b', 'visitor:10.0.0.1']) {
        const r = request(budget, key);
        await r.done;
        // Each client owes nothing when he starts, so the third gets in too and the total reaches
        // 18 MiB, past the 16 allowed.
        r.answer.write(6 * MIB);
        answers.push(r.answer);
      }
      const owing = request(budget, 'rider:a');
      const sameAddress = request(budget, 'visitor:10.0.0.1');
      const otherAddress = request(budget, 'visitor:10.0.0.2');
      const fresh = request(budget, 'rider:c');
      await Promise.all([otherAddress.done, fresh.done]);
      await settle();
      assert.deepEqual([owing.started(), sameAddress.started()], [false, false], 'those owing wait');
      // With their own answers closed, both waiting clients owe nothing and start, whatever the
      // two newer requests still count for.
      for (const a of answers) a.taken();
      await Promise.all([owing.done, sameAddress.done]);
    } finally {
      budget.close();
    }
  });

  it('does no work for a client gone while he waited', async () => {
    const budget = new AnswerBytes({ ...DEFAULT_ANSWER_BYTES, ownBytes: MIB });
    try {
      const first = request(budget, 'rider:lea');
      await first.done;
      first.answer.write(4 * MIB);
      const next = request(budget, 'rider:lea');
      // Set while the request is queued: 4 MiB unread plus 4 reckoned exceeds 1 MiB, so the wait
      // loop finds the response destroyed and gives up. `done` still resolves, since `serve`
      // swallows that error.
      next.answer.destroyed = true;
      await next.done;
      assert.equal(next.started(), false);
    } finally {
      budget.close();
    }
  });
});

describe('the answer rate', () => {
  it('holds the heavy clients to their own rate and, together, to the shared one; never a light one', () => {
    // The clock stands still through the cases, so nothing is paid off between them and each
    // builds on the debts before it; their order matters.
    let now = 0;
    const rate = new AnswerRate({ burstBytes: 24 * MIB, bytesPerSecond: 16 * MIB, sharedBytesPerSecond: 24 * MIB }, () => now);
    const cases: [label: string, key: string, bytes: number, waitMs: number][] = [
      ['within his burst', 'rider:a', 24 * MIB, 0],
      ['8 MB past it: half a second at his rate', 'rider:a', 8 * MIB, 500],
      ['another 4 MB past his: both past their bursts at the shared rate', 'rider:b', 28 * MIB, 500],
      ['a third 12 MB past hers: 24 MB shared', 'rider:c', 36 * MIB, 1000],
      ['the first again, 8 MB more: 32 MB shared', 'rider:a', 8 * MIB, 1333],
    ];
    for (const [label, key, bytes, waitMs] of cases) {
      rate.spend(key, bytes);
      // The wait is the longer of the client's own and the shared one. For `rider:c`, 36 MiB at 16
      // a second is 2250 ms, less the 1500 ms burst: 750 of his own. The shared debt is 8 + 4 + 12
      // = 24 MiB at 24 a second, so 1000 ms wins.
      assert.equal(Math.round(rate.waitFor(key)), waitMs, label);
    }
    rate.spend('rider:light', 2 * MIB);
    // Within his burst the shared debt isn't consulted, though it still stands at 1333 ms here.
    assert.equal(rate.waitFor('rider:light'), 0, 'a light reader beside them');
    now = 60_000;
    assert.equal(rate.waitFor('rider:a'), 0, 'everything paid off');
  });
});

describe('whose answer budget a request counts against', () => {
  it('counts a rider as himself, visitors by their address, and never the service role nor a position call', () => {
    const ctx = { jwtSecret: 'a-secret-of-the-tests-long-enough-for-hs256', endedSessions: new EndedSessions(60_000), trustProxy: 0 };
    // JWT times are in seconds, not milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const rider = signJwt({ sub: 'lea', role: 'authenticated', session_id: 's1', iat: now, exp: now + 600 }, ctx.jwtSecret);
    // Shadows the helper above: this one builds a bare incoming request with the token in both
    // headers.
    const request = (token: string, address: string, method = 'GET', url = '/rest/v1/rides') =>
      ({ method, url, headers: { apikey: token, authorization: `Bearer ${token}` }, socket: { remoteAddress: address } }) as unknown as IncomingMessage;
    const cases: [label: string, req: IncomingMessage, key: string | undefined][] = [
      ['a rider, from any address', request(rider, '10.0.0.9'), 'rider:lea'],
      ['a visitor', request(apiKey(ctx.jwtSecret, 'anon'), '10.0.0.1'), 'visitor:10.0.0.1'],
      ['another visitor, on his own', request(apiKey(ctx.jwtSecret, 'anon'), '10.0.0.2'), 'visitor:10.0.0.2'],
      ['a forged token, as a visitor', request(`${rider}x`, '10.0.0.3'), 'visitor:10.0.0.3'],
      ['the service role', request(apiKey(ctx.jwtSecret, 'service_role'), '10.0.0.4'), undefined],
      ["a convoy's position", request(rider, '10.0.0.9', 'POST', '/rest/v1/rpc/convoy_update_position'), undefined],
      ['a preflight', request(rider, '10.0.0.9', 'OPTIONS'), undefined],
    ];
    // A forged token makes `resolveCaller` throw, which leaves the request counted by its address;
    // position calls and preflights return before any token is looked at.
    for (const [label, req, key] of cases) assert.equal(answerKeyOf(ctx, req), key, label);
  });
});
