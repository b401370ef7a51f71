/**
 * What a convoy's position calls are let through with, on a clock of the test's own: nothing for a
 * session still owing its second factor, a few a second per sign-in session and a few times as
 * many per rider, and the live lane for a member only, learnt once and forgotten by a session the
 * procedure refuses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Caller } from '../context.ts';
import { DEFAULT_POSITION_LIMITS, PositionAdmission, type PositionOutcome } from './position_admission.ts';

const CONVOY = '6f1c2a3b-0000-4000-8000-000000000001';
const OTHER = '6f1c2a3b-0000-4000-8000-000000000002';
/**
 * The claims carry no `aal`, so the admission has to ask whether the session owes its second
 * factor.
 */
const rider = (sub: string, session = 's1'): Caller => ({ role: 'authenticated', claims: { sub, session_id: session }, token: '' });

/** `members`: "rider@convoy" entries; `owing`: "rider session" entries of sessions owing their second factor. */
function admission(members: Set<string>, owing = new Set<string>()) {
  // Time stands still unless a test calls `wait`, so calls made without it all fall at the same
  // instant.
  let clock = 0;
  const asked: string[] = [];
  const factorsAsked: string[] = [];
  const a = new PositionAdmission(
    async (session) => {
      // Recorded before answering, so `asked` counts the reads made. The answer is taken from the
      // live `members` set: a test that empties it changes later reads, not what was already
      // learnt.
      asked.push(session);
      return [...members].filter((m) => m.endsWith(`@${session}`)).map((m) => m.split('@')[0]);
    },
    async (caller) => {
      // The same "rider session" form as the entries of `owing`, for instance "b thief".
      const key = `${String(caller.claims.sub)} ${String(caller.claims.session_id)}`;
      factorsAsked.push(key);
      return owing.has(key);
    },
    DEFAULT_POSITION_LIMITS,
    () => clock,
  );
  /** One call of `who` from sign-in session `from` answered `outcome`: its lane, or the status it was refused with. */
  const send = async (who: string, session: unknown = CONVOY, outcome: PositionOutcome = 'taken', from = 's1'): Promise<string> => {
    try {
      // The order matters: the lane is read before `done` reports the outcome, so a call ending
      // 'refused' still returns the lane it was given, and the refusal shows from the next call
      // on.
      const ticket = await a.admit(rider(who, from));
      const lane = await ticket.lane(session);
      ticket.done(outcome);
      return lane;
    } catch (error) {
      // An error without a status becomes the text "undefined", which matches no expected lane and
      // so fails the assertion.
      return String((error as { status?: number }).status);
    }
  };
  /** Whether a call of `who` from sign-in session `session` would be sent ahead; the call then ends `outcome`. */
  const ahead = async (who: string, session = 's1', outcome: PositionOutcome = 'taken', convoy = CONVOY): Promise<boolean> => {
    const ticket = await a.admit(rider(who, session));
    await ticket.lane(convoy);
    // Asked once the convoy is known and before `done`, so the answer reflects earlier calls and
    // not this one's outcome.
    const sent = ticket.sendsAhead();
    ticket.done(outcome);
    return sent;
  };
  return { a, send, ahead, asked, factorsAsked, wait: (ms: number) => void (clock += ms) };
}

