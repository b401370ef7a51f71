/**
 * In the backend's process: the process that answers the convoy's position calls on PostgreSQL
 * (position_process.ts), and the port to pass them to. A process that stopped leaves no port:
 * the calls are then answered by the backend's own process, as before it started.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { PositionLimits } from '../../rest/position_admission.ts';

const POSITION_PROCESS = join(import.meta.dirname, 'position_process.ts');
/** A position process that does not stop within this time of being asked is killed. */
const CLOSE_TIMEOUT_MS = 5_000;

/** From the backend's process to the position process. */
export type ToPositions = { type: 'start'; databaseUrl: string; jwtSecret: string; warmUp: boolean; positionLimits: PositionLimits } | { type: 'close' };
/** From the position process to the backend's process. */
export type FromPositions = { type: 'ready'; port: number } | { type: 'failed'; message: string };

export interface PositionWorker {
  /** The port to pass position calls to; none while the process is not serving. */
  ports(): number[];
  close(): Promise<void>;
}

export async function startPositionWorker(options: { databaseUrl: string; jwtSecret: string; warmUp: boolean; positionLimits: PositionLimits }): Promise<PositionWorker> {
  const child: ChildProcess = fork(POSITION_PROCESS, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let port: number | null = null;
  let closing = false;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.on('message', (message: FromPositions) => {
      if (message.type === 'ready') {
        port = message.port;
        resolve();
      } else reject(new Error(`the position process did not start: ${message.message}`));
    });
    child.once('exit', (code, signal) => {
      port = null;
      reject(new Error(`the position process stopped while starting (${signal ?? code})`));
      if (!closing) process.stderr.write(`[velmora backend] the position process stopped (${signal ?? code}); positions are answered here\n`);
    });
    child.send({ type: 'start', ...options } satisfies ToPositions);
  }).catch(async (error: unknown) => {
    child.kill('SIGKILL');
    await exited;
    throw error;
  });
  return {
    ports: () => (port === null || closing ? [] : [port]),
    async close() {
      if (closing) return;
      closing = true;
      if (child.exitCode !== null || child.signalCode !== null) return;
      if (child.connected) child.send({ type: 'close' } satisfies ToPositions);
      const killer = setTimeout(() => child.kill('SIGKILL'), CLOSE_TIMEOUT_MS);
      await exited;
      clearTimeout(killer);
    },
  };
}
