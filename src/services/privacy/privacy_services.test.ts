/**
 * The consent, personal data and position sharing services, against the local backend where the server decides,
 * and with small fakes where a failure or a clock must be chosen.
 */
import { valueOr } from '@/exceptions/attempt_call';
import type { Result } from '@/exceptions/result';
import type { SupabaseClient } from '@supabase/supabase-js';

import { PlatformRegistry } from '@/platform/platform_registry';
import { FileShareRecorder, setFileSharePort } from '@/platform/file_share_port';
import { FileSystemStandIn } from '@/platform/file_system_stand_in';
import { PrivacyRepository, type SessionTokens } from '@/repositories/account/privacy_repository';
import { ConsentService, ConsentType } from '@/services/privacy/consent_service';
import { PositionSharingService } from '@/services/privacy/position_sharing_service';
import { UserPreferencesService } from '@/storage/user_preferences_service';
import { EXPORT_SHARE_SUBJECT, EXPORT_SHARE_TEXT, GdprService, exportFileName } from '@/services/privacy/gdpr_service';
import { createServiceClient, createSignedInClient, readOutbox } from '@/test_support/backend';
import { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/json_read';

/**
 * Fixed values, so the user agent built from them can be compared exactly: 'Velmora android/14'.
 */
const device = () => ({ osName: 'android', osVersion: '14', localeName: 'fr_FR' });

/** A repository over a fixed rider with answers chosen by the test. */
class FakeRepository extends PrivacyRepository {
  /**
   * Null plays the signed-out state, as session() then answers null.
   */
  user: string | null = 'rider-1';
  /**
   * Counts the reads that got past the service's cache; the tests tell a cached answer from a
   * fresh one by it.
   */
  checks = 0;
  recordAnswer = true;
  recorded: JsonMap[] = [];
  checkAnswer = true;
  failingTable: string | null = null;

  constructor() {
    // The fake has no client: the overridden methods answer from the fields above and need none.
    super(() => null);
  }

  override async session(): Promise<SessionTokens | null> {
    return this.user ? { userId: this.user, accessToken: 't', refreshToken: 'r' } : null;
  }

  override async checkConsent(): Promise<boolean> {
    this.checks += 1;
    return this.checkAnswer;
  }

  /**
   * The parameters are kept even when recordAnswer is false, so a refused record is still visible
   * in the list.
   */
  override async recordConsent(params: JsonMap): Promise<boolean> {
    this.recorded.push(params);
    return this.recordAnswer;
  }

  override async countOwned(table: string): Promise<number> {
    // Fails for one chosen table and counts 1 for the others, which lets a test break the summary
    // partway.
    if (table === this.failingTable) throw new Error('permission denied');
    return 1;
  }
}

/** A consent record's answer: acknowledged or not, else the kind of its failure. */
const recorded = async (result: Promise<Result<boolean>>) => (await result).fold<boolean | string>((failure) => failure.type, (done) => done);

describe('ConsentService cache', () => {
  it('asks nothing while signed out, then caches per rider and consent', async () => {
    const repo = new FakeRepository();
    const service = new ConsentService(repo, device);
    repo.user = null;
    expect(await service.hasConsent(ConsentType.analyticsTracking)).toBe(false);
    // With no session, hasConsent returns before reaching either the cache or checkConsent.
    expect(repo.checks).toBe(0);
    repo.user = 'rider-1';
    expect(await service.hasConsent(ConsentType.analyticsTracking)).toBe(true);
    expect(await service.hasConsent(ConsentType.analyticsTracking)).toBe(true);
    // Two reads but one check: the second came from the cache.
    expect(repo.checks).toBe(1);
    // Another rider's first read asks the backend, whatever the previous rider had.
    repo.user = 'rider-2';
    // If the cache ignored the rider, the next read would still answer the first rider's true.
    repo.checkAnswer = false;
    expect(await service.hasConsent(ConsentType.analyticsTracking)).toBe(false);
    expect(repo.checks).toBe(2);
    expect(await service.hasConsent(ConsentType.proPartnerSharing)).toBe(false);
    // The same rider with another consent is another cache key, hence a third check.
    expect(repo.checks).toBe(3);
  });

  it('keeps the old state after a record the backend did not acknowledge', async () => {
    const repo = new FakeRepository();
    repo.checkAnswer = false;
    const service = new ConsentService(repo, device);
    expect(await service.hasConsent(ConsentType.proPartnerSharing)).toBe(false);
    // The backend answers without raising but does not acknowledge, so the result is a Success
    // holding false and the cache is left alone.
    repo.recordAnswer = false;
    expect(await recorded(service.recordConsent(ConsentType.proPartnerSharing, true, 'Activé'))).toBe(false);
    expect(await service.hasConsent(ConsentType.proPartnerSharing)).toBe(false);
    repo.recordAnswer = true;
    expect(await recorded(service.recordConsent(ConsentType.proPartnerSharing, true, 'Activé'))).toBe(true);
    expect(await service.hasConsent(ConsentType.proPartnerSharing)).toBe(true);
    // The single check is the very first read. The later true came from the cache, written by
    // recordConsent after the acknowledged record.
    expect(repo.checks).toBe(1);
  });

  it('records one policy version, the explicit method and the device in UTC', async () => {
    // Only the date is frozen; the listed timers and queues stay real, so asynchronous work goes
    // on. The frozen instant is what makes the timestamp below predictable.
    jest.useFakeTimers({ now: new Date('2025-06-01T10:15:00.000Z'), doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'setInterval', 'clearInterval'] });
    try {
      const repo = new FakeRepository();
      await new ConsentService(repo, device).recordConsent(ConsentType.proPartnerSharing, false, 'Désactivé');
      expect(repo.recorded[0]).toEqual({
        p_user_id: 'rider-1', p_consent_type: 'pro_partner_sharing', p_granted: false, p_policy_version: '2.0',
        p_consent_method: 'explicit_accept', p_user_agent: 'Velmora android/14', p_reason: 'Désactivé',
        p_device_info: { platform: 'android', timestamp: '2025-06-01T10:15:00.000Z', os_version: '14', locale: 'fr_FR', user_agent: 'Velmora android/14' },
      });
      repo.user = null;
      expect(await recorded(new ConsentService(repo, device).recordConsent(ConsentType.proPartnerSharing, true, 'x'))).toBe('auth');
      // Still the one record made before sign-out: the session is checked before anything is sent.
      expect(repo.recorded).toHaveLength(1);
    } finally {
      // In the finally block, so a failed expectation does not leave the frozen clock to the
      // following tests.
      jest.useRealTimers();
    }
  });

  it('reads and records through the backend for the signed-in rider', async () => {
    const rider = await createSignedInClient();
    const service = new ConsentService(new PrivacyRepository(() => rider.client), device);
    // This rider has recorded nothing yet, and that reads as not given.
    expect(await service.hasConsent(ConsentType.proPartnerSharing)).toBe(false);
    expect(await recorded(service.recordConsent(ConsentType.proPartnerSharing, true, 'Activé'))).toBe(true);
    // A fresh service (no cache) reads the last record from the server.
    expect(await new ConsentService(new PrivacyRepository(() => rider.client), device).hasConsent(ConsentType.proPartnerSharing)).toBe(true);
  });
});

