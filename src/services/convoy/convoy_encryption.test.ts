import { latLng } from '@/models/model_json';
import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import { ConvoyEncryptionProvider, KEY_CHANGED_QUESTION } from '@/providers/convoy/convoy_encryption_provider';
import { ConvoyCellService } from '@/services/convoy/convoy_cell_service';
import { convoyBackendOf } from '@/repositories/convoy/convoy_backend';
import { ConvoyService } from '@/services/convoy/convoy_service';
import { createRiderEncryption } from '@/services/encryption/rider_encryption';
import type { JsonMap } from '@/utils/json_read';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import { type ConvoyRider, convoyRiders, releaseConvoyRiders } from '@/test_support/convoy_fixture';
import { until } from '@/test_support/until';
import { resetCore } from '@/test_support/core_reset';
import { ScriptedTime } from '@/test_support/scripted_time';

jest.setTimeout(120_000);

const LYON = latLng(45.764, 4.8357);
const north = (metres: number) => latLng(LYON.latitude + metres / 111_132, LYON.longitude);

let riders: ConvoyRider[] = [];
const extra: ConvoyService[] = [];

beforeEach(() => {
  resetCore();
});

afterEach(async () => {
  for (const service of extra.splice(0)) await service.dispose();
  await releaseConvoyRiders(riders);
  riders = [];
});

const hasSession = (r: ConvoyRider, convoyId: string, peerId: string) => r.phone!.encryption.sessions.hasSession(convoyId, peerId);
const holdsKey = (r: ConvoyRider, convoyId: string) => !!r.positionKeys?.keys.has(convoyId);

/** The texts of the signals a service hears from now on. */
function heardBy(service: ConvoyService): (string | null)[] {
  const heard: (string | null)[] = [];
  service.signalsStream.listen((s) => heard.push(s.message));
  return heard;
}

/**
 * The key hand-outs a phone takes, which the test can cut off from one sender: a killed phone's
 * hand-outs still on their way would otherwise give the key back at any moment.
 */
function keyHandOutsAt(rider: ConvoyRider): { cutOff(sender: ConvoyRider): Promise<void> } {
  const taking = new Set<Promise<void>>();
  const gone = new Set<string>();
  const take = rider.service._handleCpkMessage.bind(rider.service);
  jest.spyOn(rider.service, '_handleCpkMessage').mockImplementation((payload) => {
    if (payload.senderId !== null && gone.has(payload.senderId)) return Promise.resolve();
    const handling: Promise<void> = take(payload).finally(() => taking.delete(handling));
    taking.add(handling);
    return handling;
  });
  return {
    /** Nothing more from `sender` reaches the phone; resolves once the hand-outs it was taking are done. */
    async cutOff(sender) {
      gone.add(sender.id);
      await Promise.all([...taking]);
    },
  };
}

async function serviceRows(table: string, filters: Record<string, string>): Promise<JsonMap[]> {
  let query = createServiceClient().from(table).select('*');
  for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? []) as JsonMap[];
}

