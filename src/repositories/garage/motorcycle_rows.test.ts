/*
 * Checks the garage's row readers on plain objects, with no backend: history rows either become
 * entries or throw, and the catalogue's answer becomes brands or is refused.
 */
import { catalogFromAnswer, kmHistoryEntryFromRow, type KmHistoryRow } from '@/repositories/garage/motorcycle_rows';
import { wireRow } from '@/test_support/wire_rows';

describe('motorcycle rows', () => {
  it.each([
    [{ recorded_at: '2026-05-01T08:00:00Z', kilometers_delta: 42 }, { iso: '2026-05-01T08:00:00.000Z', delta: 42 }],
    [{ recorded_at: '2026-05-01T08:00:00Z', kilometers_delta: 4.5 }, null],
    [{ recorded_at: '2026-05-01T08:00:00Z', kilometers_delta: '5' }, null],
    [{ recorded_at: null, kilometers_delta: 5 }, null],
  ] as [unknown, { iso: string; delta: number } | null][])('the history row %j', (json, expected) => {
    // The wire is JSON: a row may still come with the wrong kinds.
    const row = json as KmHistoryRow;
    // A null expectation stands for a refusal: 4.5 is a number but no integer, and '5' is text,
    // which is not converted.
    if (expected === null) expect(() => kmHistoryEntryFromRow(row)).toThrow();
    else {
      const entry = kmHistoryEntryFromRow(row);
      // toISOString writes milliseconds, so 08:00:00Z is expected back as 08:00:00.000Z.
      expect({ iso: entry.date.toDate().toISOString(), delta: entry.delta }).toEqual(expected);
    }
  });

  it('reads the catalogue and refuses an answer that is no list', () => {
    expect(catalogFromAnswer(wireRow([{ brand_id: 'b1', brand_name: 'Honda', models: [{ id: 'x', name: 'CB650R' }] }])).map((b) => [b.brandName, b.models.length])).toEqual([['Honda', 1]]);
    expect(() => catalogFromAnswer(wireRow({ brand_id: 'b1' }))).toThrow('catalogue: a list was expected');
    // This is a list, so the throw comes from reading the brand.
    expect(() => catalogFromAnswer(wireRow([{ brand_id: 'b2' }]))).toThrow();
  });
});
