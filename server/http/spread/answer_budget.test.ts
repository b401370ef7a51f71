/**
 * A rider's answer bytes owed at a steady rate: within his burst he never waits; past it, he waits
 * for what he owes past the burst, and a rider beside him does not wait at all.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { AnswerBudget } from './answer_budget.ts';

const MB = 1024 * 1024;

it("holds a rider past his burst for what he owes, and never the rider beside him", () => {
  let now = 0;
  const budget = new AnswerBudget({ burstBytes: 32 * MB, bytesPerSecond: 16 * MB }, () => now);
  const cases: [label: string, bytes: number, atMs: number, waitMs: number][] = [
    ['a first answer of 6 MB', 6 * MB, 0, 0],
    ['within the burst', 24 * MB, 0, 0],
    ['4 MB past it: a quarter of a second', 6 * MB, 0, 250],
    ['half a second later, paid down within the burst', 0, 500, 0],
  ];
  for (const [label, bytes, atMs, waitMs] of cases) {
    now = atMs;
    budget.spend('rider:lea', bytes);
    assert.equal(Math.round(budget.waitFor('rider:lea')), waitMs, label);
  }
  assert.equal(budget.waitFor('rider:marc'), 0, 'another rider');
  now = 10_000;
  assert.equal(budget.waitFor('rider:lea'), 0, 'everything paid off');
});
