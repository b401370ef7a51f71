/**
 * The French message and the log line of a failed sign-in operation, by kind of failure: the
 * network, a time-out (when the operation has a text for it), the backend's refusal, anything
 * else. Pure: the provider logs the line and shows the message.
 */
import { isBackendAuthError } from '@/exceptions/backend_errors';
import { answeredError } from '@/exceptions/failed_call_exception';
import { isConnectionFailure, isTimeoutFailure } from '@/exceptions/service_failure';
import type { ApiErrorType } from '@/exceptions/api_exception';
import { errorText } from '@/utils/error_text';

export type AuthFailureClass = 'network' | 'timeout' | 'auth' | 'other';

/** The French texts of one operation's failures (the network's is common to all). */
export interface FailureTexts {
  /** What failed, for the log lines. */
  operation: string;
  timeout?: string;
  /** The text of the authentication server's refusal, read by its code. */
  auth: (error: unknown) => string;
  fallback: { text: string; type: ApiErrorType };
}

export interface AuthFailure {
  kind: AuthFailureClass;
  logLine: string;
  message: string;
  type: ApiErrorType;
}

/** The kinds of failure an operation has a text for; the others read as its fallback. */
export function classifyAuthFailure(error: unknown): AuthFailureClass {
  if (isTimeoutFailure(error)) return 'timeout';
  if (isConnectionFailure(error)) return 'network';
  return isBackendAuthError(answeredError(error)) ? 'auth' : 'other';
}

/** The backend's own message, behind the failure the call step raised. */
export function messageOf(thrown: unknown): string {
  const error = answeredError(thrown);
  return error instanceof Error ? error.message : errorText(error);
}

export function describeAuthFailure(error: unknown, texts: FailureTexts): AuthFailure {
  const kind = classifyAuthFailure(error);
  const operation = texts.operation;
  if (kind === 'network') {
    return { kind, logLine: `Network error during ${operation}: ${errorText(error)}`, message: 'Erreur de connexion reseau', type: 'network' };
  }
  if (kind === 'timeout' && texts.timeout) {
    return { kind, logLine: `Timeout during ${operation}: ${errorText(error)}`, message: texts.timeout, type: 'timeout' };
  }
  if (kind === 'auth') {
    return { kind, logLine: `Auth error during ${operation}: ${messageOf(error)}`, message: texts.auth(error), type: 'auth' };
  }
  return { kind, logLine: `Unexpected error during ${operation}: ${errorText(error)}`, message: texts.fallback.text, type: texts.fallback.type };
}