describe('Convoy encryption with each rider on its own phone', () => {
  it('a rider whose phone lost the position key asks the leader again, and the markers move on', async () => {
    const time = new ScriptedTime();
    riders = await convoyRiders(['Alice', 'Bruno', 'Chloé'], time, { realKeys: true, cells: new ConvoyCellService() });
    const [a, b, c] = riders;
    const created = await a.service.createConvoy(a.id, 'Alice', '', LYON, 5, '', 'Route des Crêtes');
    const id = created.id;
    await b.service.joinConvoy(created.accessCode as string, b.id, 'Bruno', '', north(-100));
    await c.service.joinConvoy(created.accessCode as string, c.id, 'Chloé', '', north(-200));
    await until(() => holdsKey(b, id) && holdsKey(c, id), 'the position key at Bruno and Chloé');
    await a.service.startConvoy();
    await until(() => riders.every((r) => r.service.session?.status === 'active'), 'the convoy to be active');

    await c.positionKeys!.deleteKey(id);
    const brunoAtChloe = () => c.service.session?.participants.find((p) => p.userId === b.id)?.position.latitude;
    await b.service.updatePosition(north(-80), 0, 35);
    // The frame does not open at Chloé: she asks, the leader seals the key for her again.
    await until(() => holdsKey(c, id), 'the position key back at Chloé');
    time.advance(1_000);
    await b.service.updatePosition(north(-60), 0, 35);
    await until(() => brunoAtChloe() === north(-60).latitude, "Bruno's next position at Chloé");
  });

  it('hands the key again from another member when the leader is away, and shows the markers waiting until then', async () => {
    const time = new ScriptedTime();
    riders = await convoyRiders(['Alice', 'Bruno', 'Chloé'], time, { realKeys: true, cells: new ConvoyCellService() });
    const [a, b, c] = riders;
    const takenByChloe = keyHandOutsAt(c);
    const created = await a.service.createConvoy(a.id, 'Alice', '', LYON, 5, '', 'Route des Crêtes');
    const id = created.id;
    await b.service.joinConvoy(created.accessCode as string, b.id, 'Bruno', '', north(-100));
    await c.service.joinConvoy(created.accessCode as string, c.id, 'Chloé', '', north(-200));
    await until(() => holdsKey(b, id) && holdsKey(c, id), 'the position key at Bruno and Chloé');
    await a.service.startConvoy();
    await until(() => riders.every((r) => r.service.session?.status === 'active'), 'the convoy to be active');

    // Alice's phone goes quiet (the app is killed): only Bruno can answer now. The leader hands the
    // key more than once while members join; a hand-out of hers still on its way is lost with her
    // phone, or it would give the key back to Chloé before Bruno's position arrives.
    await a.service.dispose();
    await takenByChloe.cutOff(a);
    await c.positionKeys!.deleteKey(id);
    const brunoAtChloe = () => c.service.session?.participants.find((p) => p.userId === b.id);
    await b.service.updatePosition(north(-80), 0, 35);
    // The frame does not open at Chloé: Bruno's marker says it waits for the key, not frozen silently.
    await until(() => brunoAtChloe()?.encryptedPosition != null, "Bruno's marker waiting for the key at Chloé");
    // Chloé asks; Bruno answers in the leader's place once his turn comes.
    await until(() => {
      time.advance(500);
      return holdsKey(c, id);
    }, 'the position key back at Chloé from Bruno');
    time.advance(1_000);
    await b.service.updatePosition(north(-60), 0, 35);
    await until(() => brunoAtChloe()?.position.latitude === north(-60).latitude, "Bruno's next position at Chloé");
    expect(brunoAtChloe()?.encryptedPosition).toBeNull();
    // Nobody sent a position in clear for her sake.
    const [rowB] = await serviceRows('convoy_participants', { session_id: id, user_id: b.id });
    expect([rowB.lat, rowB.lng]).toEqual([null, null]);
  });

  it('a rider whose key set-up failed tries it again and gets the key, while the others keep sealing', async () => {
    const time = new ScriptedTime();
    riders = await convoyRiders(['Alice', 'Bruno', 'Chloé'], time, { realKeys: true, cells: new ConvoyCellService() });
    const [a, b, c] = riders;
    const created = await a.service.createConvoy(a.id, 'Alice', '', LYON, 5, '', 'Route des Crêtes');
    const id = created.id;
    await b.service.joinConvoy(created.accessCode as string, b.id, 'Bruno', '', north(-100));
    await until(() => holdsKey(b, id), 'the position key at Bruno');
    jest.spyOn(c.phone!.encryption, 'setupConvoyParticipant').mockRejectedValueOnce(new Error('no key store'));
    expect((await c.service.joinConvoy(created.accessCode as string, c.id, 'Chloé', '', north(-200)))?.isEncrypted).toBe(false);
    await a.service.startConvoy();
    await until(() => riders.every((r) => r.service.session?.status === 'active'), 'the convoy to be active');

    const atChloe = (r: ConvoyRider) => c.service.session?.participants.find((p) => p.userId === r.id);
    await a.service.updatePosition(north(20), 0, 35);
    // Chloé's phone sets its keys up again and asks: the leader seals the key for her.
    await until(() => holdsKey(c, id), 'the position key at Chloé after her second set-up');
    expect(c.service.session?.isEncrypted).toBe(true);
    time.advance(1_000);
    await a.service.updatePosition(north(40), 0, 35);
    await b.service.updatePosition(north(-60), 0, 35);
    await until(() => atChloe(a)?.position.latitude === north(40).latitude && atChloe(b)?.position.latitude === north(-60).latitude, 'Alice and Bruno moving at Chloé');
    const [rowA] = await serviceRows('convoy_participants', { session_id: id, user_id: a.id });
    expect([rowA.lat, rowA.lng]).toEqual([null, null]);
  });

  it('seals positions and signal texts end to end between three riders, and re-keys a rider who rejoins', async () => {
    const time = new ScriptedTime();
    riders = await convoyRiders(['Alice', 'Bruno', 'Chloé'], time, { realKeys: true, cells: new ConvoyCellService() });
    const [a, b, c] = riders;

    const created = await a.service.createConvoy(a.id, 'Alice', '', LYON, 5, '', 'Route des Crêtes');
    expect(created.isEncrypted).toBe(true);
    const id = created.id;
    const code = created.accessCode as string;
    expect((await b.service.joinConvoy(code, b.id, 'Bruno', '', north(-100)))?.isEncrypted).toBe(true);
    expect((await c.service.joinConvoy(code, c.id, 'Chloé', '', north(-200)))?.isEncrypted).toBe(true);

    // The members already there complete the joiners' exchanges by themselves, and the leader
    // hands the position key to each as soon as their session exists.
    await until(async () => (await hasSession(a, id, b.id)) && (await hasSession(a, id, c.id)) && (await hasSession(b, id, c.id)), 'every pair to hold a session');
    await until(() => holdsKey(b, id) && holdsKey(c, id), 'the position key at Bruno and Chloé');
    expect(await serviceRows('convoy_key_exchanges', { convoy_id: id })).toEqual([]);

    // Positions: the other phones open the frame; the row holds no clear coordinates.
    await a.service.startConvoy();
    await until(() => riders.every((r) => r.service.session?.status === 'active'), 'the convoy to be active');
    await b.service.updatePosition(north(-80), 0, 35);
    await until(
      () => [a, c].every((r) => r.service.session?.participants.find((p) => p.userId === b.id)?.position.latitude === north(-80).latitude),
      "Bruno's sealed position at Alice and Chloé",
    );
    const [rowB] = await serviceRows('convoy_participants', { session_id: id, user_id: b.id });
    expect([rowB.lat, rowB.lng, typeof rowB.encrypted_position]).toEqual([null, null, 'object']);
    expect(JSON.stringify(rowB.encrypted_position)).not.toContain(String(north(-80).latitude));

    // A signal text reaches both riders decrypted; the stored row holds none of it.
    const atB = heardBy(b.service);
    const atC = heardBy(c.service);
    expect(await a.service.sendSignal('pause', { message: 'Pause café au col' })).toBe(true);
    await until(() => atB.length === 1 && atC.length === 1, 'the signal at Bruno and Chloé');
    expect([atB, atC]).toEqual([['Pause café au col'], ['Pause café au col']]);
    const [stored] = await serviceRows('convoy_signals', { session_id: id, user_id: a.id });
    expect([stored.message, stored.lat, JSON.stringify(stored.encrypted_message).includes('café')]).toEqual([null, null, false]);

    // A rider outside the convoy reads none of its rows.
    const outsider = await createSignedInClient({ name: 'Damien' });
    for (const table of ['convoy_participants', 'convoy_signals', 'convoy_key_exchanges']) {
      const { data } = await outsider.client.from(table).select('*').eq(table === 'convoy_key_exchanges' ? 'convoy_id' : 'session_id', id);
      expect([table, data]).toEqual([table, []]);
    }
    expect((await outsider.client.rpc('get_prekey_bundle_with_random_otp', { p_user_id: a.id })).data).toEqual([]);

    // Bruno leaves and comes back: his sessions and key are new, and both directions work again.
    await b.service.leaveConvoy();
    expect(holdsKey(b, id)).toBe(false);
    await until(() => a.service.session?.participants.length === 2, 'Alice without Bruno');
    await b.service.joinConvoy(code, b.id, 'Bruno', '', north(-90));
    await until(() => holdsKey(b, id), 'the position key at Bruno again');
    await until(async () => (await serviceRows('convoy_key_exchanges', { convoy_id: id })).length === 0, "Bruno's new exchanges to be taken");
    const atB2 = heardBy(b.service);
    const atA = heardBy(a.service);
    expect(await a.service.sendSignal('ok', { message: 'Bien reçu ?' })).toBe(true);
    expect(await b.service.sendSignal('ok', { message: 'Reçu' })).toBe(true);
    await until(() => atB2.length === 1 && atA.length === 1, 'the signals after his return');
    expect([atB2, atA]).toEqual([['Bien reçu ?'], ['Reçu']]);
  });

  it('keeps a reinstalled rider untrusted until the leader compares the new key and confirms it', async () => {
    const time = new ScriptedTime();
    riders = await convoyRiders(['Inès', 'Jules'], time, { realKeys: true });
    const [a, b] = riders;
    const status = new ConvoyEncryptionProvider(a.phone!.encryption);

    const created = await a.service.createConvoy(a.id, 'Inès', '', LYON, 5, '', 'Gorges du Tarn');
    const id = created.id;
    // The provider's set-up is the convoy service's own run: it reports that one outcome.
    expect(await status.setupForConvoyCreator(id, a.id)).toBe(true);
    expect(status.status).toBe('active');
    await b.service.joinConvoy(created.accessCode as string, b.id, 'Jules', '', north(-50));
    // In a two-member convoy the creator ends with a session with the joiner.
    await until(() => hasSession(a, id, b.id), 'the creator to hold a session with the joiner');
    const trustedNumber = await status.safetyNumber(b.id);
    expect(trustedNumber).not.toBeNull();

    // Jules reinstalls the app: new keys on a new phone store, and he joins again.
    await b.service.leaveConvoy();
    await until(() => a.service.session?.participants.length === 1, 'Inès alone');
    const reinstalled = createRiderEncryption(convoyBackendOf(b.client), { storage: new SecureKeyStoreStandIn() });
    const again = new ConvoyService(convoyBackendOf(b.client), { ...reinstalled, timers: time.timers, clock: time.clock, cells: new ConvoyCellService() });
    extra.push(again);
    await again.joinConvoy(created.accessCode as string, b.id, 'Jules', '', north(-50));

    await until(() => status.mismatchPeerId === b.id, 'the key change to be asked');
    expect([status.status, status.errorMessage]).toEqual(['degraded', KEY_CHANGED_QUESTION]);
    // Nothing is trusted yet: the old key stays the trusted one, and the question shows the new key's number.
    expect(await a.phone!.encryption.safetyNumber(b.id)).toBe(trustedNumber);
    const newNumber = await status.safetyNumber(b.id);
    expect(newNumber).not.toBe(trustedNumber);
    expect(await serviceRows('convoy_key_exchanges', { convoy_id: id, to_user_id: a.id })).toHaveLength(1);
    expect(reinstalled.positionKeys.keys.has(id)).toBe(false);

    // Confirmed: the compared key is trusted and a new agreement is made towards Jules.
    expect(await status.resetPeerTrust(b.id)).toBe(true);
    expect([status.mismatchPeerId, status.errorMessage, status.status]).toEqual([null, null, 'active']);
    expect(await a.phone!.encryption.safetyNumber(b.id)).toBe(newNumber);
    // The position key follows the new session, and Jules takes the agreement it was sealed for.
    await until(() => reinstalled.positionKeys.keys.has(id), 'the position key at the reinstalled phone');
    await until(async () => (await serviceRows('convoy_key_exchanges', { convoy_id: id })).length === 0, 'the new agreement to be taken by Jules');
    const atB = heardBy(again);
    expect(await a.service.sendSignal('ok', { message: 'Clé vérifiée' })).toBe(true);
    await until(() => atB.length === 1, "Inès's signal at the reinstalled phone");
    expect(atB).toEqual(['Clé vérifiée']);
    status.dispose();
  });
});
