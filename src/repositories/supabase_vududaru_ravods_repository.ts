/**
 * The guardian's rows: "guardian_settings", "emergency_contacts", "guardian_alerts", and the
 * server-side function that tells the contacts about an alert. Every query names the rider's own
 * rows; the row policies refuse any other.
 */
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import type { JsonMap } from '@/utils/json_read';

const OWNER = 'SupabaseVududaruRavodsRepository';
export const ALERT_CONTACTS_FUNCTION = 'alert-emergency-contacts';

/** What the server answered about an alert's texts. */
export interface ContactsAlertResult {
  sent: number;
  notifiedContacts: string[];
}

export class SupabaseVududaruRavodsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, OWNER);
  }

  async fetchSettings(userId: string): Promise<JsonMap | null> {
    const { data, error } = await this.client.from('guardian_settings').select('*').eq('user_id', userId).maybeSingle();
    if (error) throw error;
    return (data as JsonMap | null) ?? null;
  }

  async upsertSettings(userId: string, settings: JsonMap): Promise<void> {
    const { error } = await this.client.from('guardian_settings').upsert({ user_id: userId, ...settings }, { onConflict: 'user_id' });
    if (error) throw error;
  }

  /** The rider's contacts, highest priority number first. */
  async fetchContacts(userId: string): Promise<JsonMap[]> {
    const { data, error } = await this.client.from('emergency_contacts').select('*').eq('user_id', userId).order('priority', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return (data as JsonMap[] | null) ?? [];
  }

  async upsertContacts(rows: JsonMap[]): Promise<void> {
    if (rows.length === 0) return;
    const { error } = await this.client.from('emergency_contacts').upsert(rows, { onConflict: 'user_id,id' });
    if (error) throw error;
  }

  async deleteContact(userId: string, id: string): Promise<void> {
    const { error } = await this.client.from('emergency_contacts').delete().eq('user_id', userId).eq('id', id);
    if (error) throw error;
  }

  async insertAlert(row: JsonMap): Promise<void> {
    const { error } = await this.client.from('guardian_alerts').insert(row);
    if (error) throw error;
  }

  /** Asks the server to text the contacts about the rider's own alert; it does so once. */
  async alertContacts(alertId: string): Promise<ContactsAlertResult> {
    const { data, error } = await this.client.functions.invoke(ALERT_CONTACTS_FUNCTION, { body: { alert_id: alertId } });
    if (error) throw error;
    const answer = (data ?? {}) as { sent?: unknown; notified_contacts?: unknown };
    return {
      sent: typeof answer.sent === 'number' ? answer.sent : 0,
      notifiedContacts: Array.isArray(answer.notified_contacts) ? answer.notified_contacts.filter((id): id is string => typeof id === 'string') : [],
    };
  }
}
