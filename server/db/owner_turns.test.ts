/**
 * Waiting work in turns by owner: one owner's flood is taken one item a round, each owner's work
 * in its order, work given back first again, and the owner who used the least time goes first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { OwnerTurns } from './owner_turns.ts';

interface Item {
  name: string;
  owner?: string;
}

const names = (turns: OwnerTurns<Item>): string[] => {
  const out: string[] = [];
  for (let item = turns.shift(); item; item = turns.shift()) out.push(item.name);
  return out;
};

describe('turns by owner', () => {
  it("takes one item of each owner a round, each owner's in order, the server's own as one owner", () => {
    const turns = new OwnerTurns<Item>();
    for (let i = 1; i <= 4; i++) turns.push({ name: `a${i}`, owner: 'a' });
    turns.push({ name: 'b1', owner: 'b' });
    turns.push({ name: 's1' });
    turns.push({ name: 'b2', owner: 'b' });
    turns.push({ name: 's2' });
    assert.equal(turns.length, 8);
    assert.equal(turns.peek()?.name, 'a1');
    assert.deepEqual(names(turns), ['a1', 'b1', 's1', 'a2', 'b2', 's2', 'a3', 'a4']);
    assert.equal(turns.length, 0);
    assert.equal(turns.peek(), undefined);
  });

  it('puts work given back in front, its owners first, and takes out what matches', () => {
    const turns = new OwnerTurns<Item>();
    for (const [name, owner] of [['a1', 'a'], ['a2', 'a'], ['b1', 'b'], ['c1', 'c'], ['c2', 'c']]) turns.push({ name, owner });
    const taken = [turns.shift()!, turns.shift()!];
    assert.deepEqual(taken.map((t) => t.name), ['a1', 'b1']);
    turns.unshift([taken[1], taken[0]]);
    assert.equal(turns.length, 5);
    assert.deepEqual(turns.remove((i) => i.name === 'c2').map((i) => i.name), ['c2']);
    assert.deepEqual(names(turns), ['b1', 'a1', 'c1', 'a2']);
  });

  it('takes next the owner who used the least time, a newcomer level with the least served', () => {
    const turns = new OwnerTurns<Item>();
    for (const [name, owner] of [['a1', 'a'], ['a2', 'a'], ['b1', 'b'], ['b2', 'b'], ['b3', 'b']]) turns.push({ name, owner });
    const taken: string[] = [];
    const take = (ms: number) => {
      const item = turns.shift()!;
      taken.push(item.name);
      turns.charge(item, ms);
    };
    // A heavy read of a, then light ones of b until b has used as much.
    take(100);
    take(4);
    take(4);
    // c arrives after b has used 8 ms: he starts at 4, where b stood when last taken, not at 0.
    turns.push({ name: 'c1', owner: 'c' });
    turns.push({ name: 'c2', owner: 'c' });
    take(4);
    assert.deepEqual([...taken, ...names(turns)], ['a1', 'b1', 'b2', 'c1', 'b3', 'c2', 'a2']);
  });
});
