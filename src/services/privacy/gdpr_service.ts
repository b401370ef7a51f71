/**
 * The signed-in rider's data protection rights: the summary of the rows they own in six tables
 * (all or nothing), the export of all their data written as a JSON file and shared, and the
 * deletion request, whose confirmation is mailed by the server. Nothing here raises: each
 * operation logs its failure with the tag "GDPR" and answers a neutral value or a result (the
 * export a `Result` telling a refusal or a limit in the server's words from a lost connection).
 */
import { Success, type Failure, type Result } from '@/exceptions/result';
import { failureOf, limitedFailure, refusedFailure } from '@/exceptions/service_failure';
import { joinPath } from '@/platform/file_system_port';
import { fileSharePort } from '@/platform/file_share_port';
import { fileNameOf } from '@/utils/file_name';
import { PlatformRegistry } from '@/platform/platform_registry';
import { FunctionCallError, PrivacyRepository, SUMMARY_TABLES } from '@/repositories/account/privacy_repository';
import { AppLogger } from '@/logging/app_logger';
import { DateTime, calendarDateText } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';

const TAG = 'GDPR';
export const DELETION_CONFIRMATION = 'SUPPRIMER MON COMPTE';
export const DELETION_NOTICE = 'Email de confirmation envoyé. Veuillez vérifier votre boîte mail.';
export const EXPORT_SHARE_TEXT = "Voici l'export de toutes mes données personnelles Velmora (RGPD Article 20).";
export const EXPORT_SHARE_SUBJECT = 'Export de mes données Velmora';

export interface DeletionRequestResult {
  success: boolean;
  error: string | null;
  emailSent: boolean;
  expiresInHours: number | null;
}

export interface AccountDeletionResult {
  success: boolean;
  /** On success, the notice to show. */
  error: string | null;
}

/** The export's file name, from the local date. */
export function exportFileName(now: DateTime = DateTime.now()): string {
  return `velmora_data_export_${calendarDateText(now.toLocal())}.json`;
}

/** A function's refusal (401, 403) or limit (429) in its own words; any other failure by its kind. */
function functionFailure<T>(error: unknown): Failure<T> {
  if (!(error instanceof FunctionCallError)) return failureOf(error);
  if (error.status === 429) return limitedFailure(null, error.answerError, error);
  if (error.status === 401 || error.status === 403) return refusedFailure(error.answerError, error);
  return failureOf(error);
}

function failure(error: string): DeletionRequestResult {
  return { success: false, error, emailSent: false, expiresInHours: null };
}

export class GdprService {
  private static _instance: GdprService | null = null;

  static get instance(): GdprService {
    GdprService._instance ??= new GdprService();
    return GdprService._instance;
  }

  constructor(private readonly repository: PrivacyRepository = new PrivacyRepository()) {}

  /** Label to count, in the table's order; empty when nobody is signed in or any count fails. */
  async getDataSummary(): Promise<Map<string, number>> {
    try {
      const session = await this.repository.session();
      if (!session) return new Map();
      const summary = new Map<string, number>();
      for (const row of SUMMARY_TABLES) {
        summary.set(row.label, await this.repository.countOwned(row.table, row.column, session.userId));
      }
      return summary;
    } catch (error) {
      AppLogger.error(`Erreur récupération résumé: ${errorText(error)}`, { error, tag: TAG });
      return new Map();
    }
  }

  /** The full path of the written export, or the failure of its kind. */
  async exportUserData(): Promise<Result<string>> {
    try {
      const session = await this.repository.session();
      if (!session) throw new Error('Non authentifié');
      const answer = await this.repository.invoke('gdpr-export', session.accessToken, null);
      if (answer.status !== 200) {
        const e = (answer.data as { error?: unknown } | null)?.error;
        throw new Error(typeof e === 'string' ? e : "Erreur lors de l'export");
      }
      const files = PlatformRegistry.get('fileSystem');
      const path = joinPath(await files.documentsDirectory(), exportFileName());
      await files.writeBytes(path, new TextEncoder().encode(JSON.stringify(answer.data, null, 2)));
      return new Success(path);
    } catch (error) {
      AppLogger.error(`Erreur export RGPD: ${errorText(error)}`, { error, tag: TAG });
      return functionFailure(error);
    }
  }

  /** False when the share sheet could not be opened: a device action, whose failure only the log keeps. */

  async shareExportedData(path: string): Promise<boolean> {
    try {
      await fileSharePort().shareFile({ uri: path, mimeType: 'application/json', filename: fileNameOf(path), text: EXPORT_SHARE_TEXT, subject: EXPORT_SHARE_SUBJECT });
      return true;
    } catch (error) {
      AppLogger.error(`Erreur partage export: ${errorText(error)}`, { error, tag: TAG });
      return false;
    }
  }

  async requestAccountDeletion(confirmation: string, password: string | null): Promise<DeletionRequestResult> {
    try {
      const session = await this.repository.session();
      if (!session) return failure('Non authentifié');
      if (confirmation !== DELETION_CONFIRMATION) return failure(`Veuillez confirmer en écrivant exactement "${DELETION_CONFIRMATION}"`);
      const answer = await this.repository.invoke('gdpr-delete-account', session.accessToken, { confirm: confirmation, password });
      const data = (answer.data ?? {}) as { email_sent?: unknown; expires_in_hours?: unknown; error?: unknown };
      if (answer.status !== 200) {
        return failure(data.error !== undefined && data.error !== null ? String(data.error) : 'Erreur lors de la demande de suppression');
      }
      if (data.email_sent !== undefined && typeof data.email_sent !== 'boolean') throw new TypeError('email_sent: a boolean was expected');
      if (data.expires_in_hours !== undefined && !Number.isInteger(data.expires_in_hours)) throw new TypeError('expires_in_hours: an integer was expected');
      return { success: true, error: null, emailSent: data.email_sent === true, expiresInHours: (data.expires_in_hours as number | undefined) ?? null };
    } catch (error) {
      AppLogger.error(`Erreur demande suppression RGPD: ${errorText(error)}`, { error, tag: TAG });
      // The server's own reason (wrong password, ...) is what the rider needs to read.
      return failure(error instanceof FunctionCallError && error.answerError ? error.answerError : errorText(error));
    }
  }

  /**
   * The settings road: marks the signed-in rider's account for deletion (carried out within 30
   * days) and has its confirmation mailed. Raises when the request was not recorded.
   */
  async markAccountForDeletion(): Promise<{ emailSent: boolean }> {
    const session = await this.repository.session();
    if (!session) throw new Error('Non authentifié');
    return { emailSent: await this.repository.markAccountForDeletion(session.userId) };
  }

  async deleteAccount(confirmation: string, password: string | null): Promise<AccountDeletionResult> {
    if (!password) return { success: false, error: 'Le mot de passe est requis' };
    const result = await this.requestAccountDeletion(confirmation, password);
    return result.success ? { success: true, error: DELETION_NOTICE } : { success: false, error: result.error };
  }
}
