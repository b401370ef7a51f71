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

  it('takes next the owner who used the least time, one who comes back just ahead of those waiting and no further', () => {
    const turns = new OwnerTurns<Item>();
    const taken: string[] = [];
    const take = (ms: number) => {
      const item = turns.shift()!;
      taken.push(item.name);
      turns.charge(item, ms);
    };
    const push = (...names: string[]) => names.forEach((name) => turns.push({ name, owner: name[0] }));
    // a reads heavily (100 ms a read), d lightly, then d pauses while a goes on.
    push('a1', 'd1');
    take(100);
    take(1);
    push('a2', 'a3');
    take(100);
    // d comes back beside a newcomer b: both go before a, level with each other, d's early light
    // read no credit that would keep him ahead of b once his next read is heavy.
    push('d2', 'd3', 'b1');
    take(50);
    assert.deepEqual([...taken, ...names(turns)], ['a1', 'd1', 'a2', 'd2', 'b1', 'd3', 'a3']);
  });

  it('keeps where a newcomer starts when a turn gives back the items it took unstarted', () => {
    const turns = new OwnerTurns<Item>();
    turns.push({ name: 'a1', owner: 'a' });
    turns.push({ name: 'b1', owner: 'b' });
    turns.charge(turns.shift()!, 100);
    turns.charge(turns.shift()!, 200);
    turns.push({ name: 'a2', owner: 'a' });
    turns.push({ name: 'b2', owner: 'b' });
    // A turn takes both, runs neither and gives them back.
    const taken = [turns.shift()!, turns.shift()!];
    turns.unshift(taken);
    turns.push({ name: 'e1', owner: 'e' });
    assert.deepEqual(names(turns), ['e1', 'a2', 'b2']);
  });
});
