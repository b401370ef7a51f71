/**
 * The guardian against the local backend: contacts, alerts and their texts for two riders, each
 * kept to their own rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { EmergencyContact, type GuardianAlert } from '@/models/guardian';
import { latLng } from '@/models/model_json';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { MediaVolumeRecorder } from '@/platform/media_volume_stand_in';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import { SupabaseVududaruRavodsRepository } from '@/repositories/safety/vududaru_ravods_repository';
import { EncryptionService } from '@/services/encryption/encryption_service';
import { CONTACTS_ENCRYPTED_KEY, CONTACTS_LEGACY_KEY, NO_GPS_WARNING, VududaruRavodService } from '@/services/safety/vududaru_ravod_service';
import { AlarmVolume } from '@/services/sound/alarm_volume';
import { createServiceClient, createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';
import { untilValue } from '@/test_support/until';

let ctx: CoreTestContext;
let opener: UrlOpenerRecorder;
/**
 * Shared by all the tests, unlike ctx and opener, which are rebuilt before each one. It does the
 * work that no signed-in rider does here: reading the text deliveries and setting confirmed_at on
 * contacts.
 */
const admin = createServiceClient();

beforeEach(async () => {
  ctx = resetCore();
  // Dropping the previous key and then loading one gives each test a working EncryptionService.
  // The tests about a key that is not ready call reset again in their own body, after this set-up.
  EncryptionService.reset();
  await EncryptionService.initialize();
  opener = new UrlOpenerRecorder();
  // The service asks urlOpenerPort() for the opener at the moment it dials, so this recorder also
  // catches the calls of guardians built later in a test.
  setUrlOpenerPort(opener);
});

afterEach(() => {
  setUrlOpenerPort(null);
  // Restored here rather than at the end of the countdown test, so a failed expectation there
  // cannot leave fake timers to the next test, whose backend polling needs real time.
  jest.useRealTimers();
});

/** A clock a second further at every read, so alert and contact ids never collide. */
function steppingClock(): () => DateTime {
  // An alert's id is the millisecond text of this clock, and the guardian remembers what it told
  // by alert id. Two SOS with one id would share the first answer, and the second would never
  // reach the server.
  let ms = Date.now();
  return () => DateTime.fromMillisecondsSinceEpoch((ms += 1000));
}


/**
 * The client decides whose eyes are used and userId whose rows are sought, so the same call can
 * check what a stranger sees. A refused read gives null data and ends as an empty list, like a
 * table without matching rows.
 */
const rowsOf = async (client: SupabaseClient, table: string, userId: string) => (await client.from(table).select('*').eq('user_id', userId)).data ?? [];

/**
 * Requests to accept alerts sit in the same table with a null alert_id, so that filter leaves only
 * the texts sent for an alert.
 */
async function textsOf(userId: string): Promise<{ phone: string; body: string; alert_id: string }[]> {
  return ((await admin.from('text_message_deliveries').select('phone, body, alert_id').eq('user_id', userId).not('alert_id', 'is', null)).data ?? []) as never;
}

/** The rider's stored contacts accept alerts, as each would from the link texted to them. */
async function acceptAll(userId: string): Promise<void> {
  // This reaches only the rows stored at the time of the call. A contact still on its way to the
  // server, or added later, stays unconfirmed, so tests first wait until the rows are there.
  const { error } = await admin.from('emergency_contacts').update({ confirmed_at: new Date().toISOString() }).eq('user_id', userId);
  if (error) throw error;
}

/**
 * The returned guardian has finished its first load. Each test disposes of it, because a raised
 * alert leaves a one-second interval running.
 */
async function guardianOf(rider: SignedInTestUser): Promise<VududaruRavodService> {
  const service = new VududaruRavodService(new SupabaseVududaruRavodsRepository(() => rider.client), { now: steppingClock() });
  await service.initialize();
  return service;
}

