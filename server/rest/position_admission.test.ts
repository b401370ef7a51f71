/**
 * What a convoy's position calls are let through with, on a clock of the test's own: a few a
 * second per rider, and the live lane for a member only, learnt once and forgotten when the
 * procedure refuses him.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Caller } from '../context.ts';
import { DEFAULT_POSITION_LIMITS, PositionAdmission, type PositionOutcome } from './position_admission.ts';

const CONVOY = '6f1c2a3b-0000-4000-8000-000000000001';
const OTHER = '6f1c2a3b-0000-4000-8000-000000000002';
const rider = (sub: string, session = 's1'): Caller => ({ role: 'authenticated', claims: { sub, session_id: session }, token: '' });

function admission(members: Set<string>) {
  let clock = 0;
  const asked: string[] = [];
  const a = new PositionAdmission(
    async (session) => {
      asked.push(session);
      return [...members].filter((m) => m.endsWith(`@${session}`)).map((m) => m.split('@')[0]);
    },
    DEFAULT_POSITION_LIMITS,
    () => clock,
  );
  /** One call answered `outcome`: its lane, or the status it was refused with. */
  const send = async (who: string, session: unknown = CONVOY, outcome: PositionOutcome = 'taken'): Promise<string> => {
    try {
      const ticket = a.admit(rider(who));
      const lane = await ticket.lane(session);
      ticket.done(outcome);
      return lane;
    } catch (error) {
      return String((error as { status?: number }).status);
    }
  };
  /** Whether a call of `who` from sign-in session `session` would be sent ahead; the call then ends `outcome`. */
  const ahead = async (who: string, session = 's1', outcome: PositionOutcome = 'taken', convoy = CONVOY): Promise<boolean> => {
    const ticket = a.admit(rider(who, session));
    await ticket.lane(convoy);
    const sent = ticket.sendsAhead();
    ticket.done(outcome);
    return sent;
  };
  return { a, send, ahead, asked, wait: (ms: number) => void (clock += ms) };
}

describe('position admission', () => {
  it("bounds each rider's calls in a window, never another rider's, and lets the rider in again as it slides", async () => {
    const { send, wait } = admission(new Set(['b@' + CONVOY]));
    const { max, windowMs } = DEFAULT_POSITION_LIMITS.rate;
    const burst: string[] = [];
    for (let i = 0; i < max + 2; i++) burst.push(await send('b'));
    assert.deepEqual(burst, [...Array<string>(max).fill('position'), '429', '429']);
    assert.equal(await send('d'), 'general', 'the rider beside him');
    wait(windowMs);
    assert.equal(await send('b'), 'position');
  });

  it('asks the database once per convoy, takes a member for none once the procedure refuses him, and asks about a stranger only every few seconds', async () => {
    const members = new Set(['b@' + CONVOY, 'e@' + CONVOY]);
    const { send, asked, wait } = admission(members);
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
      assert.deepEqual([await run(), asked.length], [lane, asks], what);
    }
    wait(DEFAULT_POSITION_LIMITS.strangerTtlMs);
    assert.equal(await send('c', CONVOY, 'refused'), 'general');
    assert.equal(asked.length, 4, 'the stranger is asked about again after a while');
  });

  it('reads the members of a convoy once for riders setting off together', async () => {
    const riders = Array.from({ length: 20 }, (_, i) => `r${i}`);
    const { send, asked } = admission(new Set(riders.map((r) => `${r}@${CONVOY}`)));
    assert.deepEqual(await Promise.all(riders.map((r) => send(r))), riders.map(() => 'position'));
    assert.deepEqual(asked, [CONVOY]);
  });

  it("sends a position ahead only for the sign-in session whose last one was taken a moment ago, in the same convoy", async () => {
    const { a, ahead, wait } = admission(new Set(['b@' + CONVOY, 'b@' + OTHER]));
    const { sendAheadMs } = DEFAULT_POSITION_LIMITS;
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
      wait(1_000);
      assert.equal(await run(), sent, what);
    }
  });

  it('a call admitted before a change of a convoy confirms nothing when it is taken after it', async () => {
    const { a, ahead } = admission(new Set(['b@' + CONVOY]));
    await ahead('b');
    const ticket = a.admit(rider('b'));
    await ticket.lane(CONVOY);
    a.forgetSentAhead();
    ticket.done('taken');
    assert.equal(await ahead('b'), false);
  });
});
