/**
 * In the backend's front process: the HTTP processes (http_process.ts) it hands connections to,
 * each listening on a unix socket in a folder made for this start, which only this user may open
 * (their peers relay one another's requests there). The first is the designated one (see
 * request_home.ts). Settings the controls change in one process are passed to the others here;
 * each process's lifecycle is its supervisor's (server/processes/).
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Pool } from 'undici';

import type { AuthSettings } from '../../context.ts';
import { Supervised, type ChildStatus } from '../../processes/supervisor.ts';
import { relayPool } from './http_relay.ts';
import type { FromHttpProcess, HandedConnection, HttpProcessStart, ToHttpProcess } from './spread_messages.ts';

const HTTP_PROCESS = join(import.meta.dirname, 'http_process.ts');
/** How often a test's hold of the loops looks whether every process holds. */
const HOLD_POLL_MS = 10;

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
  /** The processes as their supervisors see them, in the targets' order. */
  readonly children: readonly ChildStatus[];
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

type HttpChild = Supervised<HttpProcessStart, { type: 'ready' }, FromHttpProcess, ToHttpProcess>;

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
  const targets: HttpProcessTarget[] = peerSocketPaths.map((socketPath) => ({
    socketPath,
    pool: relayPool(socketPath),
    pid: undefined,
    active: 0,
    alive: false,
  }));
  let closed = false;
  /** What the controls last changed: a process started again takes it too. */
  let changed: { auth: AuthSettings; latency: [string, number][] } | null = null;
  const children: HttpChild[] = [];
  const others = (index: number) => children.filter((c) => c.index !== index);
  const onMessage = (index: number) => (message: FromHttpProcess, handle: unknown) => {
    if (message.type === 'settings') {
      changed = { auth: message.auth, latency: message.latency };
      front.onSettings(message.auth, message.latency);
      for (const c of others(index)) c.send({ type: 'settings', auth: message.auth, latency: message.latency });
    } else if (message.type === 'reload') {
      front.onReload();
      for (const c of others(index)) c.send({ type: 'reload' });
    } else if (message.type === 'closed') front.onClosed(index, message.id);
    else if (message.type === 'upgrade' && handle) front.onUpgrade(message, handle as Socket);
  };
  // A process that stops is started again in its place; meanwhile the front answers what was its
  // share with 503 and Retry-After.
  for (const [index, target] of targets.entries()) {
    const child: HttpChild = new Supervised<HttpProcessStart, { type: 'ready' }, FromHttpProcess, ToHttpProcess>({
      kind: 'http',
      index,
      entry: HTTP_PROCESS,
      startMessage: () => ({ type: 'start', index, designated: index === 0, socketPath: target.socketPath, peerSocketPaths, ...settings, positionPorts }),
      // A socket file left by a process that was killed would keep the new one from listening.
      beforeStart: () => rmSync(target.socketPath, { force: true }),
      onReady: (_ready, first) => {
        target.pid = child.pid;
        if (!first && changed) child.send({ type: 'settings', auth: changed.auth, latency: changed.latency });
        target.alive = !closed;
      },
      onMessage: onMessage(index),
      onStop: () => {
        target.alive = false;
        // Requests still queued for the stopped process fail on their own connections' pool.
        void target.pool.destroy();
        target.pool = relayPool(target.socketPath);
      },
    });
    children.push(child);
  }
  const closeAll = async () => {
    closed = true;
    for (const t of targets) {
      t.alive = false;
      void t.pool.destroy();
    }
    await Promise.all(children.map((c) => c.close()));
    rmSync(folder, { recursive: true, force: true });
  };
  const results = await Promise.allSettled(children.map((c) => c.start()));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    await closeAll();
    throw (failed as PromiseRejectedResult).reason;
  }
  let holds = 0;
  return {
    targets,
    children,
    handOver(index, message, socket, sent) {
      if (!targets[index]?.alive) return false;
      return children[index].send(message, socket, sent);
    },
    async loopTimes() {
      const uses = await Promise.all(children.map((c) => c.loop()));
      return uses.map((use) => (use === null ? null : { idleMs: use.idle, activeMs: use.active }));
    },
    tellPositions(ports) {
      positionPorts = ports;
      for (const c of children) c.send({ type: 'positions', ports });
    },
    async holdLoops() {
      holds += 1;
      const releaseFile = join(folder, `release-${holds}`);
      const heldFiles = children.flatMap((c, i) => {
        const heldFile = join(folder, `held-${holds}-${i}`);
        return c.send({ type: 'hold', heldFile, releaseFile }) ? [heldFile] : [];
      });
      while (!heldFiles.every((f) => existsSync(f))) await new Promise((resolve) => setTimeout(resolve, HOLD_POLL_MS));
      return () => writeFileSync(releaseFile, '');
    },
    close: closeAll,
  };
}
