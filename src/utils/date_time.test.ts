/*
 * Checks how DateTime reads, writes and shifts times, along with the calendar helpers built on it.
 * The local-time expectations hold only when the tests run in the Paris time zone.
 */
import { FormatException } from '@/utils/format_exception';

import { calendarDateText, calendarDaysBetween, DateTime, toBackendTimestamp } from './date_time';

describe('DateTime text forms', () => {
  // An offset always gives a UTC time: 12:00 at +02:00 is stored as 10:00Z.
  it.each([
    ['2024-05-01T10:00:00.000', false, '2024-05-01T10:00:00.000'],
    ['2024-05-01T10:00:00.000Z', true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456Z', true, '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01T10:00:00.123456+00:00', true, '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01T12:00:00+02:00', true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01 10:00:00', false, '2024-05-01T10:00:00.000'],
    ['2024-05-01', false, '2024-05-01T00:00:00.000'],
  ])('%s reads back (utc=%s) as %s', (text, utc, written) => {
    const time = DateTime.parse(text);
    expect(time.isUtc).toBe(utc);
    expect(time.toIso8601String()).toBe(written);
  });

  it('reads a zone-less text as local (Paris) time', () => {
    const time = DateTime.parse('2024-07-01T10:00:00.000');
    expect(time.toUtc().toIso8601String()).toBe('2024-07-01T08:00:00.000Z');
    expect(time.hour).toBe(10);
  });

  // "2024-13-01" and hour 25 match the pattern and are refused by the range checks after it.
  it.each(['', 'hier', '2024-13-01', '01/05/2024', '2024-05-01T25:00'])('refuses %p', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // Paris is at +02:00 by that evening, so 23:30 becomes 21:30Z. At 00:30 on 1 April the UTC date
  // is still 31 March, which shows that calendarDateText uses local fields.
  it('writes the backend form in UTC and the calendar date from local fields', () => {
    const lateEvening = DateTime.local(2024, 3, 31, 23, 30);
    expect(toBackendTimestamp(lateEvening)).toBe('2024-03-31T21:30:00.000Z');
    expect(calendarDateText(lateEvening)).toBe('2024-03-31');
    expect(lateEvening.toDate().toISOString().slice(0, 10)).toBe('2024-03-31');
    expect(calendarDateText(DateTime.local(2024, 4, 1, 0, 30))).toBe('2024-04-01');
  });

  // The two local midnights are 47 hours apart, about 1.96 days, so the count relies on rounding
  // to reach 2.
  it('counts calendar days across a daylight-saving change', () => {
    expect(calendarDaysBetween(DateTime.local(2024, 3, 30, 12), DateTime.local(2024, 4, 1, 1))).toBe(2);
  });

  // add takes milliseconds: 999 microseconds plus 1 ms makes 1.999 ms.
  it('keeps microseconds through arithmetic', () => {
    const t = DateTime.parse('2024-05-01T10:00:00.000999Z').add(1);
    expect(t.toIso8601String()).toBe('2024-05-01T10:00:00.001999Z');
    expect(t.difference(DateTime.parse('2024-05-01T10:00:00.000Z'))).toBeCloseTo(1.999);
  });
});