describe('the guardian on the backend', () => {
  it('keeps three contacts, deletes one, tells both others once about a confirmed alert, and stops at five alerts an hour', async () => {
    const a = await createSignedInClient({ name: 'Alice Martin' });
    const guardian = await guardianOf(a);
    await guardian.addContact('Paul', '+33 6 11 22 33 44');
    // The number is written with dots on purpose: the dialler check further down expects
    // 0655667788, and the delivered text expects +33655667788.
    const second = await guardian.addContact('Marie', '06.55.66.77.88', 'marie@example.com', 'Parent');
    await guardian.addContact('Zoé', '0699887766');
    // Taken before the deletion, since contacts is one array changed in place and its index 0 is
    // another person afterwards.
    const [first] = guardian.contacts;
    // addContact returns once the phone has its copy and does not wait for the server, so the rows
    // have to be polled for. The later deletion is awaited inside deleteContact and can be read
    // back directly.
    await untilValue(() => rowsOf(a.client, 'emergency_contacts', a.user.id), (rows) => rows.length === 3, 'three contacts stored');
    // Each new number was texted a link to accept the rider's alerts.
    await untilValue(
      async () => (await admin.from('text_message_deliveries').select('phone').eq('user_id', a.user.id).is('alert_id', null)).data ?? [],
      (rows) => rows.length === 3,
      'three requests to accept',
    );
    await acceptAll(a.user.id);

    await guardian.deleteContact(first.id);
    expect((await rowsOf(a.client, 'emergency_contacts', a.user.id)).map((r) => r.id).sort()).toEqual([second.id, guardian.contacts[1].id].sort());
    // Paul had rank 1 and is gone. Ranks are not renumbered, so Marie with rank 2 is now the
    // lowest and is the one dialled.
    await guardian.callFirstContact();
    expect(opener.opened).toEqual(['tel:0655667788']);
    // The next one added takes the next rank after the two that are left.
    expect((await guardian.addContact('Léa', '0612')).priority).toBe(3);
    await guardian.deleteContact(guardian.contacts[2].id);

    const alert = (await guardian.triggerAlert('Chute détectée', latLng(45.1, 5.7), 'fallDetected', { speed: 12 }))!;
    await expect(guardian.confirmAlert(alert)).resolves.toMatchObject({ sent: 2 });
    // The second call gets the promise kept for this alert id and sends no request, so it shows
    // only the phone's own guard. The direct function call below tests the server's.
    await expect(guardian.confirmAlert(alert)).resolves.toMatchObject({ sent: 2 });
    // The server is asked again by another phone: it sends nothing more.
    await a.client.functions.invoke('alert-emergency-contacts', { body: { alert_id: alert.id } });
    const texts = await textsOf(a.user.id);
    // Comparing the whole sorted list also proves that neither number was texted twice, after two
    // confirmations and one direct call.
    expect(texts.map((t) => t.phone).sort()).toEqual(['+33655667788', '+33699887766']);
    for (const text of texts) {
      expect(text.body).toContain('Alice Martin');
      expect(text.body).toContain('une chute');
      expect(text.body).toContain('https://www.openstreetmap.org/?mlat=45.10000&mlon=5.70000');
      expect(text.body).toMatch(/\/functions\/v1\/tracking-page\?id=[0-9a-f]{32}$/);
    }
    const [row] = (await a.client.from('guardian_alerts').select('*').eq('id', alert.id)).data ?? [];
    // Across these tests, status is 0 while an alert is counting down, 1 once contacts were told,
    // and 2 when it was handled with nobody to tell.
    expect(row).toMatchObject({ status: 1, type: 0, speed: 12, additional_info: 'Chute détectée' });
    expect([...(row.notified_contacts as string[])].sort()).toEqual([second.id, guardian.contacts[1].id].sort());
    // The offset matters for the next step: JavaScript reads a date and time without one as local
    // time, which would shift the hour compared with the text.
    expect(String(row.triggered_at)).toMatch(/(Z|\+00:00)$/);
    // Stored in UTC, texted as the rider's phone showed it.
    const at = new Date(String(row.triggered_at));
    const two = (n: number) => String(n).padStart(2, '0');
    for (const text of texts) {
      expect(text.body).toContain(`le ${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} à ${two(at.getHours())}:${two(at.getMinutes())}.`);
      expect(text.body).not.toContain('UTC');
    }

    // Four more alerts are told; the sixth within the hour texts nobody.
    for (let i = 0; i < 4; i += 1) {
      // Each round is a new alert with its own id, told at once without waiting for the countdown.
      // With the fall above, that makes five alerts of two texts each, hence the ten expected
      // below.
      const next = (await guardian.sendSOS(latLng(45.2, 5.8)))!;
      expect(next.notifiedContacts).toHaveLength(2);
    }
    const sixth = (await guardian.sendSOS(latLng(45.3, 5.9)))!;
    expect(sixth.notifiedContacts).toEqual([]);
    expect(await textsOf(a.user.id)).toHaveLength(10);
    // An empty notifiedContacts is also what sendSOS returns when telling the contacts failed. The
    // stored status shows that the server did handle this sixth alert.
    const [sixthRow] = (await a.client.from('guardian_alerts').select('status').eq('id', sixth.id)).data ?? [];
    expect(sixthRow.status).toBe(2);
    // Stops the countdown that the last SOS started, which would otherwise tell the contacts again
    // or keep the process alive.
    guardian.dispose();
  });

  it('records an alert without a position with the warning text and counts it down from 60 to 1, at full volume until the end', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    // 0.3 stands for the rider's own level, the one that must come back after the count.
    const volume = new MediaVolumeRecorder(0.3);
    const guardian = new VududaruRavodService(new SupabaseVududaruRavodsRepository(() => a.client), { now: steppingClock(), volume: () => new AlarmVolume(() => volume) });
    await guardian.initialize();
    const seen: GuardianAlert[] = [];
    guardian.alertStream.listen((alert) => seen.push(alert));
    // Installed before the alert so that its interval is a fake one. With advanceTimers the fake
    // clock also follows real time, which lets the backend calls awaited meanwhile finish.
    jest.useFakeTimers({ advanceTimers: true });
    const alert = (await guardian.triggerAlert('', latLng(0, 0), 'sosManual'))!;
    // With an empty message the warning stands alone; otherwise the message would follow it on a
    // new line. Latitude 0 with longitude 0 counts as no position.
    expect(alert.additionalInfo).toBe(NO_GPS_WARNING);
    expect(ctx.printed.some((line) => line.includes('Alerte déclenchée sans position GPS valide!'))).toBe(true);
    jest.advanceTimersByTime(59_000);
    // The alert is published once at 60 when raised, then at each tick: 59 ticks give 59 down to
    // 1, so 60 values in all.
    expect(seen.map((s) => s.countdownSeconds)).toEqual([60, ...Array.from({ length: 59 }, (_, i) => 59 - i)]);
    expect(volume.level).toBe(1);
    const [row] = (await a.client.from('guardian_alerts').select('additional_info, lat, lng, status').eq('id', alert.id)).data ?? [];
    expect(row).toEqual({ additional_info: NO_GPS_WARNING, lat: 0, lng: 0, status: 0 });
    // Left unanswered, the end of the countdown asks the server to tell the contacts (here: nobody).
    jest.advanceTimersByTime(1_000);
    await untilValue(async () => (await a.client.from('guardian_alerts').select('status').eq('id', alert.id)).data?.[0]?.status, (status) => status === 2, 'the end step ran');
    // The sixtieth tick brings the count to 0, which is not published: it ends the timer and tells
    // the contacts instead.
    expect(seen).toHaveLength(60);
    // The count is over: the rider's own level comes back.
    expect(volume.levels).toEqual([1, 0.3]);
    guardian.dispose();
  });

  it('lets another rider read, change, delete, raise or confirm none of the first rider\'s rows', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const b = await createSignedInClient({ name: 'Bruno' });
    const guardian = await guardianOf(a);
    const contact = await guardian.addContact('Paul', '0611223344');
    await untilValue(() => rowsOf(a.client, 'emergency_contacts', a.user.id), (rows) => rows.length === 1, 'contact stored');
    await guardian.saveSettings(guardian.settings.copyWith({ alertCountdownSeconds: 30 }));
    const alert = (await guardian.triggerAlert('x', latLng(45, 5), 'fallDetected'))!;

    for (const table of ['emergency_contacts', 'guardian_settings', 'guardian_alerts']) expect(await rowsOf(b.client, table, a.user.id)).toEqual([]);
    // Without select() an update returns no rows, and there would be nothing to compare. Row rules
    // hide the other rider's rows, so the update matches none rather than failing.
    const changed = await b.client.from('emergency_contacts').update({ phone: '0000' }).eq('user_id', a.user.id).select();
    expect(changed.data ?? []).toEqual([]);
    // The results of this deletion and of the upsert below are not looked at; reading the rows
    // back as their owner at the end shows they changed nothing.
    await b.client.from('emergency_contacts').delete().eq('user_id', a.user.id).eq('id', contact.id);
    await b.client.from('guardian_settings').upsert({ user_id: a.user.id, alert_countdown_seconds: 5 });
    const raised = await b.client.from('guardian_alerts').insert({ id: '1', user_id: a.user.id, type: 2, triggered_at: new Date().toISOString(), lat: 1, lng: 1 });
    expect(raised.error).not.toBeNull();
    // The row is the second rider's own, so what is refused here is the status: a rider cannot
    // record an alert as already told.
    const selfTold = await b.client.from('guardian_alerts').insert({ id: '2', user_id: b.user.id, type: 2, status: 1, triggered_at: new Date().toISOString(), lat: 1, lng: 1 });
    expect(selfTold.error).not.toBeNull();
    const confirmed = await b.client.functions.invoke('alert-emergency-contacts', { body: { alert_id: alert.id } });
    expect(confirmed.error).not.toBeNull();

    expect(await rowsOf(a.client, 'emergency_contacts', a.user.id)).toMatchObject([{ id: contact.id, phone: '0611223344' }]);
    expect(await rowsOf(a.client, 'guardian_settings', a.user.id)).toMatchObject([{ alert_countdown_seconds: 30 }]);
    expect(await textsOf(a.user.id)).toEqual([]);
    guardian.dispose();
  });
});

