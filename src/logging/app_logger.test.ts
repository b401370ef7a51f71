import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { AppLogger } from '@/logging/app_logger';
import { CrashlyticsService } from '@/logging/crashlytics_service';
import { LogHelpers } from '@/logging/log_helpers';
import { sanitize } from '@/logging/log_sanitizer';
import { SocketException } from '@/exceptions/network_exceptions';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sanitize', () => {
  it.each([
    ['secret of 8 characters or fewer', 'pwd=abcd', '[REDACTED]'],
    ['secret of 9 characters or more', 'password=hunter22', 'pass...[REDACTED]'],
    ['key word in any case', 'Bearer: abc.def', 'Bear...[REDACTED]'],
    ['payment key', 'key sk_live_4eC39HqLyjWDarjtT1zdp7dc', 'key sk_l...[REDACTED]'],
    ['signed token', 'jwt eyJhbGciOi.eyJzdWIiOi.c2ln', 'jwt eyJh...[REDACTED]'],
    ['two e-mail addresses', 'from jean@mail.fr to a@b.io', 'from jean...[REDACTED] to [REDACTED]'],
    ['French number in pairs', 'appel 06 12 34 56 78', 'appel 06 1...[REDACTED]'],
    ['French number without blanks', 'appel 0612345678', 'appel 0612...[REDACTED]'],
    ['international number', 'tel +33 612345678', 'tel +33 ...[REDACTED]'],
    ['card number', 'carte 4242 4242 4242 4242', 'carte 4242...[REDACTED]'],
    ['user id key and value', 'USER_ID=12345678-aaaa', 'USER...[REDACTED]'],
    ['latitude with three decimals', 'lat=45.123', 'lat=...[REDACTED]'],
    ['latitude with two decimals', 'lat=45.12', 'lat=45.12'],
    ['coordinate object', 'at LatLng(45.1, 5.2)', 'at LatL...[REDACTED]'],
    ['coordinate pair with three decimals', 'pos 45.123, 5.456', 'pos 45.1...[REDACTED]'],
    ['coordinate pair with two decimals', 'pos 45.12, 5.45', 'pos 45.12, 5.45'],
    ['match of exactly 8 characters', 'x a@b.c.de', 'x [REDACTED]'],
    ['match of exactly 9 characters', 'x ab@c.d.ef', 'x ab@c...[REDACTED]'],
    ['ordinary text', 'Chargement des balades', 'Chargement des balades'],
    [
      'directions key in an address',
      'GET https://maps.googleapis.com/maps/api/directions/json?origin=x&key=AIzaSyD-9tSrke72&language=fr failed',
      'GET https://maps.googleapis.com/maps/api/directions/json?origin=x&key=[REDACTED]&language=fr failed',
    ],
    ['short key value', 'key=abc', 'key=[REDACTED]'],
    ['access token in an address', 'v5/mapbox/driving/5,45;6,46?access_token=pk.eyJ1abc.def&steps=true', 'v5/mapbox/driving/5,45;6,46?access_toke...[REDACTED]'],
  ])('%s', (_name, input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });
});

describe('AppLogger', () => {
  let ctx: CoreTestContext;
  beforeEach(async () => {
    ctx = resetCore();
    await CrashlyticsService.instance.initialize();
  });

  it('records nothing for an error line without an error object', async () => {
    AppLogger.error('Chargement impossible', { tag: 'RidesProvider' });
    await flush();
    expect(ctx.crashReports.reports).toHaveLength(0);
    expect(ctx.printed).toEqual(['error [Velmora:RidesProvider] Chargement impossible']);
  });

  it('turns an error line with an error object into one sanitised non-fatal report', async () => {
    const error = new Error('boom');
    AppLogger.error('Échec pour jean.dupont@mail.fr', { error, tag: 'Auth', stackTrace: 'at token=abcdefghijkl' });
    AppLogger.error('sans tag', { error: 'appel 0612345678' });
    await flush();
    expect(ctx.crashReports.reports).toEqual([
      { error, stackTrace: 'at toke...[REDACTED]', reason: '[Velmora:Auth] Échec pour jean...[REDACTED]', fatal: false, information: [] },
      { error: 'appel 0612...[REDACTED]', stackTrace: null, reason: '[Velmora] sans tag', fatal: false, information: [] },
    ]);
  });

  it('redacts a key quoted by an error object before it becomes a report', async () => {
    const error = new TypeError('request to https://api.mapbox.com/directions/v5?access_token=pk.secret123 failed');
    AppLogger.error('MapboxDirections: Erreur calcul route', { error, tag: 'MapboxDirections' });
    await flush();
    const reported = ctx.crashReports.reports[0].error as Error;
    expect(reported).toBeInstanceOf(Error);
    expect(reported.name).toBe('TypeError');
    expect(reported.message).not.toContain('pk.secret123');
    expect(reported.stack).not.toContain('pk.secret123');
    expect(ctx.printed.join('\n')).not.toContain('pk.secret123');
  });

  it('keeps the class and name of a copied error, with its own fields', async () => {
    const error = Object.assign(new SocketException('connect to https://x.test/?apikey=abcdef123456 refused'), { code: 'ECONNREFUSED' });
    AppLogger.error('Réseau indisponible', { error, tag: 'Api' });
    await flush();
    const reported = ctx.crashReports.reports[0].error as SocketException & { code: string };
    expect(reported).toBeInstanceOf(SocketException);
    expect(reported).not.toBe(error);
    expect(reported.name).toBe('SocketException');
    expect(String(reported)).toMatch(/^SocketException: /);
    expect(reported.code).toBe('ECONNREFUSED');
    expect(reported.message).not.toContain('abcdef123456');
  });

  it('redacts sensitive parameters of events and drops null values', async () => {
    AppLogger.event('ride_completed', { Email: 'a@b.fr', userId: 'u1', LOCATION: 'Lyon', note: 'tel 0612345678', km: 42, gone: null });
    await flush();
    expect(ctx.productAnalytics.events).toEqual([
      {
        name: 'ride_completed',
        parameters: { Email: '[REDACTED]', userId: '[REDACTED]', LOCATION: '[REDACTED]', note: 'tel 0612...[REDACTED]', km: 42 },
      },
    ]);
  });

  it('prints nothing when no debug sink is set (release builds)', () => {
    AppLogger.setDebugSinkForTests(null);
    expect(() => AppLogger.debug('x')).not.toThrow();
  });
});

