/**
 * In the backend's front process: the HTTP processes (http_process.ts) it relays requests to, each
 * listening on a unix socket in a folder made for this start, which only this user may open. The
 * first is the designated one (see http_front.ts). Settings the controls change in one process
 * are passed to the others here.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AuthSettings } from '../../context.ts';
import { relayAgent } from './http_relay.ts';
import type { FromHttpProcess, HttpProcessStart, ToHttpProcess } from './spread_messages.ts';

const HTTP_PROCESS = join(import.meta.dirname, 'http_process.ts');
/** A process that does not stop within this time of being asked is killed. */
const CLOSE_TIMEOUT_MS = 5_000;
/** How often a test's hold of the loops looks whether every process holds. */
const HOLD_POLL_MS = 10;

export type HttpProcessSettings = Omit<HttpProcessStart, 'type' | 'index' | 'designated' | 'socketPath'>;

export interface HttpProcessTarget {
  socketPath: string;
  agent: Agent;
  /** The process's id (benchmarks read its CPU time). */
  pid: number | undefined;
  /** Requests relayed to it and not yet answered. */
  active: number;
  alive: boolean;
}

export interface HttpProcesses {
  readonly targets: readonly HttpProcessTarget[];
  /** Tests only: every process's event loop kept busy until the answered function is called. */
  holdLoops(): Promise<() => void>;
  close(): Promise<void>;
}

interface Started {
  child: ChildProcess;
  target: HttpProcessTarget;
  exited: Promise<void>;
}

function startOne(settings: HttpProcessSettings, index: number, socketPath: string, onMessage: (m: FromHttpProcess) => void): Promise<Started> {
  const child = fork(HTTP_PROCESS, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const target: HttpProcessTarget = { socketPath, agent: relayAgent(), pid: child.pid, active: 0, alive: false };
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise<Started>((resolve, reject) => {
    child.on('message', (message: FromHttpProcess) => {
      if (message.type === 'ready') {
        target.alive = true;
        resolve({ child, target, exited });
      } else if (message.type === 'failed') reject(new Error(`an HTTP process did not start: ${message.message}`));
      else onMessage(message);
    });
    child.once('exit', (code, signal) => {
      if (target.alive) process.stderr.write(`[velmora backend] HTTP process ${index} stopped (${signal ?? code})\n`);
      target.alive = false;
      reject(new Error(`an HTTP process stopped while starting (${signal ?? code})`));
    });
    child.send({ type: 'start', index, designated: index === 0, socketPath, ...settings } satisfies ToHttpProcess);
  }).catch(async (error: unknown) => {
    child.kill('SIGKILL');
    await exited;
    throw error;
  });
}

/** Starts `count` HTTP processes; `onSettings` gets what the controls changed in one of them. */
export async function startHttpProcesses(
  count: number,
  settings: HttpProcessSettings,
  front: { onSettings(auth: AuthSettings, latency: [string, number][]): void; onReload(): void },
): Promise<HttpProcesses> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-http-'));
  chmodSync(folder, 0o700);
  const started: Started[] = [];
  const others = (from: Started | undefined) => started.filter((s) => s !== from);
  const send = (to: Started[], message: ToHttpProcess) => {
    for (const s of to) if (s.child.connected) s.child.send(message);
  };
  const onMessage = (index: number) => (message: FromHttpProcess) => {
    const from = started[index];
    if (message.type === 'settings') {
      front.onSettings(message.auth, message.latency);
      send(others(from), { type: 'settings', auth: message.auth });
    } else if (message.type === 'reload') {
      front.onReload();
      send(others(from), { type: 'reload' });
    }
  };
  const closeAll = async () => {
    for (const s of started) {
      s.target.alive = false;
      s.target.agent.destroy();
      if (s.child.connected) s.child.send({ type: 'close' } satisfies ToHttpProcess);
    }
    await Promise.all(
      started.map(async (s) => {
        const killer = setTimeout(() => s.child.kill('SIGKILL'), CLOSE_TIMEOUT_MS);
        await s.exited;
        clearTimeout(killer);
      }),
    );
    rmSync(folder, { recursive: true, force: true });
  };
  const results = await Promise.allSettled(Array.from({ length: count }, (_, i) => startOne(settings, i, join(folder, `http-${i}.sock`), onMessage(i))));
  for (const r of results) if (r.status === 'fulfilled') started.push(r.value);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    await closeAll();
    throw (failed as PromiseRejectedResult).reason;
  }
  let holds = 0;
  return {
    targets: started.map((s) => s.target),
    async holdLoops() {
      holds += 1;
      const releaseFile = join(folder, `release-${holds}`);
      const heldFiles = started.map((s, i) => {
        const heldFile = join(folder, `held-${holds}-${i}`);
        s.child.send({ type: 'hold', heldFile, releaseFile } satisfies ToHttpProcess);
        return heldFile;
      });
      while (!heldFiles.every((f) => existsSync(f))) await new Promise((resolve) => setTimeout(resolve, HOLD_POLL_MS));
      return () => writeFileSync(releaseFile, '');
    },
    close: closeAll,
  };
}
