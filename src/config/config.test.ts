/*
 * Checks how the configuration classes turn build settings, an environment text and a served JSON
 * file into the values the app reads, and which values they refuse. Most tests follow one path:
 * override the shared settings, read a getter, compare the result or the exception. The settings
 * holders keep their state for the whole process, so each test starts from a reset. The runtime
 * configuration is tested against a real HTTP server on the loopback interface, started once for
 * its group.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppConfig } from '@/config/app_config';
import { BuildSettingsHolder } from '@/config/build_settings';
import { EnvFile } from '@/config/env_file';
import { DefaultFirebaseOptions } from '@/config/firebase_options';
import { RuntimeConfig } from '@/config/runtime_config';
import { SupabaseConfig } from '@/config/supabase_config';
import { ConfigurationException } from '@/exceptions/configuration_exception';
import { SecurityException } from '@/exceptions/security_exception';
import { resetCore } from '@/test_support/core_reset';

/**
 * Exactly the minimum length, so a test that keeps this default key can only be refused for its
 * address; the 19-character key further down pins the other side of the limit.
 */
const KEY = 'abcdefghijklmnopqrst'; // 20 characters, no placeholder word

beforeEach(() => {
  resetCore();
  // Drops the overrides of the previous test; the next read builds the settings from the
  // environment again.
  BuildSettingsHolder.resetForTests();
  EnvFile.resetForTests();
  RuntimeConfig.resetForTests();
});

describe('SupabaseConfig', () => {
  // Sets all three values on each call, so a local-backend flag from an earlier call cannot linger
  // when the argument is left out.
  const withSettings = (supabaseUrl: string, supabaseAnonKey = KEY, localBackend = false) =>
    BuildSettingsHolder.override({ supabaseUrl, supabaseAnonKey, localBackend });

  // A string given to toThrow matches as a substring, which is why the last row can hold just the
  // start of its message.
  it.each([
    ['ftp://x.fr', ConfigurationException, 'SUPABASE_URL invalide: doit commencer par http:// ou https://. URL fournie: ftp://x.fr'],
    ['https://localhost:8000', ConfigurationException, 'SUPABASE_URL ne peut pas être localhost en production. URL fournie: https://localhost:8000'],
    ['http://api.velmora.app', SecurityException, "SECURITE: HTTPS obligatoire en production. Configurez HTTPS avec Let's Encrypt (voir HTTPS_SETUP.md)"],
    ['http://127.0.0.1:54321', SecurityException, 'SECURITE: HTTPS obligatoire en production'],
  ])('refuses %s outside a local-backend build', (url, type, message) => {
    withSettings(url);
    // The getter is wrapped in a function so that it throws inside expect; it is read twice
    // because one toThrow checks either the class or the message.
    expect(() => SupabaseConfig.supabaseUrl).toThrow(type);
    expect(() => SupabaseConfig.supabaseUrl).toThrow(message);
    // Unlike the address getter, this one must answer false instead of throwing.
    expect(SupabaseConfig.isConfigured).toBe(false);
  });

  it.each(['http://127.0.0.1:54321', 'http://localhost:3000/', 'http://[::1]:8080'])('accepts loopback %s in a local-backend build', (url) => {
    withSettings(url, KEY, true);
    expect(SupabaseConfig.supabaseUrl).toBe(url);
    // Being accepted for local work does not make a plain HTTP address count as secure.
    expect(SupabaseConfig.isSecure).toBe(false);
    expect(() => SupabaseConfig.validateConfiguration()).not.toThrow();
  });

  // None of these hosts is loopback: a private network address, a domain name that merely begins
  // with the loopback digits, and an address where "localhost" is the user name before the @.
  // Comparing prefixes would let the last two through.
  it.each(['http://192.168.1.5:54321', 'http://127.0.0.1.evil.fr', 'http://localhost@evil.fr'])(
    'refuses the non-loopback %s even in a local-backend build',
    (url) => {
      withSettings(url, KEY, true);
      expect(() => SupabaseConfig.supabaseUrl).toThrow(SecurityException);
    },
  );

  it('accepts a secure address and reports it secure', () => {
    withSettings('https://api.velmora.app');
    expect(SupabaseConfig.isSecure).toBe(true);
    expect(SupabaseConfig.isConfigured).toBe(true);
  });

  // The first key is one character short; the other two have 21 and 22 characters, so only their
  // placeholder words can get them refused, whatever the case.
  it.each([
    ['a'.repeat(19), 'SUPABASE_ANON_KEY invalide: trop courte (minimum 20 caractères).'],
    ['my-example-key-123456', "SUPABASE_ANON_KEY semble être une valeur d'exemple. Utilisez votre vraie clé anonyme Supabase."],
    ['YOUR_ANON_KEY_HERE_123', "SUPABASE_ANON_KEY semble être une valeur d'exemple."],
  ])('refuses the key %j', (key, message) => {
    withSettings('https://api.velmora.app', key);
    expect(() => SupabaseConfig.supabaseAnonKey).toThrow(ConfigurationException);
    expect(() => SupabaseConfig.supabaseAnonKey).toThrow(message);
  });

  it('refuses a service key as a security fault', () => {
    withSettings('https://api.velmora.app', 'sb_secret_0123456789abcdef');
    expect(() => SupabaseConfig.supabaseAnonKey).toThrow(SecurityException);
    expect(() => SupabaseConfig.supabaseAnonKey).toThrow(/^SECURITE CRITIQUE: Une SERVICE_KEY Supabase a ete detectee!/);
  });

  it('validateConfiguration: invalid settings, then an example address', () => {
    // This address already fails its own getter, so validation reports the general message; the
    // example address below passes isConfigured and is stopped only by validation's later check.
    withSettings('https://localhost');
    expect(() => SupabaseConfig.validateConfiguration()).toThrow(
      'Configuration Supabase invalide. Vérifiez que SUPABASE_URL et SUPABASE_ANON_KEY sont définis.',
    );
    withSettings('https://example.supabase.co');
    expect(SupabaseConfig.isConfigured).toBe(true);
    expect(() => SupabaseConfig.validateConfiguration()).toThrow(
      'SUPABASE_URL semble être une valeur par défaut. Configurez votre vraie URL Supabase.',
    );
    expect(String(new ConfigurationException('x'))).toBe('ConfigurationException: x');
  });
});

