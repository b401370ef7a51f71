/**
 * The rider's privacy rights on the backend: consent reads and records, the deletion mark of the
 * settings and its confirmation mail, the six counts of the personal data summary, and the two
 * personal data functions. Every call acts for the signed-in rider; the server checks it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/backend/database_types';
import { requireClient, sharedBackendClient, type BackendClientSource, type ProcedureArgs } from '@/repositories/backend_client';
import { consentGivenOf, consentRecordedOf } from '@/repositories/account/privacy_rows';
import type { JsonMap } from '@/utils/json_read';
import { backendReply, callOrThrow, countOrThrow } from '@/repositories/backend_call';
import { Failure } from '@/exceptions/result';

/** The personal data functions gather or remove every table of a rider: longer than a plain call. */
const FUNCTION_TIMEOUT_MS = 60_000;

/** A function's answer: its status and its data (decoded JSON, else text). */
export interface FunctionAnswer {
  status: number;
  data: unknown;
}

type Tables = Database['public']['Tables'] & Database['public']['Views'];

/** A table or view with one of its columns, checked against the schema. */
type TableColumn = { [T in keyof Tables]: { label: string; table: T; column: keyof Tables[T]['Row'] & string } }[keyof Tables];

/** The counted tables of the summary, with the column naming their owner. */
export const SUMMARY_TABLES = [
  { label: 'Profil', table: 'profiles', column: 'id' },
  { label: 'Motos', table: 'user_motorcycles', column: 'user_id' },
  { label: 'Balades créées', table: 'rides', column: 'creator_id' },
  { label: 'Messages', table: 'messages', column: 'sender_id' },
  { label: 'Alertes', table: 'community_alerts', column: 'creator_id' },
  { label: 'Trajets enregistrés', table: 'trip_entries', column: 'user_id' },
] as const satisfies readonly TableColumn[];

/** One counted table of the summary. */
export type SummaryTable = (typeof SUMMARY_TABLES)[number];

export interface SessionTokens {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

export class PrivacyRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, 'PrivacyRepository');
  }

  async session(): Promise<SessionTokens | null> {
    const { data } = await this.client.auth.getSession();
    const s = data.session;
    return s ? { userId: s.user.id, accessToken: s.access_token, refreshToken: s.refresh_token } : null;
  }

  /** Whether the rider's last record of the consent gave it. */
  async checkConsent(userId: string, consentType: string): Promise<boolean> {
    const data = await callOrThrow(() => this.client.rpc('check_consent', { p_user_id: userId, p_consent_type: consentType }));
    return consentGivenOf(data);
  }

  /** Whether the server acknowledged the record. */
  async recordConsent(params: ProcedureArgs<'record_consent'>): Promise<boolean> {
    const data = await callOrThrow(() => this.client.rpc('record_consent', params));
    return consentRecordedOf(data);
  }

  /** Marks the rider's account for deletion, then asks for the confirmation mail; answers whether it went out. */
  async markAccountForDeletion(userId: string): Promise<boolean> {
    await callOrThrow(() => this.client.rpc('mark_account_for_deletion', { p_user_id: userId }));
    // The account is marked from here on: a mail that fails is said, not a failed request.
    try {
      const mail = await this.invoke('account-deletion-mail', null, null);
      return mail.status === 200 && (mail.data as { email_sent?: unknown } | null)?.email_sent === true;
    } catch {
      return false;
    }
  }

  /** The rider's stored choice to share his position; true when he never made one. */
  async fetchPositionSharing(userId: string): Promise<boolean> {
    const data = await callOrThrow(() => this.client.from('position_sharing_settings').select('enabled').eq('user_id', userId).maybeSingle());
    return (data as { enabled?: unknown } | null)?.enabled !== false;
  }

  /** The rider's choice to be placed for other riders by the nearby-rider search. */
  async setPositionSharing(enabled: boolean): Promise<void> {
    await callOrThrow(() => this.client.rpc('set_position_sharing', { p_enabled: enabled }));
  }

  /** The exact number of the rider's rows in one counted table. */
  async countOwned(table: SummaryTable['table'], column: SummaryTable['column'], userId: string): Promise<number> {
    // The pairs are checked where they are listed; one query over any of them is built untyped.
    const anyTable = this.client as unknown as SupabaseClient;
    const count = await countOrThrow(() => anyTable.from(table).select('*', { count: 'exact', head: true }).eq(column, userId));
    if (typeof count !== 'number') throw new Error(`${table}: no count`);
    return count;
  }

  /**
   * A personal data function, POST, with the caller's bearer token when given. A status outside
   * 200 to 299 raises an error carrying the status and the answer.
   */
  async invoke(name: 'gdpr-export' | 'gdpr-delete-account' | 'account-deletion-mail', accessToken: string | null, body: JsonMap | null): Promise<FunctionAnswer> {
    const headers: Record<string, string> = accessToken ? { Authorization: `Bearer ${accessToken}` } : {};
    const reply = await backendReply(() => this.client.functions.invoke(name, { method: 'POST', headers, ...(body ? { body } : {}) }), { timeoutMs: FUNCTION_TIMEOUT_MS });
    if (reply instanceof Failure) {
      const error = reply.error;
      const context = (error as { context?: unknown } | null)?.context;
      const failed = context instanceof Response ? context : undefined;
      let answer: unknown = null;
      try {
        answer = failed ? await failed.clone().json() : null;
      } catch {
        answer = null;
      }
      throw new FunctionCallError(failed?.status ?? 0, answer, error instanceof Error ? error.message : String(error));
    }
    return { status: reply.value.response?.status ?? 200, data: reply.value.data };
  }
}

export class FunctionCallError extends Error {
  override readonly name = 'FunctionCallError';

  constructor(
    readonly status: number,
    readonly answer: unknown,
    message: string,
  ) {
    super(message);
  }

  /** The answer's own "error" text, when it has one. */
  get answerError(): string | null {
    const e = (this.answer as { error?: unknown } | null)?.error;
    return typeof e === 'string' ? e : null;
  }
}
