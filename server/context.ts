/** What every route module of one running backend shares. */
import type { Database } from './db/database.ts';
import type { Outbox } from './auth/outbox.ts';
import type { BlobStore } from './storage/blob_store.ts';
import type { StorageQuota } from './storage/storage_quota.ts';
import type { Catalogue } from './rest/catalogue.ts';
import type { WindowLimit, WindowLimiter } from './http/window_limiter.ts';
import type { PasswordThrottle, PasswordThrottleSettings } from './auth/password_throttle.ts';
import type { EndedSessions } from './auth/ended_sessions.ts';
import type { PositionAdmission } from './rest/position_admission.ts';
import type { ChangeNotice } from './realtime/changes/change_events.ts';
import type { PositionBroadcast } from './rest/position_ahead.ts';
import type { AnswerBytes } from './http/answer_bytes.ts';
import type { ProcessReport } from './processes/process_reports.ts';

export interface AuthSettings {
  /** New accounts are confirmed at once (no confirmation mail). */
  autoConfirm: boolean;
  jwtExpirySeconds: number;
  /** A rotated refresh token still answers within this interval (racing refreshers). */
  refreshReuseIntervalMs: number;
  /** Extra allowed redirect targets ("*" matches within one path segment or host label). */
  redirectAllowList: string[];
  /** Stand-in OAuth / id-token provider for tests. */
  testProvider: boolean;
  /** Sign-ups one client address may make per window, as the hosted service limits them. */
  signUpsPerAddress: WindowLimit;
  /** Failed password checks allowed per account and per client address before growing delays. */
  passwordThrottle: PasswordThrottleSettings;
  /** A password change without a reauthentication code needs a sign-in of its session this recent. */
  recentSignInMs: number;
}

export interface BackendContext {
  db: Database;
  /** Public URL, e.g. http://127.0.0.1:54321 (set once listening). */
  url: string;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  auth: AuthSettings;
  outbox: Outbox;
  blobs: BlobStore;
  catalogue: Catalogue;
  /** Delays injected before answering, by path prefix (tests of client time-outs). */
  latency: Map<string, number>;
  functionsDirs: string[];
  /**
   * How many trusted proxies in front append to X-Forwarded-For (0: none, the socket's address is
   * the client's); see `clientAddress`.
   */
  trustProxy: number;
  /** Whether the functions may record texts in place of a vendor. */
  textMessageStandIn: boolean;
  /** Bytes a REST answer may hold (see ANSWER_MAX_BYTES). */
  answerMaxBytes: number;
  /** The answer bytes this process holds for its clients, bounded per client and in total. */
  answers: AnswerBytes;
  /** The space each rider's stored files may take, with the uploads under way. */
  storageQuota: StorageQuota;
  /** Counters of this backend's rate limits, by what they count. */
  limiters: { signUps: WindowLimiter; passwords: PasswordThrottle; positions: PositionAdmission };
  /** Sessions a ban ended: their access tokens are refused everywhere tokens are checked. */
  endedSessions: EndedSessions;
  /**
   * Sends a convoy's position broadcast from this process, where its realtime service runs and
   * its position calls are answered; absent elsewhere, where the procedure broadcasts each one.
   */
  sendPosition?: (broadcast: PositionBroadcast) => void;
  /** The backend's processes and their loops; only where they are supervised (the front). */
  processes?: () => Promise<ProcessReport[]>;
}

/**
 * What the realtime service needs of a backend: its database and the secret its tokens are signed
 * with; and, when the backend asks, each table change the service hears of.
 */
export type RealtimeContext = Pick<BackendContext, 'db' | 'jwtSecret' | 'endedSessions'> & {
  onChange?: (change: Pick<ChangeNotice, 'schema' | 'table' | 'type'>) => void;
};

export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: RequestRole;
  claims: Record<string, unknown>;
  token: string;
}
