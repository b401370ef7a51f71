/** Reading report rows and sorting them into the moderation tabs. */
import { reportsOfTab } from '@/screens/admin/moderation_screen';
import { DateTime } from '@/utils/date_time';

import { ReportItem } from './content_reports';

/**
 * A fixed time passed in as "now", so that the fallback date can be checked without depending on
 * the clock.
 */
const NOW = DateTime.local(2026, 3, 20, 12);
/**
 * The smallest row these tests read without an error. The extra fields are spread last and so
 * replace the defaults, even with undefined: { reason: undefined } takes "Spam" away and brings
 * out the fallback text.
 */
const row = (extra: Record<string, unknown>) => ({ id: 'r1', reason: 'Spam', created_at: '2026-03-19T10:00:00Z', ...extra });

describe('report rows', () => {
  // The cut falls after 60 characters: 60 stay whole, while 61 become the first 60 plus "...", 63
  // in all. Statuses are matched with their exact case, so "RESOLVED" counts as unknown and is
  // read as pending.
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
    expect(ReportItem.fromJson(row(extra), NOW)[field]).toEqual(expected);
  });

  it('dates an unreadable time now', () => {
    // toBe asks for the same object, so the fallback has to be the time passed in and not a fresh
    // reading of the clock.
    expect(ReportItem.fromJson(row({ created_at: 'hier' }), NOW).createdAt).toBe(NOW);
  });

  // A missing value and a wrong one are treated differently. A missing reason or post gets a
  // replacement text in the table above, but a number or a text in its place throws. The id has no
  // fallback.
  it.each([
    ['no id', { id: null }],
    ['a numeric reason', { reason: 3 }],
    ['a post that is not an object', { post: 'texte' }],
  ])('refuses a row with %s', (_name, extra) => {
    expect(() => ReportItem.fromJson(row(extra), NOW)).toThrow(TypeError);
  });

  it('sorts reports into their tabs and filters by type', () => {
    // Report "e" has an unknown status, is read as pending and so lands in the first tab. Report
    // "c" has no type and drops out when the third tab is filtered on messages.
    const reports = [
      ReportItem.fromJson(row({ id: 'a', status: 'pending', type: 'comment' }), NOW),
      ReportItem.fromJson(row({ id: 'b', status: 'reviewed', type: 'message' }), NOW),
      ReportItem.fromJson(row({ id: 'c', status: 'resolved' }), NOW),
      ReportItem.fromJson(row({ id: 'd', status: 'dismissed', type: 'message' }), NOW),
      ReportItem.fromJson(row({ id: 'e', status: 'bizarre', type: 'message' }), NOW),
    ];
    const ids = (tab: number, type: Parameters<typeof reportsOfTab>[2]) => reportsOfTab(reports, tab, type).map((r) => r.id);
    // Tab 0 holds the pending reports, tab 1 the reviewed ones and tab 2 both the resolved and the
    // dismissed. The order of the input is kept within a tab.
    expect([ids(0, null), ids(1, null), ids(2, null)]).toEqual([['a', 'e'], ['b'], ['c', 'd']]);
    expect([ids(0, 'message'), ids(1, 'message'), ids(2, 'message')]).toEqual([['e'], ['b'], ['d']]);
    expect(ids(0, 'ride')).toEqual([]);
  });
});
