/**
 * Content reports as administrators read them, with the reporter's address and the reported text,
 * and their status changes through the server's procedure, which carries out the action (the
 * post deleted, its author told). The server refuses both to anyone but an administrator.
 */
import type { ReportItem, ReportStatus } from '@/models/content_report';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { REPORT_SELECTION, reportItemsFromRows, storedReportStatusOf } from '@/repositories/admin/content_report_rows';
import type { DateTime } from '@/utils/date_time';
import { callOrThrow } from '@/repositories/backend_call';

export const REPORTS_LIMIT = 50;

export class ContentReportsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, 'ModerationService');
  }

  /** Whether the server holds the caller as an administrator (it hides the reports from anyone else). */
  async isAdministrator(): Promise<boolean> {
    const data = await callOrThrow(() => this.client.rpc('is_admin', {}));
    return data === true;
  }

  /** The latest reports, newest first; `now` dates a report whose time cannot be read. */
  async latest(now: DateTime): Promise<ReportItem[]> {
    const data = await callOrThrow(() => this.client
      .from('content_reports')
      .select(REPORT_SELECTION)
      .order('created_at', { ascending: false })
      .limit(REPORTS_LIMIT));
    return reportItemsFromRows(data, now);
  }

  /** Answers the status the server stored. */
  async setStatus(reportId: string, status: ReportStatus, warn: boolean): Promise<ReportStatus> {
    const data = await callOrThrow(() => this.client.rpc('set_content_report_status', { p_report_id: reportId, p_status: status, p_warn: warn }));
    return storedReportStatusOf(data);
  }
}
