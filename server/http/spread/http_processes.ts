/**
 * In the backend's front process: the HTTP processes (http_process.ts) it relays requests to, each
 * listening on a unix socket in a folder made for this start, which only this user may open. The
 * first is the designated one (see http_front.ts). Settings the controls change in one process
 * are passed to the others here.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AuthSettings } from '../../context.ts';
import type { Pool } from 'undici';

import { relayPool } from './http_relay.ts';
import type { FromHttpProcess, HandedConnection, HttpProcessStart, ToHttpProcess } from './spread_messages.ts';

const HTTP_PROCESS = join(import.meta.dirname, 'http_process.ts');
/** A process that does not stop within this time of being asked is killed. */
const CLOSE_TIMEOUT_MS = 5_000;
/** How often a test's hold of the loops looks whether every process holds. */
const HOLD_POLL_MS = 10;
/** The pause before a stopped process is started again, doubled while it keeps failing to start. */
const RESTART_FIRST_MS = 200;
const RESTART_MAX_MS = 10_000;

export type HttpProcessSettings = Omit<HttpProcessStart, 'type' | 'index' | 'designated' | 'socketPath' | 'peerSocketPaths'>;

export interface HttpProcessTarget {
  socketPath: string;
  /** The front's connections to it, for the requests it relays itself. */
  pool: Pool;
  /** The process's id (benchmarks read its CPU time). */
  pid: number | undefined;
  /** Requests relayed to it and not yet answered. */
  active: number;
  alive: boolean;
}

export interface HttpProcesses {
  readonly targets: readonly HttpProcessTarget[];
  /** Hands a client's connection to process `index`; false (the socket left as it is) when it cannot take it now. */
  handOver(index: number, message: HandedConnection, socket: Socket, sent: (error: Error | null) => void): boolean;
  /** Benchmarks: each process's event-loop idle and active time so far (null for one not answering). */
  loopTimes(): Promise<({ idleMs: number; activeMs: number } | null)[]>;
  /** Tells every process the position process's ports. */
  tellPositions(ports: number[]): void;
  /** Tests only: every process's event loop kept busy until the answered function is called. */
  holdLoops(): Promise<() => void>;
  close(): Promise<void>;
}

interface Started {
  child: ChildProcess;
  exited: Promise<void>;
}

/**
 * Starts the process for `target`'s place: its id, and `alive` once it listens. `onExit` hears of a
 * stop after it was ready.
 */
