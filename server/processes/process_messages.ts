/**
 * What a supervisor (supervisor.ts) and its child process (child_side.ts) tell each other over
 * IPC, beside each kind's own messages: the start handshake, the loop query and the close.
 */

/** The backend's processes: the front keeps the port; the others are its children. */
export type ProcessKind = 'front' | 'http' | 'position' | 'realtime';
export type ChildKind = Exclude<ProcessKind, 'front'>;

/** A loop's cumulative idle and active time in milliseconds (performance.eventLoopUtilization()). */
export interface LoopUse {
  idle: number;
  active: number;
}

/** From a supervisor to its child, beside the kind's own messages (its `start` among them). */
export type SupervisorMessage = { type: 'close' } | { type: 'loop'; id: number };

/** From a child to its supervisor, beside the kind's own messages. */
export type ChildReport =
  /** Started: it serves from now on (with what the kind's supervisor needs of it, a port for instance). */
  | ({ type: 'ready' } & Record<string, unknown>)
  | { type: 'failed'; message: string }
  | ({ type: 'loop'; id: number } & LoopUse);
