/** A content report as the moderation page shows it, with its kinds and states. */
import type { DateTime } from '@/utils/date_time';

/**
 * The object and the type share a name, so `ReportType.ride` works as a value and `ReportType` as
 * the union of its texts.
 */
export const ReportType = { ride: 'ride', message: 'message', user: 'user', comment: 'comment' } as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];
/**
 * The compiler rejects a misspelt entry here but not a forgotten one, so a new kind must be added
 * to both the object and this list.
 */
export const REPORT_TYPES: readonly ReportType[] = ['ride', 'message', 'user', 'comment'];

export const ReportStatus = { pending: 'pending', reviewed: 'reviewed', resolved: 'resolved', dismissed: 'dismissed' } as const;
export type ReportStatus = (typeof ReportStatus)[keyof typeof ReportStatus];
export const REPORT_STATUSES: readonly ReportStatus[] = ['pending', 'reviewed', 'resolved', 'dismissed'];

export const CONTENT_MAX = 60;
export const DELETED_CONTENT = 'Contenu supprimé';

/**
 * A text of 60 is returned whole; one of 61 becomes its first 60 plus three dots, so the result
 * can reach 63.
 */
export function shortenContent(content: string): string {
  return content.length > CONTENT_MAX ? `${content.slice(0, CONTENT_MAX)}...` : content;
}

export class ReportItem {
  constructor(
    readonly id: string,
    readonly type: ReportType,
    readonly reporterId: string,
    readonly reporterEmail: string,
    readonly postId: string,
    readonly content: string,
    readonly reason: string,
    readonly details: string | null,
    readonly createdAt: DateTime,
    readonly status: ReportStatus,
  ) {}

  /**
   * The arguments are positional, and two neighbouring strings swapped by mistake would still
   * compile.
   */
  withStatus(status: ReportStatus): ReportItem {
    return new ReportItem(this.id, this.type, this.reporterId, this.reporterEmail, this.postId, this.content, this.reason, this.details, this.createdAt, status);
  }
}
