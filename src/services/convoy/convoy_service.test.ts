/*
 * Runs whole convoy rides with three riders, each with a service of its own, against the local
 * backend, and checks both what the phones hold and what the database stores. Two clocks are at
 * work: service timers follow the scripted time, which moves only when a test advances it, while
 * requests and broadcasts take real time and are awaited with `until`. The steps of a ride build
 * on each other, so the order within a test matters: a later step needs the members, keys and
 * roles that earlier ones left.
 */
import { latLng } from '@/models/model_json';
import type { JsonMap } from '@/utils/json_read';
import { ConvoyKeyAgreementFixture } from '@/test_support/convoy_key_agreement_fixture';
import { type ConvoyRider, ageConvoyMember, convoyRiders, releaseConvoyRiders } from '@/test_support/convoy_fixture';
import { until, untilStepping } from '@/test_support/until';
import { createServiceClient } from '@/test_support/backend';
import { resetCore } from '@/test_support/core_reset';
import { ScriptedTime } from '@/test_support/scripted_time';
import { openConvoyChannels } from '@/repositories/convoy/convoy_channels';
import type { ConvoyPositionEvent } from '@/repositories/convoy/convoy_live_events';
import { ENCRYPTION_FAILED_TEXT } from '@/services/convoy/convoy_service';

jest.setTimeout(90_000);

const LYON = latLng(45.764, 4.8357);
/**
 * Moves along the meridian only, at about 111,132 m per degree of latitude; a negative figure goes
 * south, so -100 is 100 m behind the start for riders heading north.
 */
const north = (metres: number) => latLng(LYON.latitude + metres / 111_132, LYON.longitude);

/**
 * Held outside the tests so that the release after each one also runs when an expectation fails
 * halfway.
 */
let riders: ConvoyRider[] = [];

beforeEach(() => {
  resetCore();
});

afterEach(async () => {
  await releaseConvoyRiders(riders);
  riders = [];
});

const participantOf = (r: ConvoyRider, userId: string) => r.service.session?.participants.find((p) => p.userId === userId);
const statusOf = (r: ConvoyRider) => r.service.session?.status;

/** The "position_update" broadcasts as they arrived at a rider's phone. */
function wireOf(r: ConvoyRider): ConvoyPositionEvent[] {
  const seen: ConvoyPositionEvent[] = [];
  // Bound before the spy replaces the method; taken afterwards, it would call the spy again
  // without end. The channel route looks the method up on the service at each event, so the spy
  // sees events of channels that are already open.
  const handle = r.service._handlePositionUpdate.bind(r.service);
  jest.spyOn(r.service, '_handlePositionUpdate').mockImplementation((event) => {
    // Recorded before it is handled: a longer list proves that the event arrived, not that its
    // position has been opened or applied.
    seen.push(event);
    return handle(event);
  });
  return seen;
}

async function serviceRow(table: string, filters: Record<string, string>): Promise<JsonMap> {
  let query = createServiceClient().from(table).select('*');
  for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
  // `single` returns an error unless exactly one row matches, so reading a row this way also
  // proves that there are no duplicates.
  const { data, error } = await query.single();
  if (error) throw error;
  return data as JsonMap;
}