describe('GdprService', () => {
  let files: FileSystemStandIn;
  let shares: FileShareRecorder;
  // The service finds its file system and share sheet through global registrations, so each test
  // installs fresh ones and afterEach removes them.
  beforeEach(() => {
    files = new FileSystemStandIn();
    PlatformRegistry.install('fileSystem', files);
    shares = new FileShareRecorder();
    setFileSharePort(shares);
  });
  afterEach(() => {
    PlatformRegistry.uninstall('fileSystem');
    setFileSharePort(null);
    // The export test freezes the clock without a finally of its own and relies on this line to
    // restore it.
    jest.useRealTimers();
  });

  // The expected names need a local zone at UTC+1 in winter and UTC+2 in summer. 23:30 UTC on 4
  // March is 00:30 on the 5th, 22:59:59 is still 23:59:59 on the 4th, and 22:10 UTC on 4 July is
  // 00:10 on the 5th.
  it.each([
    ['2025-03-04T23:30:00.000Z', 'velmora_data_export_2025-03-05.json'],
    ['2025-03-04T22:59:59.000Z', 'velmora_data_export_2025-03-04.json'],
    ['2025-07-04T22:10:00.000Z', 'velmora_data_export_2025-07-05.json'],
  ])('names the export from the local date (%s)', (utc, name) => {
    expect(exportFileName(DateTime.fromDate(new Date(utc)))).toBe(name);
  });

  it('drops the whole summary when one count fails, and keeps the order otherwise', async () => {
    const repo = new FakeRepository();
    const service = new GdprService(repo);
    expect([...(await service.getDataSummary()).keys()]).toEqual(['Profil', 'Motos', 'Balades créées', 'Messages', 'Alertes', 'Trajets enregistrés']);
    repo.failingTable = 'messages';
    // The counts that succeeded are discarded as well, so a partial summary is not mistaken for a
    // full one.
    expect((await service.getDataSummary()).size).toBe(0);
    repo.user = null;
    // Cleared so that the empty summary below can come from the missing session alone.
    repo.failingTable = null;
    expect((await service.getDataSummary()).size).toBe(0);
  });

  it('counts, exports and shares the rider data from the backend, shortly after local midnight', async () => {
    const rider = await createSignedInClient({ name: 'Export Test' });
    const service = new GdprService(new PrivacyRepository(() => rider.client));
    const summary = await service.getDataSummary();
    // A new account owns its profile row and nothing else; tables without rows are still listed,
    // with 0.
    expect(Object.fromEntries(summary)).toEqual({ Profil: 1, Motos: 0, 'Balades créées': 0, Messages: 0, Alertes: 0, 'Trajets enregistrés': 0 });

    // Frozen after the sign-in and the summary, which run on the real clock. 23:30 UTC is 00:30 on
    // 5 March at UTC+1, so a name taken from the UTC date would say the 4th.
    jest.useFakeTimers({ now: new Date('2025-03-04T23:30:00.000Z'), doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'setInterval', 'clearInterval'] });
    const path = valueOr(await service.exportUserData(), null);
    expect(path).toBe('/data/velmora/documents/velmora_data_export_2025-03-05.json');
    const text = new TextDecoder().decode(files.files.get(path as string));
    // Checks the two-space indentation of the written JSON: "account" at the first level, "id" at
    // the second.
    expect(text).toContain('\n  "account": {\n    "id"');
    expect(JSON.parse(text).data.profiles[0].name).toBe('Export Test');
    expect(await service.shareExportedData(path as string)).toBe(true);
    // The filename comes from the path's last part, and the path itself is passed on as the uri.
    expect(shares.shares).toEqual([{ uri: path, mimeType: 'application/json', filename: 'velmora_data_export_2025-03-05.json', text: EXPORT_SHARE_TEXT, subject: EXPORT_SHARE_SUBJECT }]);
  });

  it('refuses a deletion without the exact text or the password before calling, then reports the server answer', async () => {
    const rider = await createSignedInClient();
    const service = new GdprService(new PrivacyRepository(() => rider.client));
    // The comparison is exact, so the same words in lower case are refused before the server is
    // called.
    expect(await service.requestAccountDeletion('supprimer mon compte', 'x')).toMatchObject({ success: false, error: 'Veuillez confirmer en écrivant exactement "SUPPRIMER MON COMPTE"' });
    // A missing password is stopped in deleteAccount, ahead of the session and the confirmation
    // text.
    expect(await service.deleteAccount('SUPPRIMER MON COMPTE', null)).toEqual({ success: false, error: 'Le mot de passe est requis' });
    // Here the call does reach the server, and its own wording is passed through to the rider.
    expect(await service.deleteAccount('SUPPRIMER MON COMPTE', 'faux mot de passe')).toEqual({ success: false, error: 'Mot de passe incorrect' });
    const { data } = await createServiceClient().from('account_deletion_requests').select('id').eq('user_id', rider.user.id);
    // Read with the service client: none of the three refused attempts left a request behind.
    expect(data).toEqual([]);
    // 720 hours are the 30 days within which the deletion is carried out.
    expect(await service.requestAccountDeletion('SUPPRIMER MON COMPTE', rider.password)).toEqual({ success: true, error: null, emailSent: true, expiresInHours: 720 });
    // On success the error field carries the notice to show, so callers must test success and not
    // whether error is null.
    expect(await service.deleteAccount('SUPPRIMER MON COMPTE', rider.password)).toEqual({ success: true, error: 'Email de confirmation envoyé. Veuillez vérifier votre boîte mail.' });
    // One pending request, one mail.
    expect((await readOutbox(rider.email)).filter((m) => (m.type as string) === 'account_deletion')).toHaveLength(1);
    // A null client gives no usable session; whichever way that shows, the method answers a
    // failure instead of raising.
    const signedOut = new GdprService(new PrivacyRepository(() => null as unknown as SupabaseClient));
    expect((await signedOut.requestAccountDeletion('SUPPRIMER MON COMPTE', 'x')).success).toBe(false);
  });
});

