/**
 * The guardian's rows: "guardian_settings", "emergency_contacts", "guardian_alerts", and the
 * server-side function that tells the contacts about an alert. Every query names the rider's own
 * rows; the row policies refuse any other.
 */
import { GuardianSettings, emergencyContactsFromJson, type EmergencyContact } from '@/models/guardian';
import { deviceTimeZone } from '@/platform/device_time_zone';
import { requireClient, sharedBackendClient, type BackendClientSource, type TablesInsert } from '@/repositories/backend_client';
import type { JsonMap } from '@/utils/json_read';
import { backendCall, callOrThrow } from '@/repositories/backend_call';
import { Failure, Success } from '@/exceptions/result';
import { FailedCallException } from '@/exceptions/service_failure';

const OWNER = 'SupabaseVududaruRavodsRepository';
export const ALERT_CONTACTS_FUNCTION = 'alert-emergency-contacts';

/** The server's answer when the deployment has no way to send texts (the alert is recorded). */
export const NO_TEXT_VENDOR_TEXT = "Alerte enregistrée, mais aucun SMS n'a pu être envoyé : appelez le 112.";

/** What the server answered about an alert's texts. */
export interface ContactsAlertResult {
  sent: number;
  notifiedContacts: string[];
  /** The alert was a drill: recorded, and nobody texted. */
  test?: boolean;
  /** Why nobody could be texted at all, as the rider is told (no text-message vendor). */
  failureText?: string;
}

/** What became of a request to a contact to accept the rider's alerts. */
/** `declined`: the number's holder refused the rider's texts (from the link of an earlier text). */
export type ContactConfirmationOutcome = 'requested' | 'confirmed' | 'numberRefused' | 'declined' | 'tooSoon' | 'unavailable' | 'failed';

/**
 * Which contacts accepted the rider's alerts (only they are texted) and which numbers' holders
 * refused the rider's texts (they never will be).
 */
export interface ContactConsents {
  confirmed: ReadonlySet<string>;
  refused: ReadonlySet<string>;
}

export const NO_CONSENTS: ContactConsents = { confirmed: new Set(), refused: new Set() };

/** The consents of the rider's contact rows; a refusal outweighs an acceptance. */
export function contactConsentsOf(rows: readonly { id: string; confirmed_at: string | null; refused_at: string | null }[]): ContactConsents {
  const confirmed = new Set<string>();
  const refused = new Set<string>();
  for (const row of rows) {
    if (row.refused_at !== null) refused.add(row.id);
    else if (row.confirmed_at !== null) confirmed.add(row.id);
  }
  return { confirmed, refused };
}

/** The server texts every contact before it answers: longer than a plain call. */
const TEXTING_TIMEOUT_MS = 30_000;

/** The status and the server's error code of a failed function call, when it answered one. */
async function functionFailure(error: unknown): Promise<{ status: number; code: string; message: string }> {
  const response = (error as { context?: unknown } | null)?.context;
  if (!(response instanceof Response)) return { status: 0, code: '', message: '' };
  try {
    const body = (await response.clone().json()) as { error?: unknown; message?: unknown };
    return { status: response.status, code: typeof body.error === 'string' ? body.error : '', message: typeof body.message === 'string' ? body.message : '' };
  } catch {
    return { status: response.status, code: '', message: '' };
  }
}

export class SupabaseVududaruRavodsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, OWNER);
  }

  /** The rider of the client's session; null without a session or while the backend is not up. */
  async sessionUserId(): Promise<string | null> {
    const client = this._client();
    if (!client) return null;
    try {
      return (await client.auth.getSession()).data.session?.user.id ?? null;
    } catch {
      return null;
    }
  }

  /** The rider's stored settings, or none; a row that cannot be read is raised. */
  async fetchSettings(userId: string): Promise<GuardianSettings | null> {
    const data = await callOrThrow(() => this.client.from('guardian_settings').select('*').eq('user_id', userId).maybeSingle());
    return data ? GuardianSettings.fromJson(data) : null;
  }

  async upsertSettings(userId: string, settings: JsonMap): Promise<void> {
    await callOrThrow(() => this.client.from('guardian_settings').upsert({ user_id: userId, ...settings }, { onConflict: 'user_id' }));
  }

  /** The rider's contacts, highest priority number first. */
  async fetchContacts(userId: string): Promise<EmergencyContact[]> {
    const data = await callOrThrow(() => this.client.from('emergency_contacts').select('*').eq('user_id', userId).order('priority', { ascending: false, nullsFirst: false }));
    return emergencyContactsFromJson((data as unknown[] | null) ?? []);
  }

  /** The contacts as the guardian service writes them, one row each. */
  async upsertContacts(rows: JsonMap[]): Promise<void> {
    if (rows.length === 0) return;
    await callOrThrow(() => this.client.from('emergency_contacts').upsert(rows as TablesInsert<'emergency_contacts'>[], { onConflict: 'user_id,id' }));
  }

  async deleteContact(userId: string, id: string): Promise<void> {
    await callOrThrow(() => this.client.from('emergency_contacts').delete().eq('user_id', userId).eq('id', id));
  }

  /** The alert in its JSON form, which is the table's row. */
  async insertAlert(row: JsonMap): Promise<void> {
    await callOrThrow(() => this.client.from('guardian_alerts').insert(row as TablesInsert<'guardian_alerts'>));
  }

  /**
   * Asks the server to text the contacts about the rider's own alert; it does so once. A deployment
   * that cannot text anyone answers so, and that is a result too (the alert is recorded).
   */
  async alertContacts(alertId: string, timeZone: string = deviceTimeZone()): Promise<ContactsAlertResult> {
    // The text gives the alert's time as the rider's own clock shows it.
    const sent = await backendCall(() => this.client.functions.invoke(ALERT_CONTACTS_FUNCTION, { body: { alert_id: alertId, time_zone: timeZone } }), { timeoutMs: TEXTING_TIMEOUT_MS });
    if (sent instanceof Failure) {
      const failure = await functionFailure(sent.error);
      if (failure.code === 'no_text_vendor') return { sent: 0, notifiedContacts: [], failureText: failure.message || NO_TEXT_VENDOR_TEXT };
      throw new FailedCallException(sent);
    }
    const answer = (sent.value ?? {}) as { sent?: unknown; notified_contacts?: unknown; test?: unknown };
    return {
      sent: typeof answer.sent === 'number' ? answer.sent : 0,
      notifiedContacts: Array.isArray(answer.notified_contacts) ? answer.notified_contacts.filter((id): id is string => typeof id === 'string') : [],
      test: answer.test === true,
    };
  }

  /** Where each of the rider's contacts stands on the rider's alerts: accepted, refused, or neither yet. */
  async fetchContactConsents(userId: string): Promise<ContactConsents> {
    const data = await callOrThrow(() => this.client.from('emergency_contacts').select('id, confirmed_at, refused_at').eq('user_id', userId));
    return contactConsentsOf(data ?? []);
  }

  /** Has the server text the contact a link to accept the rider's alerts. */
  async requestContactConfirmation(contactId: string): Promise<ContactConfirmationOutcome> {
    const asked = await backendCall(() => this.client.functions.invoke(ALERT_CONTACTS_FUNCTION, { body: { confirm_contact_id: contactId } }), { timeoutMs: TEXTING_TIMEOUT_MS });
    if (asked instanceof Success) return (asked.value as { confirmed?: unknown } | null)?.confirmed === true ? 'confirmed' : 'requested';
    const failure = await functionFailure(asked.error);
    if (failure.status === 422) return 'numberRefused';
    if (failure.status === 403 && failure.code === 'refused') return 'declined';
    if (failure.status === 429) return 'tooSoon';
    if (failure.status === 503) return 'unavailable';
    return 'failed';
  }
}
