/** Reading report rows and sorting them into the moderation tabs. */
import { reportItemFromRow, reportItemsFromRows, storedReportStatusOf, type ReportRow } from '@/repositories/admin/content_report_rows';
import { reportsOfTab } from '@/screens/admin/moderation_screen';
import { wireRow } from '@/test_support/wire_rows';
import { DateTime } from '@/utils/date_time';

/**
 * Passed to each read as the fallback date, so results don't depend on the clock.
 */
const NOW = DateTime.local(2026, 3, 20, 12);
/**
 * `extra` is spread last, so a case can override a base field, even with undefined to make it
 * missing. The base has no type or status, so those read as comment and pending unless a case sets
 * them.
 */
const row = (extra: Record<string, unknown>) => wireRow<ReportRow>({ id: 'r1', reason: 'Spam', created_at: '2026-03-19T10:00:00Z', ...extra });

describe('report rows', () => {
  // The two length cases sit on either side of the cut: 60 characters stay whole, 61 become the
  // first 60 plus three dots. `as const` keeps the field names literal, so `field` can index the
  // report.
  it.each([
    ['a 60-character text whole', { post: { content: 'a'.repeat(60) } }, 'content', 'a'.repeat(60)],
    ['a 61-character text cut', { post: { content: 'b'.repeat(61) } }, 'content', `${'b'.repeat(60)}...`],
    ['a missing post as deleted', { post: null }, 'content', 'Contenu supprimé'],
    ['a missing reporter as empty', { reporter: null }, 'reporterEmail', ''],
    ['the reporter address', { reporter: { email: 'julie@example.com' } }, 'reporterEmail', 'julie@example.com'],
    ['a missing reason', { reason: undefined }, 'reason', 'Non spécifié'],
    ['the type of the row', { type: 'message' }, 'type', 'message'],
    ['an unknown type as comment', { type: 'autre' }, 'type', 'comment'],
    ['a status in capitals as pending', { status: 'RESOLVED' }, 'status', 'pending'],
    ['a known status', { status: 'reviewed' }, 'status', 'reviewed'],
    ['no details', {}, 'details', null],
  ] as const)('reads %s', (_name, extra, field, expected) => {
    expect(reportItemFromRow(row(extra), NOW)[field]).toEqual(expected);
  });

  it('dates an unreadable time now', () => {
    // Compares by identity: the fallback must be the very `NOW` passed in.
    expect(reportItemFromRow(row({ created_at: 'hier' }), NOW).createdAt).toBe(NOW);
  });

  // A null id is refused because the id has no fallback, whereas a null post is accepted as
  // deleted; a post of the wrong type still throws.
  it.each([
    ['no id', { id: null }],
    ['a numeric reason', { reason: 3 }],
    ['a post that is not an object', { post: 'texte' }],
  ])('refuses a row with %s', (_name, extra) => {
    expect(() => reportItemFromRow(row(extra), NOW)).toThrow(TypeError);
  });

  it('reads the list and the stored status, refusing what is not one', () => {
    expect(reportItemsFromRows([row({ id: 'a' }), row({ id: 'b' })], NOW).map((r) => r.id)).toEqual(['a', 'b']);
    expect(reportItemsFromRows(null, NOW)).toEqual([]);
    // One bad entry fails the whole list, even after a readable row.
    expect(() => reportItemsFromRows(wireRow([row({}), 'r2']), NOW)).toThrow('content_reports: a row was expected');
    expect(() => reportItemsFromRows(wireRow(row({})), NOW)).toThrow('content_reports: a list was expected');
    expect(storedReportStatusOf('resolved')).toBe('resolved');
    // Unlike a report row, where an unknown status falls back to pending, the procedure's answer
    // has no fallback.
    expect(() => storedReportStatusOf('RESOLVED')).toThrow('set_content_report_status: a status was expected');
  });

  it('sorts reports into their tabs and filters by type', () => {
    const reports = [
      reportItemFromRow(row({ id: 'a', status: 'pending', type: 'comment' }), NOW),
      reportItemFromRow(row({ id: 'b', status: 'reviewed', type: 'message' }), NOW),
      reportItemFromRow(row({ id: 'c', status: 'resolved' }), NOW),
      reportItemFromRow(row({ id: 'd', status: 'dismissed', type: 'message' }), NOW),
      reportItemFromRow(row({ id: 'e', status: 'bizarre', type: 'message' }), NOW),
    ];
    const ids = (tab: number, type: Parameters<typeof reportsOfTab>[2]) => reportsOfTab(reports, tab, type).map((r) => r.id);
    // Report e has an unknown status, so it reads as pending and joins a in the first tab;
    // resolved and dismissed share the last.
    expect([ids(0, null), ids(1, null), ids(2, null)]).toEqual([['a', 'e'], ['b'], ['c', 'd']]);
    // Report c drops out here because its missing type reads as comment.
    expect([ids(0, 'message'), ids(1, 'message'), ids(2, 'message')]).toEqual([['e'], ['b'], ['d']]);
    expect(ids(0, 'ride')).toEqual([]);
  });
});
