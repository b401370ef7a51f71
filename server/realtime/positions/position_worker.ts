/**
 * In the backend's process: the process that answers the convoy's position calls on PostgreSQL
 * (position_process.ts), under its supervisor (server/processes/), and the port to pass them to.
 * While it is not serving (stopped, until it is started again) there is no port: the calls are
 * then answered by the backend's own process, as before it started, and go to the new port once
 * it is back.
 */
import { join } from 'node:path';

import { Supervised, type ChildStatus } from '../../processes/supervisor.ts';
import type { PositionLimits } from '../../rest/position_admission.ts';

const POSITION_PROCESS = join(import.meta.dirname, 'position_process.ts');

/** From the backend's process to the position process. */
export type PositionStart = { type: 'start'; databaseUrl: string; jwtSecret: string; warmUp: boolean; positionLimits: PositionLimits };
/** What the position process reports once it serves. */
export type PositionReady = { type: 'ready'; port: number };

export interface PositionWorker {
  /** The port to pass position calls to; none while the process is not serving. */
  ports(): number[];
  /** Hears each change of `ports()` (the process stopped, or started again on a port of its own). */
  onPortsChange(listener: (ports: number[]) => void): void;
  /** The process as its supervisor sees it. */
  readonly children: readonly ChildStatus[];
  close(): Promise<void>;
}

export async function startPositionWorker(options: { databaseUrl: string; jwtSecret: string; warmUp: boolean; positionLimits: PositionLimits }): Promise<PositionWorker> {
  let port: number | null = null;
  const listeners: ((ports: number[]) => void)[] = [];
  const ports = () => (port !== null && child.alive ? [port] : []);
  const changed = () => {
    for (const listener of listeners) listener(ports());
  };
  const child = new Supervised<PositionStart, PositionReady>({
    kind: 'position',
    index: 0,
    entry: POSITION_PROCESS,
    startMessage: () => ({ type: 'start', ...options }),
    onReady: (ready) => {
      port = ready.port;
      changed();
    },
    onStop: () => {
      port = null;
      changed();
    },
  });
  await child.start();
  return {
    ports,
    onPortsChange: (listener) => void listeners.push(listener),
    children: [child],
    close: () => child.close(),
  };
}
