/*
 * Checks that an alert's time is written in the rider's zone, and that a missing, malformed or
 * unknown zone falls back to Paris instead of failing.
 */
import { alertText, riderTimeZone } from './alert_text';

const facts = { riderName: 'Alice', type: 2, lat: 45.1, lng: 5.7, trackingUrl: 'https://velmora.example/t' };

describe("the alert text's time", () => {
  // "Mars/Olympus_Mons" has the shape of a zone name, so only Intl rejects it; "../../etc/passwd"
  // already fails the pattern.
  it.each([
    ['no zone known: Paris, in winter', '2026-12-29T03:58:00Z', undefined, 'le 29/12/2026 à 04:58'],
    ['no zone known: Paris, in summer', '2026-07-14T10:05:00Z', null, 'le 14/07/2026 à 12:05'],
    ["the rider's own zone, the day before", '2026-12-29T03:58:00Z', 'America/New_York', 'le 28/12/2026 à 22:58'],
    ['a zone this runtime does not know', '2026-12-29T03:58:00Z', 'Mars/Olympus_Mons', 'le 29/12/2026 à 04:58'],
    ['a text that is no zone name', '2026-12-29T03:58:00Z', '../../etc/passwd', 'le 29/12/2026 à 04:58'],
    ['UTC named as the zone', '2026-12-29T03:58:00Z', 'UTC', 'le 29/12/2026 à 03:58'],
  ])('%s', (_name, triggeredAt, timeZone, when) => {
    const text = alertText({ ...facts, triggeredAt, timeZone });
    // Type 2 selects "une alerte SOS", and the valid coordinates make "Position" follow the time.
    expect(text).toContain(`a déclenché une alerte SOS ${when}. Position`);
    expect(text).not.toContain(' UTC');
  });

  // The 80 letters match the pattern but exceed the 64-character limit.
  it.each([
    [undefined, 'Europe/Paris'],
    [42, 'Europe/Paris'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['x'.repeat(80), 'Europe/Paris'],
  ])('reads the zone %p as %s', (value, zone) => {
    expect(riderTimeZone(value)).toBe(zone);
  });
});
