/**
 * The context of a backend's process that answers HTTP requests: the same settings and limits in
 * the backend's own process and in each of its HTTP processes (server/http/spread/), built here
 * from the backend's options.
 */
import { join } from 'node:path';

import { EndedSessions } from './auth/ended_sessions.ts';
import { signJwt } from './auth/jwt.ts';
import { Outbox } from './auth/outbox.ts';
import { DEFAULT_PASSWORD_THROTTLE, PasswordThrottle } from './auth/password_throttle.ts';
import type { LocalBackendOptions } from './backend_options.ts';
import type { AuthSettings, BackendContext } from './context.ts';
import type { Database } from './db/database.ts';
import { WindowLimiter } from './http/window_limiter.ts';
import { ANSWER_MAX_BYTES } from './rest/answer_bound.ts';
import { AnswerBytes, DEFAULT_ANSWER_BYTES } from './http/answer_bytes.ts';
import type { Catalogue } from './rest/catalogue.ts';
import { convoyMembershipCheck, DEFAULT_POSITION_LIMITS, PositionAdmission, secondFactorCheck, type PositionLimits } from './rest/position_admission.ts';
import { DiskBlobStore, MemoryBlobStore } from './storage/blob_store.ts';
import { StorageQuota } from './storage/storage_quota.ts';

const ROOT = join(import.meta.dirname, '..');
const DEFAULT_STORAGE_QUOTA_BYTES = 250 * 1024 * 1024;

/** The options that shape a context: plain values, so that they pass to another process as they are. */
export type ContextOptions = Pick<
  LocalBackendOptions,
  'auth' | 'functionsDirs' | 'trustProxy' | 'textMessageStandIn' | 'answerMaxBytes' | 'answerBytes' | 'storageQuotaBytes' | 'positionCallsPerWindow'
>;

export function contextOptionsOf(options: LocalBackendOptions): ContextOptions {
  const { auth, functionsDirs, trustProxy, textMessageStandIn, answerMaxBytes, answerBytes, storageQuotaBytes, positionCallsPerWindow } = options;
  return { auth, functionsDirs, trustProxy, textMessageStandIn, answerMaxBytes, answerBytes, storageQuotaBytes, positionCallsPerWindow };
}

export function positionLimitsOf(options: Pick<LocalBackendOptions, 'positionCallsPerWindow'>): PositionLimits {
  return options.positionCallsPerWindow
    ? { ...DEFAULT_POSITION_LIMITS, rate: { ...DEFAULT_POSITION_LIMITS.rate, max: options.positionCallsPerWindow } }
    : DEFAULT_POSITION_LIMITS;
}

export function authSettingsOf(options: ContextOptions): AuthSettings {
  return {
    autoConfirm: true,
    jwtExpirySeconds: 3600,
    refreshReuseIntervalMs: 10_000,
    redirectAllowList: [],
    testProvider: false,
    signUpsPerAddress: { max: 30, windowMs: 5 * 60_000 },
    passwordThrottle: DEFAULT_PASSWORD_THROTTLE,
    recentSignInMs: 24 * 3600_000,
    ...options.auth,
  };
}

export function apiKey(secret: string, role: 'anon' | 'service_role'): string {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt({ iss: 'velmora-local', role, iat, exp: iat + 10 * 365 * 24 * 3600 }, secret);
}

/**
 * A context on `db`. `dataDir` holds the outbox and the stored files (null: in memory). Its
 * ended sessions are followed from the database by the caller (`ctx.endedSessions.follow`).
 */
export function buildContext(input: {
  db: Database;
  catalogue: Catalogue;
  jwtSecret: string;
  dataDir: string | null;
  options: ContextOptions;
  /** The API keys the backend's process signed, for every process to give the same. */
  keys?: { anonKey: string; serviceRoleKey: string };
}): BackendContext {
  const { db, catalogue, jwtSecret, dataDir, options } = input;
  const auth = authSettingsOf(options);
  return {
    db,
    url: '',
    jwtSecret,
    anonKey: input.keys?.anonKey ?? apiKey(jwtSecret, 'anon'),
    serviceRoleKey: input.keys?.serviceRoleKey ?? apiKey(jwtSecret, 'service_role'),
    auth,
    outbox: new Outbox(dataDir ? join(dataDir, 'outbox') : null),
    blobs: dataDir ? new DiskBlobStore(join(dataDir, 'storage')) : new MemoryBlobStore(),
    catalogue,
    latency: new Map(),
    functionsDirs: options.functionsDirs ?? [join(ROOT, 'supabase', 'functions')],
    trustProxy: options.trustProxy === true ? 1 : typeof options.trustProxy === 'number' ? Math.max(0, Math.floor(options.trustProxy)) : 0,
    textMessageStandIn: options.textMessageStandIn !== false,
    answerMaxBytes: options.answerMaxBytes ?? ANSWER_MAX_BYTES,
    answers: new AnswerBytes({
      ...DEFAULT_ANSWER_BYTES,
      ...options.answerBytes,
      rate: { ...DEFAULT_ANSWER_BYTES.rate, ...options.answerBytes?.rate },
    }),
    storageQuota: new StorageQuota(options.storageQuotaBytes ?? DEFAULT_STORAGE_QUOTA_BYTES),
    limiters: {
      signUps: new WindowLimiter(auth.signUpsPerAddress),
      passwords: new PasswordThrottle(auth.passwordThrottle),
      positions: new PositionAdmission(convoyMembershipCheck(db), secondFactorCheck(db), positionLimitsOf(options)),
    },
    endedSessions: new EndedSessions(auth.jwtExpirySeconds * 1000),
  };
}