describe('PositionSharingService', () => {
  it('tells the server first, and keeps the phone as it was when the server refused', async () => {
    const rider = await createSignedInClient();
    const prefs = UserPreferencesService.instance;
    // Sets a known start, because the preferences are a shared instance that other tests also
    // change.
    await prefs.setShareApproachEnabled(true);
    // Without a client the server step rejects, and setEnabled awaits it before touching the
    // preferences. That order is why the next line still reads true.
    await expect(new PositionSharingService(new PrivacyRepository(() => null), prefs).setEnabled(false)).rejects.toThrow();
    expect(await prefs.isShareApproachEnabled()).toBe(true);
    const service = new PositionSharingService(new PrivacyRepository(() => rider.client), prefs);
    await service.setEnabled(false);
    expect(await service.isEnabled()).toBe(false);
    // isEnabled reads the phone's copy alone, so the server's side is checked separately in its
    // table.
    const { data } = await createServiceClient().from('position_sharing_settings').select('enabled').eq('user_id', rider.user.id);
    expect(data).toEqual([{ enabled: false }]);
    // Puts the shared preference back to true for whatever runs next.
    await prefs.setShareApproachEnabled(true);
  });

  it("follows the account's choice on a second phone, and keeps the phone's when the server cannot be read", async () => {
    const rider = await createSignedInClient();
    const prefs = UserPreferencesService.instance;
    await prefs.setShareApproachEnabled(true);
    const secondPhone = new PositionSharingService(new PrivacyRepository(() => rider.client), prefs);
    // A new account that has made no choice reads as sharing.
    expect(await secondPhone.syncFromServer(rider.user.id)).toBe(true);
    // Changes the account directly, past the service, as another phone would: this phone's
    // preference is still true until the next sync.
    expect((await rider.client.rpc('set_position_sharing', { p_enabled: false })).error).toBeNull();
    expect(await secondPhone.syncFromServer(rider.user.id)).toBe(false);
    expect(await prefs.isShareApproachEnabled()).toBe(false);
    const offline = new PositionSharingService(new PrivacyRepository(() => null), prefs);
    // The read fails and the phone's copy answers. It is false from the previous sync, which shows
    // that the fallback is the stored choice and not a default of true.
    expect(await offline.syncFromServer(rider.user.id)).toBe(false);
    await prefs.setShareApproachEnabled(true);
  });
});