describe('ConvoyService with three riders on the local backend', () => {
  it('rides an encrypted convoy from creation to the end, through the loss of its leader', async () => {
    const time = new ScriptedTime();
    const keys = new ConvoyKeyAgreementFixture();
    riders = await convoyRiders(['Alice', 'Bruno', 'Chloé'], time, { keys });
    const [a, b, c] = riders;

    // Creation and joining by code.
    const created = await a.service.createConvoy(a.id, 'Alice', '', LYON, 5, '', 'Tour du Beaujolais');
    expect(created.accessCode).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
    expect(created.isEncrypted).toBe(true);
    const code = created.accessCode as string;
    // The code is typed in lower case here, and joining must still find the convoy.
    const joinedB = await b.service.joinConvoy(code.toLowerCase(), b.id, 'Bruno', '', north(-100));
    const joinedC = await c.service.joinConvoy(code, c.id, 'Chloé', '', north(-200));
    expect(joinedB?.participants.find((p) => p.userId === b.id)?.orderInConvoy).toBe(2);
    expect(joinedC?.participants.map((p) => p.userName)).toEqual(['Alice', 'Bruno', 'Chloé']);
    expect(joinedC?.isEncrypted).toBe(true);
    // Alice's phone is not told by the joining calls themselves: it reloads the rows when the
    // insert of a member reaches its channel, hence the wait.
    await until(() => a.service.session?.participants.length === 3, 'Alice to list three riders');
    await expect(b.service.joinConvoy(code, b.id, 'Bruno', '', null)).rejects.toThrow('Vous avez déjà rejoint ce convoi');
    await expect(b.service.startConvoy()).rejects.toThrow('Seul le leader peut démarrer le convoi');

    // Start: active everywhere; the position key reaches both riders.
    await a.service.startConvoy();
    await until(() => riders.every((r) => statusOf(r) === 'active'), 'the convoy to be active on every phone');
    // Waiting in real time alone would not fire the timers on scripted time, so each step advances
    // it by 2.5 s and then looks for the key on both phones.
    await untilStepping(() => time.advance(2_500), () => !!b.positionKeys?.keys.has(created.id) && !!c.positionKeys?.keys.has(created.id), {
      steps: 3,
      what: 'the position key at Bruno and Chloé',
    });

    // Positions: sealed on the wire and in the row, opened on the other phones, in sequence order.
    const atB = wireOf(b);
    await a.service.updatePosition(north(50), 0, 40);
    await a.service.updatePosition(north(80), 0, 42);
    // Both conditions are needed, since the event is counted before its frame has been opened.
    await until(() => atB.length === 2 && participantOf(b, a.id)?.position.latitude === north(80).latitude, "Bruno to see Alice's second position");
    expect(atB.map((p) => [p.sequence, p.clear, p.sealed?.seq])).toEqual([
      [1, null, 1],
      [2, null, 2],
    ]);
    // Once opened, a frame is dropped and the position is held in clear on the phone; only the
    // wire and the row stay sealed.
    expect(participantOf(b, a.id)).toMatchObject({ encryptedPosition: null, speed: 42 });
    await until(() => participantOf(c, a.id)?.position.latitude === north(80).latitude, "Chloé to see Alice's second position");
    expect(participantOf(c, a.id)?.position).toEqual(north(80));
    const row = await serviceRow('convoy_participants', { session_id: created.id, user_id: a.id });
    expect([row.lat, row.lng, typeof row.encrypted_position]).toEqual([null, null, 'object']);
    // A late position with an older number is ignored.
    await a.service.repository.updatePosition(created.id, { lat: 1, lng: 1, heading: 0, speed: 5, sequence: 1, frame: null });
    await until(() => atB.length === 3, 'the late position to reach Bruno');
    // Dropping a position leaves no trace to wait for, so a short real delay gives a wrong update
    // the time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(participantOf(b, a.id)?.position).toEqual(north(80));

    // A silent member is marked disconnected by the link check, and back once it speaks again.
    // Bruno's last word is heard on Alice's phone by its own clock: his row's time, stamped by the
    // server, is not the test's.
    await b.service.updatePosition(north(-40), 0, 40);
    await until(() => participantOf(a, b.id)?.position.latitude === north(-40).latitude, "Bruno's last position on Alice");
    // Five steps of 4 s make 20 s in which Alice and Chloé keep speaking and only Bruno is silent.
    for (let step = 0; step < 5; step++) {
      await a.service.updatePosition(north(100 + step * 20), 0, 40);
      await c.service.updatePosition(north(-150 + step * 20), 0, 40);
      // Chloé must be heard before the clock moves on, or she would look silent for longer than
      // she was.
      await until(() => participantOf(a, c.id)?.position.latitude === north(-150 + step * 20).latitude, 'Chloé to move on Alice');
      time.advance(4_000);
    }
    // The link check's verdict reaches the session after its own round of work, not within advance().
    await until(() => participantOf(a, b.id)?.isConnected === false, 'Bruno marked silent on Alice');
    expect(participantOf(a, c.id)?.isConnected).toBe(true);
    await b.service.updatePosition(north(-60), 0, 40);
    await until(() => participantOf(a, b.id)?.isConnected === true, 'Bruno back on Alice');

    // The leader's phone goes silent: the sweeper takes the lead.
    await a.service.assignSweeper(c.id);
    await until(() => participantOf(b, c.id)?.role === 'sweeper', 'Chloé as sweeper on Bruno');
    // Disposing stops Alice's timers and channels without calling the leave procedure, so her row
    // stays and the others still count her as a member.
    await a.service.dispose();
    await ageConvoyMember(created.id, a.id, 31);
    // At most eight steps of 5 s, ending as soon as Bruno's phone sees the new leader. Bruno and
    // Chloé both keep sending, so that Alice alone counts as lost.
    for (let step = 0; step < 8 && b.service.session?.leaderId !== c.id; step++) {
      await b.service.updatePosition(north(-40 + step * 20), 0, 40);
      await c.service.updatePosition(north(-20 + step * 20), 0, 40);
      time.advance(5_000);
      // Advancing the scripted time fires the checks at once, but the server calls they start need
      // real time to answer before the next step.
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    await until(() => b.service.session?.leaderId === c.id && c.service.session?.leaderId === c.id, 'Chloé as leader on both phones');
    // The leader's id arrives with the row change, the roles only with the reload that follows, so
    // they are awaited separately.
    await until(() => participantOf(b, c.id)?.role === 'leader', "Chloé's role reloaded on Bruno");

    // A call for help: its text reaches the other rider decrypted, and the convoy is in emergency.
    const heard: (string | null)[] = [];
    // Listening starts before the signal is sent, so that it cannot pass unheard.
    c.service.signalsStream.listen((s) => heard.push(s.message));
    expect(await b.service.sendSignal('help', { message: 'Crevaison', location: north(-40) })).toBe(true);
    await until(() => heard.length === 1, 'the help signal at Chloé');
    expect(heard).toEqual(['Crevaison']);
    await until(() => statusOf(b) === 'emergency' && statusOf(c) === 'emergency', 'the emergency status');
    const stored = await serviceRow('convoy_signals', { session_id: created.id, user_id: b.id });
    // The stored row shows no clear text or latitude. Its single envelope is for Alice, still a
    // member although her phone is gone; Chloé read the text all the same.
    expect([stored.message, stored.lat, (stored.encrypted_message as JsonMap).recipientUserId]).toEqual([null, null, a.id]);

    // The new leader ends the ride: the rider's phone leaves the convoy by itself.
    await c.service.endConvoy();
    // The phone that ends the ride has let go of the convoy when the call returns, whereas Bruno's
    // learns of it through a channel and has to be awaited.
    expect(c.service.session).toBeNull();
    await until(() => b.service.session === null, 'Bruno out of the ended convoy');
    expect((await serviceRow('convoy_sessions', { id: created.id })).status).toBe(3);
  });

  it('refuses what the backend refuses, leaves on request and drops a text it cannot encrypt', async () => {
    const time = new ScriptedTime();
    const keys = new ConvoyKeyAgreementFixture();
    riders = await convoyRiders(['Denis', 'Emma', 'Fanny'], time, { keys });
    const [d, e, f] = riders;
    const convoy = await d.service.createConvoy(d.id, 'Denis', '', LYON, 2, '', 'Vercors');
    const code = convoy.accessCode as string;

    // Alone in an encrypted convoy: the text cannot go, the signal does, and the screen is told.
    const errors: string[] = [];
    d.service.encryptionErrorStream.listen((text) => errors.push(text));
    // False does not mean that nothing was sent: it says the signal went without its text, which
    // the row read below confirms.
    expect(await d.service.sendSignal('regroupement', { message: 'Regroupement demandé' })).toBe(false);
    expect(errors).toEqual([ENCRYPTION_FAILED_TEXT]);
    const alone = await serviceRow('convoy_signals', { session_id: convoy.id });
    expect([alone.signal, alone.message, alone.encrypted_message]).toEqual([8, null, null]);

    await e.service.joinConvoy(code, e.id, 'Emma', '', north(-100));
    // The limit of 2 counts the leader, so Denis and Emma already fill the convoy.
    await expect(f.service.joinConvoy(code, f.id, 'Fanny', '', null)).rejects.toThrow('Le convoi est complet');
    await until(() => d.service.session?.participants.length === 2, 'Denis to list Emma');

    // A rider leaving only removes its own row.
    await e.service.leaveConvoy();
    expect(e.service.session).toBeNull();
    await until(() => d.service.session?.participants.length === 1, 'Denis alone again');
    expect(statusOf(d)).toBe('waiting');

    // A paused convoy cannot be joined.
    await d.service.startConvoy();
    await d.service.pauseConvoy();
    await until(() => statusOf(d) === 'paused', 'the pause');
    await expect(f.service.joinConvoy(code, f.id, 'Fanny', '', null)).rejects.toThrow('Convoi non trouvé ou déjà terminé');
    await expect(d.service.pauseConvoy()).rejects.toThrow("Le convoi n'est pas actif");

    // An outsider hears nothing of the convoy and cannot speak in it.
    const statuses: string[] = [];
    const ignore = () => undefined;
    // The channels are opened directly with Fanny's own client, past her service, so that the
    // refusal has to come from the backend.
    const outsider = openConvoyChannels(f.client, convoy.id, f.id, {
      onPosition: ignore, onMembersChanged: ignore, onSessionChanged: ignore, onSignal: ignore, onRiderStop: ignore,
      onRouteChange: ignore, onKeyMessage: ignore, onKeyRequest: ignore, onKeyExchange: ignore, onConvoyEnded: ignore, onPresenceSync: ignore, onPresenceJoin: ignore, onPresenceLeave: ignore,
      onPositionStatus: (status) => statuses.push(`position ${status}`),
      onSignalsStatus: (status) => statuses.push(`signals ${status}`),
      onPresenceStatus: (status) => statuses.push(`presence ${status}`),
    });
    await until(() => statuses.length >= 3, "the outsider's channels to answer");
    // The three channels answer in no fixed order, so the statuses are sorted before they are
    // compared.
    expect(statuses.sort()).toEqual(['position CHANNEL_ERROR', 'presence CHANNEL_ERROR', 'signals CHANNEL_ERROR']);
    await outsider.leave();
    // Going through the repository skips the service, which holds no convoy for Fanny, and puts
    // the membership question to the server.
    const spoken = await f.service.repository.sendSignal(convoy.id, { signal: 6, message: 'Au secours', encryptedMessage: null, encryptedPayloads: null, lat: null, lng: null });
    expect(spoken).toMatchObject({ success: false, message: "Vous n'êtes pas dans ce convoi" });

    // The leader leaving ends the convoy.
    await d.service.leaveConvoy();
    expect(d.service.session).toBeNull();
    // A leader who leaves stores the same final status as endConvoy does, unlike Emma, whose
    // departure left the convoy waiting.
    expect((await serviceRow('convoy_sessions', { id: convoy.id })).status).toBe(3);
  });
});
