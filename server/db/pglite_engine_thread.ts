/**
 * The embedded engine's thread as the rest of the server sees it: requests posted and answered by
 * id, notifications passed to their listeners, and the cut of a statement past its limit, which
 * ends the thread and opens the database again from its folder (see pglite_worker_database.ts).
 * Turns of scripts are answered here only as far as the thread goes: their messages go to the hooks.
 */
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';

import { EngineError, engineError, timedOut, type PostedError } from './engine_errors.ts';

const WORKER = join(import.meta.dirname, 'pglite_worker.mjs');

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** What the engine's thread posts: its readiness, a notification, or an answer. */
export interface EngineMessage {
  ready?: boolean;
  id?: number;
  /** Which script of a turn of scripts this answers. */
  script?: number;
  ok?: boolean;
  result?: unknown;
  error?: PostedError;
  notify?: string;
  payload?: string;
  /** The engine time the script answered took. */
  engineMs?: number;
  /** The turn of scripts ended past its time: the scripts from this one on were not started. */
  yielded?: number;
}

/** What the thread tells the turns of scripts, and asks of the turn running. */
export interface EngineHooks {
  /** A script of a turn of scripts answered, or the turn yielded. */
  scripts(msg: EngineMessage): void;
  /** The thread is about to be ended for a statement past its limit. */
  cutting(): void;
  /** The thread has ended: what it was running is lost. */
  ended(): void;
  /** A statement with a limit of `limitMs` was sent, in the turn running. */
  limited(limitMs: number): void;
}

export class EngineThread {
  private worker!: Worker;
  /** Settled once the thread answers, again after each restart. */
  ready: Promise<void>;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, (payload: string) => void>();
  private nextId = 1;
  /** Counts the engine's restarts; a transaction begun before one cannot go on after it. */
  generation = 0;
  closed = false;

  constructor(
    private readonly folder: string,
    private readonly hooks: EngineHooks,
  ) {
    this.ready = this.spawn();
  }

  /** A fresh id, for a request or a turn of scripts. */
  newId(): number {
    return this.nextId++;
  }

  /** Posts a message that is answered through the hooks (a turn of scripts). */
  post(msg: Record<string, unknown>): void {
    this.worker.postMessage(msg);
  }

  private spawn(): Promise<void> {
    const w = new Worker(WORKER, { workerData: { dataDir: this.folder } });
    this.worker = w;
    return new Promise<void>((resolve, reject) => {
      w.on('message', (msg: EngineMessage) => {
        if (msg.ready) return resolve();
        if (msg.notify !== undefined) return this.listeners.get(msg.notify)?.(msg.payload ?? '');
        if (msg.yielded !== undefined || msg.script !== undefined) return this.hooks.scripts(msg);
        const p = this.pending.get(msg.id ?? -1);
        if (!p) return;
        this.pending.delete(msg.id ?? -1);
        if (msg.ok) p.resolve(msg.result);
        else p.reject(engineError(msg.error));
      });
      w.on('error', (error) => reject(error));
      w.on('exit', () => {
        if (w !== this.worker) return;
        for (const p of this.pending.values()) p.reject(new EngineError('the database restarted', '57P01'));
        this.pending.clear();
        this.hooks.ended();
      });
    });
  }

  /** Ends the engine's thread (a statement past its limit) and opens the database again. */
  async restart(): Promise<void> {
    const old = this.worker;
    let done!: () => void;
    this.ready = new Promise<void>((r) => (done = r));
    for (const p of this.pending.values()) p.reject(timedOut());
    this.pending.clear();
    this.generation += 1;
    this.hooks.cutting();
    await old.terminate();
    this.hooks.ended();
    await this.spawn();
    for (const channel of this.listeners.keys()) await this.send({ kind: 'listen', channel }, 0, false).catch(() => undefined);
    done();
  }

  /** Sends a request and waits for its answer; past `limitMs` (when given) the thread is restarted. */
  async send(msg: Record<string, unknown>, limitMs = 0, afterRestart = true): Promise<unknown> {
    if (afterRestart) await this.ready;
    if (this.closed) throw new EngineError('the database is closed', '57P01');
    const id = this.newId();
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | null = null;
      this.pending.set(id, {
        resolve: (v) => {
          if (timer) clearTimeout(timer);
          resolve(v);
        },
        reject: (e) => {
          if (timer) clearTimeout(timer);
          reject(e);
        },
      });
      if (limitMs > 0) {
        this.hooks.limited(limitMs);
        timer = setTimeout(() => {
          if (this.pending.has(id)) void this.restart();
        }, limitMs);
      }
      this.worker.postMessage({ ...msg, id });
    });
  }

  /** Hears `channel` (kept across restarts) with `onPayload`; the listening itself is sent by the caller. */
  hear(channel: string, onPayload: (payload: string) => void): void {
    this.listeners.set(channel, onPayload);
  }

  unhear(channel: string): void {
    this.listeners.delete(channel);
  }

  /** Closes the database; a statement still running is ended after a grace time. */
  async close(): Promise<void> {
    const grace = setTimeout(() => void this.worker.terminate(), 2_000);
    await this.send({ kind: 'close' }).catch(() => undefined);
    this.closed = true;
    clearTimeout(grace);
    await this.worker.terminate();
  }
}
