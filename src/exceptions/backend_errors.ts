/**
 * Recognises the three kinds of error the backend client produces. The client returns them in
 * `{ error }` answers as well as throwing them, so the checks accept instances and their plain shapes.
 */
import { isAuthError, PostgrestError, type AuthError } from '@supabase/supabase-js';

export type { AuthError };

/** A storage error of the client: a message, marked the way the storage client marks its errors. */
export interface StorageError extends Error {
  __isStorageError: true;
}

function isStorageError(error: unknown): error is StorageError {
  return typeof error === 'object' && error !== null && '__isStorageError' in error;
}

/** A database error: a message and a PostgreSQL or PostgREST error code. */
export interface DatabaseError {
  message: string;
  code: string;
  details?: string | null;
  hint?: string | null;
}

export function isDatabaseError(error: unknown): error is DatabaseError {
  if (error instanceof PostgrestError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const candidate = error as Record<string, unknown>;
  if (isAuthError(error) || isStorageError(error)) return false;
  return (
    typeof candidate.message === 'string' &&
    typeof candidate.code === 'string' &&
    ('details' in candidate || 'hint' in candidate || candidate.name === 'PostgrestError')
  );
}

export function isBackendAuthError(error: unknown): error is AuthError {
  return isAuthError(error);
}

export function isBackendStorageError(error: unknown): error is StorageError {
  return isStorageError(error);
}

/** Builds a database error the way the client does, for callers that turn `{ error }` answers into throws. */
export function databaseError(fields: { message: string; code: string; details?: string; hint?: string }): PostgrestError {
  return new PostgrestError({ message: fields.message, code: fields.code, details: fields.details ?? '', hint: fields.hint ?? '' });
}
