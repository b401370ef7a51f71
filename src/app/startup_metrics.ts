/**
 * Start-up timing: named checkpoints against one process-wide stopwatch, and a report of the
 * checkpoints in time order with the steps that took too long. Everything is debug output only.
 */
import { AppLogger } from '@/logging/app_logger';

type Clock = () => number;

const WARNING_MS = 500;
const CRITICAL_MS = 1000;

export class StartupMetrics {
  private static _clock: Clock = () => Date.now();
  private static _startedAt = 0;
  private static _started = false;
  private static readonly _checkpoints = new Map<string, number>();

  static get isStarted(): boolean {
    return StartupMetrics._started;
  }

  /** The checkpoints as recorded (insertion order). */
  static get checkpoints(): ReadonlyMap<string, number> {
    return StartupMetrics._checkpoints;
  }

  static start(): void {
    if (StartupMetrics._started) return;
    StartupMetrics._started = true;
    StartupMetrics._startedAt = StartupMetrics._clock();
    StartupMetrics.checkpoint('start');
  }

  static checkpoint(name: string): void {
    if (!StartupMetrics._started) StartupMetrics.start();
    const elapsed = StartupMetrics._elapsed();
    // A name recorded again keeps its latest time and its place in the map moves with the sort.
    StartupMetrics._checkpoints.delete(name);
    StartupMetrics._checkpoints.set(name, elapsed);
    AppLogger.debug(`\u23F1\uFE0F  [${name}] ${elapsed}ms`);
  }

  /** The report's lines; empty before any start. */
  static reportLines(): string[] {
    if (!StartupMetrics._started || StartupMetrics._checkpoints.size === 0) return [];
    const sorted = StartupMetrics._sorted();
    const lines: string[] = [];
    let previous = 0;
    for (const [name, time] of sorted) {
      const delta = time - previous;
      lines.push(`  ${name.padEnd(30)} ${time}ms${delta >= 1 ? ` (+${delta}ms)` : ''}`);
      previous = time;
    }
    lines.push(`  TOTAL TIME: ${StartupMetrics._elapsed()}ms`);
    lines.push(...StartupMetrics._analyzeBottlenecks(sorted));
    return lines;
  }

  static printReport(): void {
    for (const line of StartupMetrics.reportLines()) AppLogger.debug(line);
  }

  static _analyzeBottlenecks(sorted: [string, number][] = StartupMetrics._sorted()): string[] {
    const lines: string[] = [];
    let previous = 0;
    for (const [name, time] of sorted) {
      const delta = time - previous;
      if (delta > CRITICAL_MS) lines.push(`${name}: +${delta}ms (>1s - CRITICAL)`);
      else if (delta > WARNING_MS) lines.push(`${name}: +${delta}ms (>500ms - WARNING)`);
      previous = time;
    }
    return lines;
  }

  /** Test-only: a fresh recorder on the given clock. */
  static resetForTests(clock: Clock = () => Date.now()): void {
    StartupMetrics._clock = clock;
    StartupMetrics._started = false;
    StartupMetrics._startedAt = 0;
    StartupMetrics._checkpoints.clear();
  }

  private static _elapsed(): number {
    return Math.floor(StartupMetrics._clock() - StartupMetrics._startedAt);
  }

  private static _sorted(): [string, number][] {
    // Array.prototype.sort is stable: equal times keep their recording order.
    return [...StartupMetrics._checkpoints.entries()].sort((a, b) => a[1] - b[1]);
  }
}
