/**
 * Maintenance reminders, maintenance records and quote requests of the rider's motorcycles. Every
 * method raises on a backend error; the garage's data access turns that into its neutral answers.
 */
import { MaintenanceRecord, MaintenanceReminder } from '@/models/maintenance';
import { requireClient, sharedBackendClient, type BackendClientSource, type TablesInsert, type TablesUpdate } from '@/repositories/backend_client';
import type { JsonMap } from '@/utils/json_read';
import { backendCall, callOrThrow, failureStatus } from '@/repositories/backend_call';
import { Success } from '@/exceptions/result';
import { FailedCallException } from '@/exceptions/service_failure';

export class SupabaseMaintenanceRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, 'SupabaseMaintenanceRepository');
  }

  /** Every reminder of the motorcycle, enabled or not, by status from Z to A. */
  async fetchAllReminders(motorcycleId: string): Promise<MaintenanceReminder[]> {
    const data = await callOrThrow(() => this.client
      .from('maintenance_reminders')
      .select('*')
      .eq('motorcycle_id', motorcycleId)
      .order('status', { ascending: false, nullsFirst: false }));
    return (data ?? []).map((row) => MaintenanceReminder.fromJson(row));
  }

  /** Inserts the rows in one request; a row the motorcycle already has (same type and title) is left as it is. */
  async insertReminders(rows: TablesInsert<'maintenance_reminders'>[]): Promise<void> {
    if (rows.length === 0) return;
    await callOrThrow(() => this.client
      .from('maintenance_reminders')
      .upsert(rows, { onConflict: 'motorcycle_id,type,title', ignoreDuplicates: true }));
  }

  /** The changes are the columns the garage names, as it builds them. */
  async updateReminder(reminderId: string, changes: JsonMap): Promise<boolean> {
    const data = await callOrThrow(() => this.client.from('maintenance_reminders').update(changes as TablesUpdate<'maintenance_reminders'>).eq('id', reminderId).select('id').maybeSingle());
    return data !== null;
  }

  async fetchRecords(motorcycleId: string): Promise<MaintenanceRecord[]> {
    const data = await callOrThrow(() => this.client
      .from('maintenance_records')
      .select('*')
      .eq('motorcycle_id', motorcycleId)
      .order('date', { ascending: false, nullsFirst: false }));
    return (data ?? []).map((row) => MaintenanceRecord.fromJson(row));
  }

  async insertRecord(row: TablesInsert<'maintenance_records'>): Promise<void> {
    await callOrThrow(() => this.client.from('maintenance_records').insert(row));
  }

  /** Stores the request and answers its id; a request over the rider's limits raises with code 53400. */
  async insertQuoteRequest(row: TablesInsert<'quote_requests'>): Promise<string> {
    const data = await callOrThrow(() => this.client.from('quote_requests').insert(row).select('id').single());
    return data.id;
  }

  /**
   * Has the server mail the request to its dealer: 'no_address' when the dealer has no address to
   * mail, the server's sentence when it refused the mail (another request reached the dealer
   * today); raises when the mail did not go out for another reason. A request not mailed is
   * removed by the server.
   */
  async sendQuoteRequest(quoteId: string): Promise<'sent' | 'no_address' | { refused: string }> {
    const answer = await backendCall(() => this.client.functions.invoke('send-quote-request', { body: { quote_id: quoteId } }));
    if (answer instanceof Success) return 'sent';
    const status = failureStatus(answer);
    if (status === 409) return 'no_address';
    const response = (answer.error as { context?: unknown } | null)?.context;
    if (status === 429 && response instanceof Response) {
      const body = (await response.clone().json().catch(() => null)) as { message?: unknown } | null;
      if (typeof body?.message === 'string' && body.message !== '') return { refused: body.message };
    }
    throw new FailedCallException(answer);
  }
}