function startOne(
  settings: HttpProcessSettings,
  index: number,
  target: HttpProcessTarget,
  peerSocketPaths: string[],
  onMessage: (m: FromHttpProcess, handle: unknown) => void,
  onExit: () => void,
): Promise<Started> {
  // A socket file left by a process that was killed would keep the new one from listening.
  rmSync(target.socketPath, { force: true });
  const child = fork(HTTP_PROCESS, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  target.pid = child.pid;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise<Started>((resolve, reject) => {
    child.on('message', (message: FromHttpProcess, handle: unknown) => {
      if (message.type === 'ready') {
        target.alive = true;
        resolve({ child, exited });
      } else if (message.type === 'failed') reject(new Error(`an HTTP process did not start: ${message.message}`));
      else onMessage(message, handle);
    });
    child.once('exit', (code, signal) => {
      if (target.alive) {
        process.stderr.write(`[velmora backend] HTTP process ${index} stopped (${signal ?? code})\n`);
        target.alive = false;
        onExit();
      }
      reject(new Error(`an HTTP process stopped while starting (${signal ?? code})`));
    });
    child.send({ type: 'start', index, designated: index === 0, socketPath: target.socketPath, peerSocketPaths, ...settings } satisfies ToHttpProcess);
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
  front: {
    onSettings(auth: AuthSettings, latency: [string, number][]): void;
    onReload(): void;
    /** A connection handed to process `index` closed. */
    onClosed(index: number, id: number): void;
    /** A websocket asked on a handed connection, with its socket. */
    onUpgrade(message: Extract<FromHttpProcess, { type: 'upgrade' }>, socket: Socket): void;
  },
): Promise<HttpProcesses> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-http-'));
  chmodSync(folder, 0o700);
  const peerSocketPaths = Array.from({ length: count }, (_, i) => join(folder, `http-${i}.sock`));
  let positionPorts = settings.positionPorts;
  const loopAnswers = new Map<number, (index: number, times: { idleMs: number; activeMs: number }) => void>();
  let loopAsked = 0;
  const targets: HttpProcessTarget[] = peerSocketPaths.map((socketPath) => ({
    socketPath,
    pool: relayPool(socketPath),
    pid: undefined,
    active: 0,
    alive: false,
  }));
  const started: (Started | undefined)[] = new Array<Started | undefined>(count);
  let closed = false;
  const restarts = new Set<NodeJS.Timeout>();
  const live = () => started.filter((s): s is Started => s !== undefined);
  const send = (to: Started[], message: ToHttpProcess) => {
    for (const s of to) if (s.child.connected) s.child.send(message);
  };
  const onMessage = (index: number) => (message: FromHttpProcess, handle: unknown) => {
    const others = live().filter((s) => s !== started[index]);
    if (message.type === 'settings') {
      front.onSettings(message.auth, message.latency);
      send(others, { type: 'settings', auth: message.auth, latency: message.latency });
    } else if (message.type === 'reload') {
      front.onReload();
      send(others, { type: 'reload' });
    } else if (message.type === 'closed') front.onClosed(index, message.id);
    else if (message.type === 'loopTimes') loopAnswers.get(message.id)?.(index, message);
    else if (message.type === 'upgrade' && handle) front.onUpgrade(message, handle as Socket);
  };
  // A process that stops is started again in its place, after a pause that grows while it keeps
  // failing; meanwhile the front answers what was its share with 503 and Retry-After.
  const launch = (index: number): Promise<Started> =>
    startOne({ ...settings, positionPorts }, index, targets[index], peerSocketPaths, onMessage(index), () => restartLater(index, RESTART_FIRST_MS)).then((s) => {
      started[index] = s;
      return s;
    });
  const restartLater = (index: number, pause: number) => {
    started[index] = undefined;
    if (closed) return;
    const timer = setTimeout(() => {
      restarts.delete(timer);
      if (closed) return;
      // Requests still queued for the stopped process fail on their own connections' pool.
      void targets[index].pool.destroy();
      targets[index].pool = relayPool(targets[index].socketPath);
      launch(index).then(
        (s) => {
          // Closed while it started: it is stopped with the others' close.
          if (closed) s.child.kill('SIGKILL');
        },
        (error: unknown) => {
          process.stderr.write(`[velmora backend] HTTP process ${index} did not start again: ${(error as Error).message}\n`);
          restartLater(index, Math.min(pause * 2, RESTART_MAX_MS));
        },
      );
    }, pause);
    restarts.add(timer);
  };
  const closeAll = async () => {
    closed = true;
    for (const timer of restarts) clearTimeout(timer);
    restarts.clear();
    for (const t of targets) {
      t.alive = false;
      void t.pool.destroy();
    }
    const stopping = live();
    for (const s of stopping) if (s.child.connected) s.child.send({ type: 'close' } satisfies ToHttpProcess);
    await Promise.all(
      stopping.map(async (s) => {
        const killer = setTimeout(() => s.child.kill('SIGKILL'), CLOSE_TIMEOUT_MS);
        await s.exited;
        clearTimeout(killer);
      }),
    );
    rmSync(folder, { recursive: true, force: true });
  };
  const results = await Promise.allSettled(targets.map((_, i) => launch(i)));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    await closeAll();
    throw (failed as PromiseRejectedResult).reason;
  }
  let holds = 0;
  return {
    targets,
    handOver(index, message, socket, sent) {
      const s = started[index];
      if (!s || !targets[index].alive || !s.child.connected) return false;
      s.child.send(message satisfies ToHttpProcess, socket, sent);
      return true;
    },
    loopTimes() {
      const id = (loopAsked += 1);
      const times: ({ idleMs: number; activeMs: number } | null)[] = targets.map(() => null);
      const asked = started.flatMap((s, index) => (s?.child.connected ? [index] : []));
      return new Promise((resolve) => {
        const left = new Set(asked);
        const done = () => {
          loopAnswers.delete(id);
          resolve(times);
        };
        // A process that stops meanwhile is left out.
        const timer = setTimeout(done, 2_000);
        loopAnswers.set(id, (index, answer) => {
          times[index] = { idleMs: answer.idleMs, activeMs: answer.activeMs };
          left.delete(index);
          if (left.size === 0) {
            clearTimeout(timer);
            done();
          }
        });
        for (const index of asked) started[index]?.child.send({ type: 'loopTimes', id } satisfies ToHttpProcess);
        if (asked.length === 0) {
          clearTimeout(timer);
          done();
        }
      });
    },
    tellPositions(ports) {
      positionPorts = ports;
      send(live(), { type: 'positions', ports });
    },
    async holdLoops() {
      holds += 1;
      const releaseFile = join(folder, `release-${holds}`);
      const heldFiles = live().map((s, i) => {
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
