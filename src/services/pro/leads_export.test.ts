/*
 * Checks the leads page's text helpers with fixed inputs and exact outputs, without a backend. One
 * factory builds every lead, so a test spells out just the fields it is about. The tables cover
 * cell escaping, relative times, the account trend and mail links, and the whole-file test shows
 * how escaped cells, labels and dates join into one CSV.
 */
import type { ProLead } from '@/models/pro/pro_lead';
import { _calculateTrend, trendText } from '@/models/pro/pro_account_stats';
import { _escapeCSV, _filterLeads, _generateCSV, _getTimeAgo, mailtoUri } from '@/services/pro/leads_export';
import { DateTime } from '@/utils/date_time';

/**
 * The defaults describe an uncontacted lead of 5 March 2026 at 09:07; months count from 1 here, as
 * "05/03/2026" in the expected CSV shows. Fields in init replace the defaults because they are
 * spread last.
 */
const lead = (init: Partial<ProLead>): ProLead => ({
  name: 'Alice',
  email: 'alice@example.com',
  phone: null,
  message: null,
  source: 1,
  status: 'new_',
  createdAt: DateTime.local(2026, 3, 5, 9, 7),
  contactedAt: null,
  ...init,
});

// The apostrophe is added before quoting, so the HYPERLINK cell gets both: the apostrophe ends up
// inside the outer quotes. A carriage return matters at the start of a cell but does not cause
// quoting elsewhere, and a minus inside "a-b" is left alone.
test.each([
  ['Alice', 'Alice'],
  ['a;b', '"a;b"'],
  ['il a dit "oui"', '"il a dit ""oui"""'],
  ['deux\nlignes', '"deux\nlignes"'],
  ['retour\rseul', 'retour\rseul'],
  ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
  ['+33 6 12', "'+33 6 12"],
  ['-2+3', "'-2+3"],
  ['@SUM(A1)', "'@SUM(A1)"],
  ['\tcaché', "'\tcaché"],
  ['\rcaché', "'\rcaché"],
  ['a-b', 'a-b'],
])('_escapeCSV(%j)', (value, written) => {
  expect(_escapeCSV(value)).toBe(written);
});

test('the CSV holds the header, one line per lead, empty optional cells and a final line feed', () => {
  const csv = _generateCSV([
    lead({ message: 'Salut; "moto"', phone: '0612', status: 'contacted', contactedAt: DateTime.local(2026, 3, 6, 18, 30) }),
    lead({ name: '=cmd', source: 9 }),
  ]);
  expect(csv).toBe(
    'Nom;Email;Téléphone;Message;Source;Statut;Date de création;Date de contact\n' +
      'Alice;alice@example.com;0612;"Salut; ""moto""";Événement;Contacté;05/03/2026 09:07;06/03/2026 18:30\n' +
      "'=cmd;alice@example.com;;;Contact direct;Nouveau;05/03/2026 09:07;\n",
  );
  // 0x4e is the "N" of "Nom": the file starts with the header itself, with no byte order mark in
  // front.
  expect(Buffer.from(csv, 'utf8')[0]).toBe(0x4e);
});

// Units are rounded down: 90,000 ms is 1.5 minutes and reads 1 min. At exactly seven days the text
// switches to the creation date, and a creation time in the future falls under the first case.
test.each([
  [90_000, 'Il y a 1 min'],
  [59 * 60_000, 'Il y a 59 min'],
  [23 * 3_600_000, 'Il y a 23h'],
  [6 * 86_400_000, 'Il y a 6j'],
  [7 * 86_400_000, '05/03/2026'],
  [-60_000, "À l'instant"],
])('a lead created %d ms ago reads %s', (ago, text) => {
  const created = DateTime.local(2026, 3, 5, 9, 7);
  expect(_getTimeAgo(created, created.add(ago))).toBe(text);
});

test('the search looks at name, e-mail and phone, any case, never the message', () => {
  // The third lead holds "marc" in its message alone, so its absence from the result shows that
  // messages are not searched.
  const leads = [lead({ name: 'Marc', email: 'x@y.fr' }), lead({ name: 'Zoé', email: 'marc@y.fr' }), lead({ name: 'Léa', message: 'marc' })];
  expect(_filterLeads(leads, null, 'MARC').map((l) => l.name)).toEqual(['Marc', 'Zoé']);
  expect(_filterLeads(leads, 'lost', '')).toEqual([]);
});

// The expected figures compare the average of the later days with that of the earlier ones: for
// 10, 15, 25 the first day gives 10 and the other two average 20, hence +100%. A rise from zero
// counts as 100, and zero to zero as 0.
test.each([
  [{}, 0, '+0%'],
  [{ '2026-01-01': 10, '2026-01-02': 10, '2026-01-03': 20, '2026-01-04': 20 }, 100, '+100%'],
  [{ '2026-01-01': 20, '2026-01-02': 20, '2026-01-03': 10, '2026-01-04': 10 }, -50, '-50%'],
  [{ '2026-01-01': 0, '2026-01-02': 5 }, 100, '+100%'],
  [{ '2026-01-01': 0, '2026-01-02': 0 }, 0, '+0%'],
  [{ '2026-01-01': 10, '2026-01-02': 15, '2026-01-03': 25 }, 100, '+100%'],
])('the trend of %j is %d (%s)', (series, trend, text) => {
  expect(_calculateTrend(series)).toBeCloseTo(trend);
  expect(trendText(_calculateTrend(series))).toBe(text);
});

// Outer spaces are trimmed before the check. An address with "?" is refused outright, since in a
// mailto link that character begins the header fields such as bcc.
test.each([
  ['alice@example.com', 'mailto:alice@example.com'],
  [' alice@example.com ', 'mailto:alice@example.com'],
  ['x@y.fr?bcc=z@w.fr', null],
  ['pas une adresse', null],
])('mailtoUri(%j)', (email, uri) => {
  expect(mailtoUri(email)).toBe(uri);
});