describe('AppConfig', () => {
  it('uses the built-in web domain without the environment file, and the file value when given', () => {
    expect(AppConfig.webBaseUrl).toBe(`https://${BuildSettingsHolder.get().defaultWebDomain}`);
    // The text also covers a comment line, an unrelated key and quotes, which must not end up in
    // the value.
    EnvFile.loadFromText('# links\nOTHER=1\nWEB_DOMAIN="share.velmora.fr"\n');
    expect(AppConfig.webDomain).toBe('share.velmora.fr');
    expect(AppConfig._getEnvSafe('MISSING')).toBeNull();
  });

  it('lists the founder first and once, and compares addresses in lower case without trimming', () => {
    // Splitting on commas gives four items: the first is trimmed and kept, the second equals the
    // founder once in lower case and is dropped, and the last two are empty after trimming.
    BuildSettingsHolder.override({ founderEmail: 'Fondateur@Velmora.fr', adminEmails: ' admin@velmora.fr ,fondateur@velmora.fr,, ' });
    expect(AppConfig.adminEmails).toEqual(['fondateur@velmora.fr', 'admin@velmora.fr']);
    expect(AppConfig.isAdmin('FONDATEUR@VELMORA.FR')).toBe(true);
    expect(AppConfig.isAdmin(' admin@velmora.fr')).toBe(false);
    expect(AppConfig.isFounder('fondateur@VELMORA.fr')).toBe(true);
  });

  it.each([
    ['', { level: 'debug', message: 'Adresse du fondateur non configurée' }],
    ['fondateur', { level: 'debug', message: 'Adresse du fondateur invalide' }],
    ['moi@example.com', { level: 'debug', message: "Adresse du fondateur d'exemple" }],
    ['votre@email.com', { level: 'debug', message: "Adresse du fondateur d'exemple" }],
    ['Fondateur@Velmora.fr', null],
  ])('the founder address %j gives the start-up notice %j', (founderEmail, notice) => {
    BuildSettingsHolder.override({ founderEmail });
    expect(AppConfig.validateAdminConfiguration()).toEqual(notice);
  });

  it('with no founder or administrator address configured, nobody is either, not even an empty address', () => {
    BuildSettingsHolder.override({ founderEmail: '', adminEmails: '' });
    // Two empty strings would compare equal, so isFounder needs its own guard; the administrators'
    // list stays empty because blank items are skipped.
    expect(['', 'rider@velmora.fr'].map((email) => [AppConfig.isFounder(email), AppConfig.isAdmin(email)])).toEqual([[false, false], [false, false]]);
  });

  it('Firebase options raise while no API key is built in', () => {
    // Relies on the Firebase key variable being unset where the tests run, since the reset
    // settings come from the environment.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(/^Firebase non configuré\./);
    BuildSettingsHolder.override({ firebaseApiKeyAndroid: 'k', firebaseProjectId: 'p' });
    expect(DefaultFirebaseOptions.currentPlatform.projectId).toBe('p');
  });
});

describe('RuntimeConfig', () => {
  let server: http.Server;
  let origin: string;
  // The server reads this at each request, so a test must set it before loading.
  let body = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/velmora-runtime.json') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(body);
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('takes the page origin and the served anon key in a local-backend build', async () => {
    // The served address differs from the page origin on purpose, to show that the origin wins.
    body = JSON.stringify({ supabaseUrl: 'http://ignored', anonKey: 'local-anon-key-0123456789' });
    BuildSettingsHolder.override({ localBackend: true });
    await RuntimeConfig.ensureLoaded({ origin });
    expect(SupabaseConfig.supabaseUrl).toBe(origin);
    expect(SupabaseConfig.supabaseAnonKey).toBe('local-anon-key-0123456789');
  });

  it('leaves the build settings of other builds, and keeps why a file was unreadable', async () => {
    BuildSettingsHolder.override({ localBackend: false, supabaseUrl: 'https://api.velmora.app' });
    await RuntimeConfig.ensureLoaded({ origin });
    expect(SupabaseConfig.supabaseUrl).toBe('https://api.velmora.app');
    // Leaving the file unused in such a build is not recorded as a failure.
    expect(RuntimeConfig.loadFailure).toBeNull();

    RuntimeConfig.resetForTests();
    // Valid JSON whose key is a number is treated like a missing key: loading still resolves, the
    // setting stays as it was and the reason is kept as text.
    body = '{"anonKey": 3}';
    BuildSettingsHolder.override({ localBackend: true, supabaseAnonKey: '' });
    await RuntimeConfig.ensureLoaded({ origin });
    expect(BuildSettingsHolder.get().supabaseAnonKey).toBe('');
    expect(RuntimeConfig.loadFailure).toBe('Error: Runtime configuration without anonKey');
  });
});
