/**
 * The messages between the backend's front process and its HTTP processes (over IPC), beside the
 * supervisor's own (server/processes/process_messages.ts).
 */
import type { ContextOptions } from '../../backend_context.ts';
import type { AuthSettings } from '../../context.ts';
import type { InFlightLimits } from '../../db/in_flight.ts';

export interface HttpProcessStart {
  type: 'start';
  index: number;
  /** The one process that answers the paths whose limits and state live in its memory. */
  designated: boolean;
  socketPath: string;
  databaseUrl: string;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The backend's public URL (the functions call it back). */
  url: string;
  /** The outbox's and the stored files' folder, for the designated process (null: in memory). */
  dataDir: string | null;
  webDir?: string;
  requestsInFlight?: InFlightLimits;
  poolSize: number;
  context: ContextOptions;
  /** Every HTTP process's socket, by index: a request whose home is another process is relayed there. */
  peerSocketPaths: string[];
  /** The front's own socket, for the realtime service's HTTP paths. */
  frontSocketPath: string;
  /** The position process's ports (none: positions are answered by the designated process). */
  positionPorts: number[];
}

/** A client's connection handed over with the bytes the front already read of it (latin1). */
export interface HandedConnection {
  type: 'connection';
  id: number;
  head: string;
}

export type ToHttpProcess =
  | HttpProcessStart
  /** Settings changed through the controls of another process. */
  | { type: 'settings'; auth: AuthSettings; latency: [string, number][] }
  | { type: 'reload' }
  /** Beside a socket handle. */
  | HandedConnection
  | { type: 'positions'; ports: number[] }
  /** Tests only: write `heldFile`, then keep the event loop busy until `releaseFile` exists. */
  | { type: 'hold'; heldFile: string; releaseFile: string };

export type FromHttpProcess =
  /** The controls changed settings here: the front and the other processes take them too. */
  | { type: 'settings'; auth: AuthSettings; latency: [string, number][] }
  | { type: 'reload' }
  /** A handed connection closed: the front stops counting it. */
  | { type: 'closed'; id: number }
  /** A websocket asked on a handed connection, its socket beside, passed back to the front's realtime service. */
  | { type: 'upgrade'; method: string; url: string; headers: Record<string, string | string[] | undefined>; head: string };
