/** Reads the consent procedures' answers: a consent is given only when the server says true. */
import type { ProcedureAnswer } from '@/repositories/backend_client';

/** The answer of `check_consent`: none reads as not given, anything but a boolean is refused. */
export function consentGivenOf(data: ProcedureAnswer<'check_consent'> | null): boolean {
  if (data !== null && data !== undefined && typeof data !== 'boolean') throw new TypeError('check_consent: a boolean was expected');
  return data === true;
}

/** The answer of `record_consent`: the record's identifier, so the record was acknowledged when there is one. */
export function consentRecordedOf(data: ProcedureAnswer<'record_consent'> | null): boolean {
  return data !== null && data !== undefined;
}
