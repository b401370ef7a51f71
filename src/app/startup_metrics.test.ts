import { StartupMetrics } from './startup_metrics';

let now = 0;
beforeEach(() => {
  now = 1_000;
  StartupMetrics.resetForTests(() => now);
});

function at(ms: number, name: string) {
  now = 1_000 + ms;
  StartupMetrics.checkpoint(name);
}

it('lists checkpoints in time order with their deltas, the total and the strict thresholds', () => {
  StartupMetrics.start();
  at(200, 'a');
  at(900, 'b'); // +700: warning
  at(1400, 'c'); // +500 exactly: not flagged
  at(2400, 'd'); // +1000 exactly: warning only
  at(3401, 'e'); // +1001: critical
  now = 1_000 + 5000;
  const lines = StartupMetrics.reportLines();
  expect(lines[0]).toBe(`  ${'start'.padEnd(30)} 0ms`);
  expect(lines[2]).toBe(`  ${'b'.padEnd(30)} 900ms (+700ms)`);
  expect(lines).toContain('  TOTAL TIME: 5000ms');
  expect(lines.slice(-3)).toEqual(['b: +700ms (>500ms - WARNING)', 'd: +1000ms (>500ms - WARNING)', 'e: +1001ms (>1s - CRITICAL)']);
});

it('keeps the last time of a repeated checkpoint and shows no delta for equal times', () => {
  StartupMetrics.start();
  at(100, 'x');
  at(100, 'y');
  at(300, 'x');
  const names = StartupMetrics.reportLines().map((l) => l.trim().split(' ')[0]);
  expect(names.slice(0, 3)).toEqual(['start', 'y', 'x']);
  expect(StartupMetrics.reportLines()[1]).toBe(`  ${'y'.padEnd(30)} 100ms (+100ms)`);
  now = 1_000;
  StartupMetrics.resetForTests(() => now);
  StartupMetrics.start();
  at(50, 'p');
  at(50, 'q');
  expect(StartupMetrics.reportLines()[2]).toBe(`  ${'q'.padEnd(30)} 50ms`);
});

it('writes nothing before any start', () => {
  expect(StartupMetrics.reportLines()).toEqual([]);
});