describe('CrashlyticsService', () => {
  let ctx: CoreTestContext;
  beforeEach(() => {
    ctx = resetCore();
  });

  it('does nothing before initialize and loses what was sent', async () => {
    await CrashlyticsService.instance.recordError(new Error('x'), null, 'r');
    await CrashlyticsService.instance.setCustomKey('k', 1);
    expect(ctx.crashReports.reports).toHaveLength(0);
    expect(ctx.crashReports.customKeys.size).toBe(0);
  });

  it('switches collection on, installs the fatal handlers once, and records keys in text form', async () => {
    await CrashlyticsService.instance.initialize();
    await CrashlyticsService.instance.initialize();
    expect(ctx.crashReports.collectionEnabled).toBe(true);
    expect(ctx.errorHooks.raiseUncaught(new Error('uncaught'), 'stack')).toBe(true);
    ctx.errorHooks.reportToolkitError({ error: new Error('build'), stackTrace: null, information: ['in Screen'] });
    await CrashlyticsService.instance.setCustomKey('cert_pin_violations', 3);
    await flush();
    expect(ctx.crashReports.reports.map((r) => [r.fatal, (r.error as Error).message, r.information])).toEqual([
      [true, 'uncaught', []],
      [true, 'build', ['in Screen']],
    ]);
    expect(ctx.crashReports.customKeys.get('cert_pin_violations')).toBe('3');
  });

  it('stays uninitialised when collection cannot be switched on, and a failing report only logs', async () => {
    ctx.crashReports.failWith = new Error('vendor down');
    await CrashlyticsService.instance.initialize();
    expect(CrashlyticsService.instance.isInitialized).toBe(false);
    ctx.crashReports.failWith = null;
    await CrashlyticsService.instance.initialize();
    ctx.crashReports.failWith = new Error('quota');
    await CrashlyticsService.instance.recordError(new Error('x'), null, 'r');
    expect(ctx.printed.at(-1)).toBe('error [Velmora:Crashlytics] Crashlytics.recordError: Error: quota');
  });

  it('ends a refused event name as its "logEvent: " line', async () => {
    await CrashlyticsService.instance.initialize();
    await CrashlyticsService.instance.logEvent('firebase_x', {});
    expect(ctx.productAnalytics.events).toHaveLength(0);
    expect(ctx.printed.at(-1)).toMatch(/^error \[Velmora:Crashlytics\] logEvent: /);
  });
});

describe('LogHelpers', () => {
  it.each([
    ['maskToken', '', '(empty)'],
    ['maskToken', '12345678', '***'],
    ['maskToken', '123456789', '1234...6789'],
    ['maskEmail', 'a@b.c', '***'],
    ['maskEmail', 'jean@mail.fr', 'je***@mail.fr'],
    ['maskEmail', 'jo@mail.fr', '***@mail.fr'],
    ['maskUserId', '12345678', '***'],
    ['maskUserId', '123e4567-e89b-12d3-a456-426614174000', '123e4567-***'],
  ] as const)('%s(%j) gives %j', (fn, input, expected) => {
    expect(LogHelpers[fn](input)).toBe(expected);
  });
});
