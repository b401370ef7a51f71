/**
 * One child process of the backend (an HTTP process, the position process, a realtime process)
 * under the same lifecycle whatever its kind:
 * - start: it is forked, sent the kind's start message, and serves once it reports `ready` (or
 *   failed, when it reports `failed` or stops first);
 * - restart: a child that stops after it was ready is started again in its place after a pause,
 *   doubled while it keeps failing to start or stopping soon after it started;
 * - close: it is asked to close, and killed if it has not stopped within a time-out.
 * What a kind does beyond that (its messages, its port, its sockets) stays with the kind, through
 * the callbacks of its `ChildKindSetup`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';

import type { ChildKind, ChildReport, LoopUse, SupervisorMessage } from './process_messages.ts';

export interface SupervisorTiming {
  /** A child that does not stop within this time of being asked is killed. */
  closeTimeoutMs: number;
  /** The first pause before a stopped child is started again, and the longest one. */
  restartFirstMs: number;
  restartMaxMs: number;
  /** A child that stops sooner than this after it was ready counts as failing: the next pause doubles. */
  stableMs: number;
  /** How long a loop query waits for the child's answer. */
  loopAnswerMs: number;
}

export const DEFAULT_TIMING: SupervisorTiming = {
  closeTimeoutMs: 5_000,
  restartFirstMs: 200,
  restartMaxMs: 10_000,
  stableMs: 10_000,
  loopAnswerMs: 2_000,
};

/** What one kind of child is and does in its supervisor. */
export interface ChildKindSetup<Start extends { type: 'start' }, Ready, Own> {
  kind: ChildKind;
  index: number;
  /** The child's module, run with tsx. */
  entry: string;
  serialization?: 'json' | 'advanced';
  /** The start message, asked again at each start: a restarted child gets what holds now. */
  startMessage(first: boolean): Start;
  /** Before each start (a socket file left by a killed child removed, for instance). */
  beforeStart?(): void;
  /** The child reported ready (`first`: its first start). */
  onReady?(ready: Ready, first: boolean): void;
  /** One of the kind's own messages, with the handle sent beside it. */
  onMessage?(message: Own, handle: unknown): void;
  /** A child that was ready stopped; it is started again after the pause unless closed. */
  onStop?(): void;
}

/** How a supervised child is seen from outside: the processes control lists these. */
export interface ChildStatus {
  kind: ChildKind;
  index: number;
  pid: number | undefined;
  alive: boolean;
  /** Its loop's use, or null when it did not answer in time (stopped, or its loop held). */
  loop(): Promise<LoopUse | null>;
}

export class Supervised<Start extends { type: 'start' }, Ready = Record<string, unknown>, Own = never, To = never> implements ChildStatus {
  private child: ChildProcess | null = null;
  /** The child that reported ready: its stop, however it came, is followed by a restart. */
  private serving: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  private isAlive = false;
  private closed = false;
  private started = false;
  private readyAt = 0;
  private pause: number;
  private restart: NodeJS.Timeout | undefined;
  private asked = 0;
  private readonly loopAsks = new Map<number, (use: LoopUse | null) => void>();

  constructor(
    private readonly setup: ChildKindSetup<Start, Ready, Own>,
    private readonly timing: SupervisorTiming = DEFAULT_TIMING,
  ) {
    this.pause = timing.restartFirstMs;
  }

  get kind(): ChildKind {
    return this.setup.kind;
  }

  get index(): number {
    return this.setup.index;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Whether it serves now: ready, and neither stopped nor closing since. */
  get alive(): boolean {
    return this.isAlive;
  }

  private get label(): string {
    if (this.setup.kind === 'position') return 'the position process';
    return `${this.setup.kind === 'http' ? 'HTTP' : 'realtime'} process ${this.setup.index}`;
  }

  /** Starts it the first time; rejects if it does not start (it is then not started again). */
  start(): Promise<void> {
    return this.launch();
  }

  private launch(): Promise<void> {
    const first = !this.started;
    this.started = true;
    this.setup.beforeStart?.();
    const child = fork(this.setup.entry, [], {
      execArgv: ['--import', 'tsx'],
      serialization: this.setup.serialization ?? 'json',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child = child;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    this.exited = exited;
    return new Promise<void>((resolve, reject) => {
      // A message sent as the channel closes fails here, not as an uncaught error.
      child.on('error', (error) => reject(error));
      child.on('message', (message: ChildReport | Own, handle: unknown) => {
        const report = message as ChildReport;
        if (report.type === 'ready') {
          if (this.closed) return;
          this.isAlive = true;
          this.serving = child;
          this.readyAt = Date.now();
          this.setup.onReady?.(message as Ready, first);
          resolve();
        } else if (report.type === 'failed') reject(new Error(`${this.label} did not start: ${report.message}`));
        else if (report.type === 'loop') this.loopAsks.get(report.id)?.({ idle: report.idle, active: report.active });
        else this.setup.onMessage?.(message as Own, handle);
      });
      child.once('exit', (code, signal) => {
        this.isAlive = false;
        for (const answer of [...this.loopAsks.values()]) answer(null);
        reject(new Error(`${this.label} stopped while starting (${signal ?? code})`));
        if (this.serving !== child) return;
        this.serving = null;
        if (!this.closed) process.stderr.write(`[velmora backend] ${this.label} stopped (${signal ?? code}); it is started again\n`);
        this.setup.onStop?.();
        const failing = Date.now() - this.readyAt < this.timing.stableMs;
        this.restartLater(failing ? Math.min(this.pause * 2, this.timing.restartMaxMs) : this.timing.restartFirstMs);
      });
      child.send(this.setup.startMessage(first));
    }).catch(async (error: unknown) => {
      child.kill('SIGKILL');
      await exited;
      throw error;
    });
  }

  private restartLater(pause: number): void {
    this.pause = pause;
    if (this.closed) return;
    this.restart = setTimeout(() => {
      this.restart = undefined;
      if (this.closed) return;
      this.launch().catch((error: unknown) => {
        if (this.closed) return;
        process.stderr.write(`[velmora backend] ${(error as Error).message}; it is started again later\n`);
        this.restartLater(Math.min(this.pause * 2, this.timing.restartMaxMs));
      });
    }, pause);
  }

  /** Sends one of the kind's own messages (with a socket beside it); false when it does not serve now. */
  send(message: To, handle?: Socket, callback?: (error: Error | null) => void): boolean {
    const child = this.child;
    if (!this.isAlive || !child?.connected) return false;
    child.send(message as object, handle, callback);
    return true;
  }

  loop(): Promise<LoopUse | null> {
    const child = this.child;
    if (!this.isAlive || !child?.connected) return Promise.resolve(null);
    const id = (this.asked += 1);
    return new Promise((resolve) => {
      const timer = setTimeout(() => answer(null), this.timing.loopAnswerMs);
      const answer = (use: LoopUse | null) => {
        clearTimeout(timer);
        this.loopAsks.delete(id);
        resolve(use);
      };
      this.loopAsks.set(id, answer);
      child.send({ type: 'loop', id } satisfies SupervisorMessage);
    });
  }

  /** Kills it at once (a child that no longer reads its messages); it is started again as after any stop. */
  kill(): void {
    this.isAlive = false;
    this.child?.kill('SIGKILL');
  }

  /** Asks it to close, kills it past the time-out; it is not started again. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.restart);
    this.isAlive = false;
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    if (child.connected) child.send({ type: 'close' } satisfies SupervisorMessage);
    const killer = setTimeout(() => child.kill('SIGKILL'), this.timing.closeTimeoutMs);
    await this.exited;
    clearTimeout(killer);
  }
}
