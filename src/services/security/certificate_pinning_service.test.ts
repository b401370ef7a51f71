/*
 * Checks the pin count report, the refusal of an unknown certificate, the masking of hosts and
 * fingerprints, the expiry countdown and the start-up storage warning. The services keep their
 * state in static fields, so the pins and counters are reset before each test, and log output is
 * read back from the context's printed lines.
 */
import { SupabaseConfig } from '@/config/supabase_config';
import { CertificatePinningService, SecurityService, SslMonitoringService } from '@/services/security/certificate_pinning_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';

let ctx: CoreTestContext;
/**
 * Each pin has the length of a Base64 SHA-256 value: one digit repeated 43 times and a closing
 * "=", so index 3 gives 43 threes.
 */
const pins = Array.from({ length: 10 }, (_, i) => `sha256/${String(i).repeat(43)}=`);

beforeEach(() => {
  ctx = resetCore();
  CertificatePinningService.resetForTests(pins);
});
afterEach(() => jest.useRealTimers());

it('reports ten pins configured', async () => {
  await CertificatePinningService.initialize();
  expect(ctx.printed).toContain('debug [Velmora:CertPin] Configuration valide: 10 pins configures');
  expect(CertificatePinningService.getStatus()).toMatchObject({ initialized: true, pins_configured: 10, pinning_enabled: true, violation_count: 0 });
});

// The hash of these three bytes matches none of the repeated-digit pins, so one violation is
// recorded. The masked host keeps its first four characters and its last four, "abcd" and ".xyz".
it('refuses an unpinned certificate and never logs the whole host', () => {
  const host = 'abcd.supabase.co.xyz'; // 20 characters
  expect(CertificatePinningService._validateCertificate(new Uint8Array([1, 2, 3]), host)).toBe(false);
  expect(CertificatePinningService.getStatus().violation_count).toBe(1);
  expect(ctx.printed.some((l) => l.includes('abcd***.xyz'))).toBe(true);
  expect(ctx.printed.some((l) => l.includes(host))).toBe(false);
});

// Twelve characters after the prefix are one too few to show any part. The last case has 8 + 30 +
// 4 = 42, so the first eight and last four appear.
it.each([
  ['md5/abc', '***'],
  [`sha256/${'a'.repeat(12)}`, 'sha256/***'],
  [`sha256/ABCDEFGH${'x'.repeat(30)}WXYZ`, 'sha256/ABCDEFGH...WXYZ'],
])('masks the fingerprint %p as %p', (fingerprint, masked) => {
  expect(CertificatePinningService._maskFingerprint(fingerprint)).toBe(masked);
});

it('counts the days until the pins expire and logs an error once expired', async () => {
  SslMonitoringService._expirationDate = DateTime.local(2027, 3, 12);
  // The clock is frozen exactly 90 days before expiry, so the truncated day count cannot slip to
  // 89 while the test runs.
  jest.useFakeTimers({ now: DateTime.local(2027, 3, 12).subtract(90 * 86_400_000).millisecondsSinceEpoch });
  expect(await SslMonitoringService.checkCertificateExpiration()).toBe(90);
  jest.setSystemTime(DateTime.local(2027, 3, 22).millisecondsSinceEpoch);
  expect(await SslMonitoringService.checkCertificateExpiration()).toBe(-10);
  expect(ctx.printed.some((l) => l.startsWith('error') && l.includes('SSL certificates EXPIRED 10 days ago!'))).toBe(true);
});

it('warns when the secure storage fails its self-test', async () => {
  ctx.secureKeyStore.available = false;
  // Configuration checking reads this getter first and would raise for an address that is not
  // secure, so it is fixed to true to reach the storage check.
  jest.spyOn(SupabaseConfig, 'isSecure', 'get').mockReturnValue(true);
  await SecurityService.initialize();
  expect(SecurityService.warnings).toContain('Stockage sécurisé non disponible');
});
