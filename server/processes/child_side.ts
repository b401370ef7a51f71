/**
 * The child's side of a supervised process (see supervisor.ts): it answers the start handshake,
 * the loop query and the close, and hands the kind's own messages to it. Without its supervisor
 * (the channel gone) there is nobody to serve: it closes and ends.
 */
import { performance } from 'node:perf_hooks';

import type { ChildReport, SupervisorMessage } from './process_messages.ts';

export interface ChildWork<Start extends { type: 'start' }, Own extends { type: string }> {
  /** Starts the work; resolves to what the `ready` report carries. */
  start(message: Start): Promise<Record<string, unknown> | void>;
  /** Stops the work (after its start ended, however it ended). */
  close(): Promise<void>;
  /** One of the kind's own messages, with the handle (a socket) sent beside it. */
  message?(message: Own, handle: unknown): void;
}

/** Sends a report or one of the kind's own messages to the supervisor. */
export function tellSupervisor(message: ChildReport | { type: string }): void {
  process.send?.(message);
}

/** Serves this process as a supervised child doing `work`. */
export function serveSupervised<Start extends { type: 'start' }, Own extends { type: string }>(work: ChildWork<Start, Own>): void {
  let started: Promise<unknown> = Promise.resolve();
  let closing: Promise<void> | null = null;
  const closeOnce = () => (closing ??= started.catch(() => undefined).then(() => work.close()));
  process.on('message', (message: Start | Own | SupervisorMessage, handle: unknown) => {
    if (message.type === 'start') {
      started = work.start(message as Start).then(
        (ready) => tellSupervisor({ type: 'ready', ...ready }),
        (error: unknown) => tellSupervisor({ type: 'failed', message: (error as Error).message }),
      );
    } else if (message.type === 'loop') {
      const { idle, active } = performance.eventLoopUtilization();
      tellSupervisor({ type: 'loop', id: (message as Extract<SupervisorMessage, { type: 'loop' }>).id, idle, active });
    } else if (message.type === 'close') {
      void closeOnce().finally(() => process.disconnect?.());
    } else work.message?.(message as Own, handle);
  });
  process.on('disconnect', () => {
    void closeOnce().finally(() => process.exit(0));
  });
}
