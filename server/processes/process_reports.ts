/**
 * The backend's processes as the processes control lists them: the front (this process) and each
 * supervised child, with its loop's cumulative idle and active time, so a benchmark can tell how
 * busy each event loop was over a run.
 */
import { performance } from 'node:perf_hooks';

import type { LoopUse, ProcessKind } from './process_messages.ts';
import type { ChildStatus } from './supervisor.ts';

/** The control's path, answered by the front itself (it alone supervises the children). */
export const PROCESSES_CONTROL_PATH = '/_velmora/processes';

export interface ProcessReport {
  kind: ProcessKind;
  index: number;
  pid: number | null;
  alive: boolean;
  /** Null for a child that did not answer in time (stopped, or its loop held). */
  loop: LoopUse | null;
}

/** Reports this process as the front, then each child, in the order given. */
export async function processReports(children: readonly ChildStatus[]): Promise<ProcessReport[]> {
  const { idle, active } = performance.eventLoopUtilization();
  const front: ProcessReport = { kind: 'front', index: 0, pid: process.pid, alive: true, loop: { idle, active } };
  const others = await Promise.all(
    children.map(async (c): Promise<ProcessReport> => ({ kind: c.kind, index: c.index, pid: c.pid ?? null, alive: c.alive, loop: await c.loop() })),
  );
  return [front, ...others];
}