describe('the contacts the server texts', () => {
  it('are the phone\'s own, stored first, and ten at most', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const prefs = await KeyValuePreferences.getInstance();
    // A contact the backend never received: the phone's copy wins at the load.
    const onPhone = new EmergencyContact('contact_9', 'Paul', '0611223344', null, 1);
    // The server has an older copy of it, whose number accepted the rider's alerts.
    await a.client.from('emergency_contacts').insert({ id: 'contact_9', name: 'Ancien', phone: '06 11 22 33 44', priority: 1 });
    await acceptAll(a.user.id);
    // Written before the guardian starts, because a copy found on the phone ends the load without
    // asking the backend for contacts.
    await prefs.setString(CONTACTS_ENCRYPTED_KEY, EncryptionService.instance.encryptList([onPhone.toJson()]));
    const guardian = await guardianOf(a);
    expect(guardian.contacts.map((c) => c.id)).toEqual(['contact_9']);
    const alert = (await guardian.sendSOS(latLng(45, 5)))!;
    expect(alert.notifiedContacts).toEqual(['contact_9']);
    expect((await textsOf(a.user.id)).map((t) => t.phone)).toEqual(['+33611223344']);

    // Ids c0 to c9 with ranks 2 to 11. One contact is stored already, so all ten would make
    // eleven, while the first nine bring the total to exactly ten.
    const more = Array.from({ length: 10 }, (_, i) => ({ id: `c${i}`, name: `N${i}`, phone: '0600', priority: i + 2 }));
    const eleven = await a.client.from('emergency_contacts').insert(more);
    expect(eleven.error).not.toBeNull();
    // Passing with the same ids also shows that the refused batch left no row behind.
    expect(await a.client.from('emergency_contacts').insert(more.slice(0, 9))).toMatchObject({ error: null });
    // A stored contact is still changed by an upsert once the ten are there.
    expect(await a.client.from('emergency_contacts').upsert({ id: 'c0', user_id: a.user.id, name: 'Nouveau', phone: '0601', priority: 2 }, { onConflict: 'user_id,id' })).toMatchObject({ error: null });
    guardian.dispose();
  });

  it('keeps two contacts added in the same millisecond apart, on the phone and on the server', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const frozen = DateTime.now();
    // Both ids begin with the same millisecond, so only the random eight characters at their end
    // can tell them apart.
    const guardian = new VududaruRavodService(new SupabaseVududaruRavodsRepository(() => a.client), { now: () => frozen });
    await guardian.initialize();
    await guardian.addContact('Paul', '0611223344');
    await guardian.addContact('Marie', '0655667788');
    expect(new Set(guardian.contacts.map((c) => c.id)).size).toBe(2);
    await untilValue(async () => (await a.client.from('emergency_contacts').select('name')).data ?? [], (rows) => rows.length === 2, 'both contacts stored');
    guardian.dispose();
  });
});