describe('position admission', () => {
  it("bounds each rider's calls in a window, never another rider's, and lets the rider in again as it slides", async () => {
    const { send, wait } = admission(new Set(['b@' + CONVOY]));
    const { max, windowMs } = DEFAULT_POSITION_LIMITS.rate;
    const burst: string[] = [];
    // Calls are awaited one by one, so the refusals come from the rate and not from two calls in
    // flight. The clock does not move: max + 2 calls in one window give max lanes, then two 429.
    for (let i = 0; i < max + 2; i++) burst.push(await send('b'));
    assert.deepEqual(burst, [...Array<string>(max).fill('position'), '429', '429']);
    // This rider is no member, so being let in shows as 'general'.
    assert.equal(await send('d'), 'general', 'the rider beside him');
    wait(windowMs);
    assert.equal(await send('b'), 'position');
  });

  it("counts each sign-in session on its own, bounds a rider's sessions together, and keeps one call of a session in flight", async () => {
    const { a, send } = admission(new Set(['b@' + CONVOY]));
    const { max } = DEFAULT_POSITION_LIMITS.rate;
    const burst = async (from: string, n: number) => {
      const lanes: string[] = [];
      for (let i = 0; i < n; i++) lanes.push(await send('b', CONVOY, 'taken', from));
      return lanes;
    };
    assert.deepEqual(await burst('tablet', max + 1), [...Array<string>(max).fill('position'), '429'], 'the tablet, past its allowance');
    assert.deepEqual(await burst('phone', max), Array<string>(max).fill('position'), "the phone keeps all of his");
    // The laptop's own answers are not checked; its calls serve to use up what the rider's
    // sessions share, so that a fourth session is refused on its very first call.
    await burst('laptop', max);
    assert.equal(await send('b', CONVOY, 'taken', 'fourth'), '429', "past what the rider's sessions may send together");

    // A new rider, so the allowance spent above has no part in the refusal. The ticket stays open
    // until `done`, which is what keeps the call in flight.
    const held = await a.admit(rider('d', 'phone'));
    await assert.rejects(a.admit(rider('d', 'phone')), { status: 429 }, 'a second call of the session in flight');
    const tablet = await a.admit(rider('d', 'tablet'));
    held.done('taken');
    tablet.done('taken');
    assert.equal(await send('d', CONVOY, 'taken', 'phone'), 'general', 'the phone again once answered');
  });

  it('refuses a session owing its second factor before counting anything, and asks about it again after a moment', async () => {
    const owing = new Set(['b thief']);
    const { a, send, factorsAsked, wait } = admission(new Set(['b@' + CONVOY]), owing);
    // Started together, before the first answer about the second factor is in, so they have to
    // share that one question.
    const thief = await Promise.all(Array.from({ length: 15 }, () => send('b', CONVOY, 'taken', 'thief')));
    assert.deepEqual(new Set(thief), new Set(['403']));
    assert.equal(factorsAsked.filter((k) => k === 'b thief').length, 1, 'calls at once share one question');
    const { max } = DEFAULT_POSITION_LIMITS.rate;
    const phone: string[] = [];
    // A full burst from another session of the same rider, to show that the fifteen refusals used
    // up none of its calls.
    for (let i = 0; i < max; i++) phone.push(await send('b', CONVOY, 'taken', 'phone'));
    assert.deepEqual(phone, Array<string>(max).fill('position'), "the verified phone's allowance is whole");
    // This session is not in `owing` either, so being admitted proves little; the check is that
    // its key never reaches `factorsAsked`.
    const verified = await a.admit({ role: 'authenticated', claims: { sub: 'b', session_id: 'key', aal: 'aal2' }, token: '' });
    verified.done('failed');
    assert.ok(!factorsAsked.includes('b key'), 'a token of the second level is not asked about');

    // The debt is gone but the clock has not moved, so the remembered answer still gives 403 until
    // its lifetime has passed.
    owing.clear();
    assert.equal(await send('b', CONVOY, 'taken', 'thief'), '403', 'still taken as owing it a moment after');
    wait(DEFAULT_POSITION_LIMITS.secondFactorTtlMs + 1);
    assert.equal(await send('b', CONVOY, 'taken', 'thief'), 'position', 'once the code is entered');
  });

  it("takes a session the procedure refused for a stranger to that convoy, never the rider's other sessions", async () => {
    const { send, asked } = admission(new Set(['b@' + CONVOY]));
    assert.equal(await send('b', CONVOY, 'taken', 'phone'), 'position');
    // Still 'position', since the refusal is reported after the lane is read. The next tablet call
    // gets 'general' while the phone keeps its lane, all from a single read of the members.
    assert.equal(await send('b', CONVOY, 'refused', 'tablet'), 'position');
    assert.equal(await send('b', CONVOY, 'refused', 'tablet'), 'general', 'the refused session');
    assert.equal(await send('b', CONVOY, 'taken', 'phone'), 'position', 'his phone');
    assert.equal(asked.length, 1);
  });

  it('asks the database once per convoy, takes a member for none once the procedure refuses him, and asks about a stranger only every few seconds', async () => {
    const members = new Set(['b@' + CONVOY, 'e@' + CONVOY]);
    const { send, asked, wait } = admission(members);
    // The rows build on one another and cannot be reordered. The number is the running total of
    // member reads: the stranger raises it to 2, and the member naming another convoy to 3.
    const cases: [string, () => Promise<string>, string, number][] = [
      ['a member, first call', () => send('b'), 'position', 1],
      ['a member, known', () => send('b'), 'position', 1],
      ['another member of the convoy, known from the same read', () => send('e'), 'position', 1],
      ['a stranger', () => send('c', CONVOY, 'refused'), 'general', 2],
      ['the stranger again', () => send('c', CONVOY, 'refused'), 'general', 2],
      ['a session id that is no id', () => send('c', "x' or 1=1", 'failed'), 'general', 2],
      ['the member, refused (his convoy ended)', () => (members.clear(), send('b', CONVOY, 'refused')), 'position', 2],
      ['the member after the refusal', () => send('b', CONVOY, 'refused'), 'general', 2],
      ['the member naming another convoy', () => send('b', OTHER, 'refused'), 'general', 3],
    ];
    for (const [what, run, lane, asks] of cases) {
      wait(1_000);
      // The call is awaited before `asked.length` is read, so the total includes any read it
      // caused.
      assert.deepEqual([await run(), asked.length], [lane, asks], what);
    }
    wait(DEFAULT_POSITION_LIMITS.strangerTtlMs);
    assert.equal(await send('c', CONVOY, 'refused'), 'general');
    // The three reads of the table plus this one, made because the remembered answer about the
    // stranger has expired.
    assert.equal(asked.length, 4, 'the stranger is asked about again after a while');
  });

  it('reads the members of a convoy once for riders setting off together', async () => {
    const riders = Array.from({ length: 20 }, (_, i) => `r${i}`);
    const { send, asked } = admission(new Set(riders.map((r) => `${r}@${CONVOY}`)));
    // All twenty calls start before the first read has answered, so they must join that read
    // instead of each starting one.
    assert.deepEqual(await Promise.all(riders.map((r) => send(r))), riders.map(() => 'position'));
    assert.deepEqual(asked, [CONVOY]);
  });

  it("sends a position ahead only for the sign-in session whose last one was taken a moment ago, in the same convoy", async () => {
    // A member of both convoys, so a false after switching comes from the change of convoy and not
    // from a missing membership.
    const { a, ahead, wait } = admission(new Set(['b@' + CONVOY, 'b@' + OTHER]));
    const { sendAheadMs } = DEFAULT_POSITION_LIMITS;
    // A row's outcome decides a later row, not its own: the second is sent ahead though it ends
    // refused, and the third is not because of that refusal.
    const cases: [string, () => Promise<boolean> | boolean, boolean][] = [
      ["a member's first position", () => ahead('b'), false],
      ['his next one', () => ahead('b', 's1', 'refused'), true],
      ['the one after a refusal', () => ahead('b', 's1', 'failed'), false],
      ['the one after a failure', () => ahead('b'), false],
      ['the next one, taken again', () => ahead('b'), true],
      ["the rider's other sign-in session", () => ahead('b', 's2'), false],
      ['the first session, still', () => ahead('b'), true],
      ['the first session, in another convoy', () => ahead('b', 's1', 'taken', OTHER), false],
      ['back in the first convoy', () => ahead('b'), false],
      ['a stranger', () => ahead('c', 's1', 'refused'), false],
      ['after a change of a convoy', () => (a.forgetSentAhead(), ahead('b')), false],
      ['and the next one', () => ahead('b'), true],
      ['a position too long after the last', () => (wait(sendAheadMs + 1), ahead('b')), false],
    ];
    for (const [what, run, sent] of cases) {
      // A second passes before each row. The first session is taken in the fifth row and expected
      // ahead in the seventh, so the table needs `sendAheadMs` to cover 2,000 ms.
      wait(1_000);
      assert.equal(await run(), sent, what);
    }
  });

  it('a call admitted before a change of a convoy confirms nothing when it is taken after it', async () => {
    const { a, ahead } = admission(new Set(['b@' + CONVOY]));
    // Confirms the session, so without the change below the next position would be sent ahead. The
    // clock stays still, which rules out expiry as the cause of the final false.
    await ahead('b');
    const ticket = await a.admit(rider('b'));
    await ticket.lane(CONVOY);
    a.forgetSentAhead();
    ticket.done('taken');
    assert.equal(await ahead('b'), false);
  });
});