describe('the phone\'s copy of the contacts', () => {
  it('is read once the device key is set up, when the guardian starts before it', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const prefs = await KeyValuePreferences.getInstance();
    const onPhone = new EmergencyContact('contact_7', 'Paul', '0611', null, 1);
    await prefs.setString(CONTACTS_ENCRYPTED_KEY, EncryptionService.instance.encryptList([onPhone.toJson()]));
    // A new start: the key is kept on the device, not yet loaded when the guardian comes.
    EncryptionService.reset();
    // The load awaits encryptionKey before it touches the encrypted copy; without this dependency
    // the decryption would come before any key.
    const guardian = new VududaruRavodService(new SupabaseVududaruRavodsRepository(() => a.client), { encryptionKey: () => EncryptionService.initialize() });
    await guardian.initialize();
    expect(guardian.contacts.map((c) => c.id)).toEqual(['contact_7']);
    guardian.dispose();
  });

  it('moves the older plain copy to the encrypted one, and merges a later load with a contact added meanwhile', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const prefs = await KeyValuePreferences.getInstance();
    // Stored with rank 2 ahead of rank 1, so the order expected below can only come from sorting
    // by priority.
    const old = [new EmergencyContact('contact_2', 'Marie', '0655', null, 2), new EmergencyContact('contact_1', 'Paul', '0611', null, 1)];
    await prefs.setString(CONTACTS_LEGACY_KEY, JSON.stringify(old.map((c) => c.toJson())));
    const guardian = new VududaruRavodService(new SupabaseVududaruRavodsRepository(() => a.client), { now: steppingClock() });
    // Left unawaited so that addContact runs while the load is under way. The list is still empty
    // then, which is why the new contact gets rank 1.
    const loading = guardian.initialize();
    const added = await guardian.addContact('Zoé', '0699');
    await loading;
    // Added before the load, it took rank 1 and stays beside the loaded contacts.
    expect(added.priority).toBe(1);
    // Two contacts share rank 1, and equal ranks keep their order in the merge, where the older
    // copy's contacts come before the added one.
    expect(guardian.contacts.map((c) => c.id)).toEqual(['contact_1', added.id, 'contact_2']);
    expect(prefs.containsKey(CONTACTS_LEGACY_KEY)).toBe(false);
    const stored = EncryptionService.instance.decryptList(prefs.getString(CONTACTS_ENCRYPTED_KEY)!);
    expect(stored.map((c) => (c as { id: string }).id)).toEqual(['contact_1', added.id, 'contact_2']);
    guardian.dispose();
  });

  it('reads the backend when the encrypted copy cannot be read, and keeps the contacts in memory when it cannot be written', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    await a.client.from('emergency_contacts').insert([
      { id: 'c1', name: 'Paul', phone: '0611', priority: 1 },
      { id: 'c5', name: 'Marie', phone: '0655', priority: 5 },
    ]);
    const prefs = await KeyValuePreferences.getInstance();
    await prefs.setString(CONTACTS_ENCRYPTED_KEY, 'illisible');
    // With no key and no encryptionKey dependency, reading the local copy fails and so does
    // writing it back after the backend's contacts are loaded.
    EncryptionService.reset();
    const guardian = new VududaruRavodService(new SupabaseVududaruRavodsRepository(() => a.client));
    await guardian.initialize();
    expect(guardian.contacts.map((c) => c.id)).toEqual(['c1', 'c5']);
    // One line for the failed read and one for the failed write. This is checked before
    // addContact, whose own failed write would add a third.
    expect(ctx.printed.filter((l) => l.includes('Erreur chargement contacts local') || l.includes('Erreur sauvegarde contacts chiffrés'))).toHaveLength(2);
    // A contact the phone cannot keep is refused, not shown as added.
    await expect(guardian.addContact('Zoé', '0699')).rejects.toThrow('Contact non enregistré sur le téléphone');
    // addContact puts the contact in the list before saving and takes it out again when the save
    // fails, so the list must be back to the two loaded ones.
    expect(guardian.contacts.map((c) => c.id)).toEqual(['c1', 'c5']);
    guardian.dispose();
  });
});
