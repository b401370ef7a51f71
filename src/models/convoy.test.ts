/*
 * Checks the convoy models together: which JSON they accept, default or reject, what maps they
 * write and which figures they derive. The builders payload and envelope supply fixed encrypted
 * values, and each call makes new objects, so `equals` has to compare content to succeed. Many
 * cases pass a model through toJson and fromJson, some of them by way of real JSON text. Times
 * that default to the present are compared with the clock through nearNow.
 */
import { CELL_PALETTE, CellStats, ConvoyCell, cellColorFor } from '@/models/convoy_cell';
import { ConvoyParticipantStats, ConvoyRecapData } from '@/models/convoy_recap';
import { CONVOY_ROLES, ConvoyParticipant, ConvoySession } from '@/models/convoy_session';
import { CONVOY_SIGNAL_INFO, ConvoySignalMessage } from '@/models/convoy_signal';
import { RiderStopEvent } from '@/models/convoy_stop';
import { EncryptedConvoyMessage } from '@/models/encrypted_convoy_message';
import { EncryptedPayload } from '@/models/encrypted_payload';
import { _safeEnumFromIndex } from '@/models/safe_enum';
import { DateTime } from '@/utils/date_time';
import { JsonKindError } from '@/utils/json_read';
import WIRE_NAMES from '@/test_support/model_wire_names.json';

/**
 * A nonce of 12 bytes and a ciphertext of 19: the bytes 1, 2 and `last`, then sixteen 9s. Another
 * `last` gives a payload that differs in a single byte.
 */
const payload = (last = 3) => new EncryptedPayload(new Uint8Array(12).fill(7), new Uint8Array([1, 2, last, ...new Array(16).fill(9)]));
/**
 * Only the time and the last distinct payload byte vary, so a case can change one and know that
 * everything else is equal.
 */
const envelope = (time = DateTime.utc(2025, 6, 1, 10, 0, 0, 123), last = 3) =>
  new EncryptedConvoyMessage('s1', 'u1', 'u2', 4, payload(last), null, time);
/**
 * The one-second margin covers the time that passes between building the model and this check.
 */
const nearNow = (t: DateTime) => Math.abs(t.millisecondsSinceEpoch - Date.now()) < 1000;

describe('_safeEnumFromIndex', () => {
  // The roles occupy the indexes 0 to 2. A whole number in that range selects a member, also when
  // written as text with spaces around it; other input gives the fallback without an error.
  it.each([
    [1, 'sweeper'], ['2', 'rider'], [0, 'leader'], [' 1 ', 'sweeper'],
    [3, 'rider'], [-1, 'rider'], [1.5, 'rider'], ['x', 'rider'], [true, 'rider'], [null, 'rider'], [undefined, 'rider'],
  ])('%p reads as %p', (raw, member) => {
    expect(_safeEnumFromIndex(CONVOY_ROLES, raw, 'rider')).toBe(member);
  });
});

describe('ConvoyParticipant', () => {
  it('reads the position only when both coordinates are present, as reals', () => {
    // A lone lng isn't half used: the result is 0, 0 and not 0, 5.
    expect(ConvoyParticipant.fromJson({ lng: 5 }).position).toEqual({ latitude: 0, longitude: 0 });
    expect(ConvoyParticipant.fromJson({ lat: 45, lng: 5 }).position).toEqual({ latitude: 45, longitude: 5 });
  });

  it('defaults to connected, place 0 and long silent', () => {
    // An empty map must still give a usable member. Its last update is the epoch, so it counts as
    // long silent rather than just seen.
    const p = ConvoyParticipant.fromJson({});
    expect([p.isConnected, p.orderInConvoy, p.role]).toEqual([true, 0, 'rider']);
    expect(p.lastUpdate.millisecondsSinceEpoch).toBe(0);
    expect(p.lastUpdate.isUtc).toBe(false);
  });

  it('writes either the encrypted or the clear position, and round-trips', () => {
    const encrypted = new ConvoyParticipant({ userId: 'u1', role: 'sweeper', encryptedPosition: payload(), speed: 12.5 });
    // Going through JSON text leaves only plain data, so a value that survives merely as an object
    // in memory would be noticed.
    const encJson = JSON.parse(JSON.stringify(encrypted.toJson()));
    expect(encJson).toHaveProperty('encrypted_position');
    // A clear latitude beside the encrypted position would give away what the encryption hides.
    expect(encJson).not.toHaveProperty('lat');
    expect(ConvoyParticipant.fromJson(encJson).encryptedPosition?.equals(payload())).toBe(true);

    const clear = new ConvoyParticipant({
      userId: 'u2', userName: 'Léa', avatar: '🦊', role: 'leader', position: { latitude: 45.1, longitude: 5.7 },
      heading: 90, speed: 20, lastUpdate: DateTime.utc(2025, 6, 1, 10), distanceFromLeader: 0, orderInConvoy: 1,
    });
    const json = JSON.parse(JSON.stringify(clear.toJson()));
    // Comparing the key array pins the order as well as the names. distance_from_previous is
    // expected although the member was built without it, so an unset field keeps its key.
    expect(Object.keys(json)).toEqual([
      'user_id', 'user_name', 'avatar', 'role', 'lat', 'lng', 'heading', 'speed', 'last_update', 'is_connected',
      'distance_from_leader', 'distance_from_previous', 'order_in_convoy',
    ]);
    expect(ConvoyParticipant.fromJson(json)).toEqual(clear);
  });

  // A missing key gets a default, but a present value of the wrong kind must throw: a latitude
  // given as text, a fractional place or an unreadable date isn't quietly replaced.
  it.each([
    [{ lat: '45', lng: 5 }], [{ user_name: 3 }], [{ is_connected: 'oui' }], [{ order_in_convoy: 1.5 }],
    [{ encrypted_position: 'abc' }], [{ last_update: 'hier' }],
  ])('fails on %p', (json) => {
    expect(() => ConvoyParticipant.fromJson(json)).toThrow();
  });
});

describe('ConvoySession', () => {
  // `extra` borrows the constructor's own parameter type, so each case names just the fields it
  // depends on and still gets them type-checked.
  const member = (userId: string, extra: Partial<ConstructorParameters<typeof ConvoyParticipant>[0]> = {}) =>
    new ConvoyParticipant({ userId, ...extra });
  const session = (participants: ConvoyParticipant[]) =>
    new ConvoySession({ id: 'c1', rideId: 'r1', leaderId: 'u1', participants, createdAt: DateTime.local(2025, 6, 1, 9) });

  it('has no speed nor length when every member is encrypted', () => {
    // Both members carry a speed of 10, yet the average is null: encrypted members are left out,
    // not counted as 0.
    const s = session([member('a', { encryptedPosition: payload(), speed: 10 }), member('b', { encryptedPosition: payload(), speed: 10 })]);
    expect([s.averageSpeed, s.totalConvoyDistance]).toEqual([null, null]);
  });

  it('has a speed but no length with one clear member', () => {
    // The average is 10, from the clear member alone; counting both would give 20. One clear
    // member isn't enough for a length.
    const s = session([member('a', { speed: 10 }), member('b', { encryptedPosition: payload(), speed: 30 })]);
    expect([s.averageSpeed, s.totalConvoyDistance]).toEqual([10, null]);
  });

  it('measures the convoy to the sweeper, else to the member furthest back', () => {
    // u3 rides further back than the sweeper, at 800 against 300, so the first expectation shows
    // that the sweeper's role wins over distance.
    const riders = [
      member('u1', { role: 'leader', orderInConvoy: 0, distanceFromLeader: 0 }),
      member('u2', { role: 'sweeper', orderInConvoy: 1, distanceFromLeader: 300 }),
      member('u3', { orderInConvoy: 5, distanceFromLeader: 800 }),
    ];
    expect(session(riders).totalConvoyDistance).toBe(300);
    // Without a sweeper, u3 decides with 800. It stands before u4 in the array, so the order of
    // the list isn't what selects it.
    expect(session([riders[0], riders[2], member('u4', { orderInConvoy: 2, distanceFromLeader: 200 })]).totalConvoyDistance).toBe(800);
    // Four members are in the session, one of them disconnected, hence 3.
    expect(session([...riders, member('u5', { isConnected: false })]).connectedCount).toBe(3);
  });

  it('writes fifteen keys with nulls before departure', () => {
    // The expected names come from a shared JSON file and are compared in order. Moments not yet
    // reached are written as null rather than left out, and the status is written as an index, 0
    // at the start.
    const json = session([]).toJson();
    expect(Object.keys(json)).toEqual(WIRE_NAMES.convoy_session);
    expect([json.started_at, json.completed_at, json.sweeper_id, json.status]).toEqual([null, null, null, 0]);
  });

  it('keeps the sweeper on a null copy and clears it explicitly', () => {
    // copyWith reads null as "keep the current value", so clearing the sweeper needs
    // withoutSweeper. The status changes in the same call, which shows that the copy does take
    // effect.
    const s = new ConvoySession({ id: 'c', rideId: 'r', leaderId: 'u1', sweeperId: 'u9' });
    expect(s.copyWith({ sweeperId: null, status: 'active' })).toMatchObject({ sweeperId: 'u9', status: 'active' });
    expect(s.withoutSweeper().sweeperId).toBeNull();
  });
});

describe('ConvoySignalMessage', () => {
  // Indexes 0 and 10 are the two ends of the signal list; 11 and -1 lie just outside it and give
  // the fallback, as do unreadable and missing values.
  it.each([[11, 'slow'], [-1, 'slow'], ['abc', 'slow'], [undefined, 'slow'], [0, 'stop'], ['0', 'stop'], [10, 'riderInTrouble']])(
    'signal %p reads as %p',
    (signal, member) => expect(ConvoySignalMessage.fromJson({ signal }).signal).toBe(member),
  );

  it('reads the current time without timestamp and no position with only lat', () => {
    // One coordinate alone gives null here, whereas ConvoyParticipant gives 0, 0. A missing
    // timestamp means now, but one that is present and unreadable throws.
    const msg = ConvoySignalMessage.fromJson({ lat: 45 });
    expect(nearNow(msg.timestamp)).toBe(true);
    expect(msg.position).toBeNull();
    expect(() => ConvoySignalMessage.fromJson({ timestamp: 'x' })).toThrow();
  });

  it('never writes text and envelope together', () => {
    // Text and envelope are both set on purpose: the envelope wins and the clear text must stay
    // out of the map.
    const withEnvelope = new ConvoySignalMessage({ signal: 'danger', message: 'secret', encryptedMessage: envelope() });
    expect(withEnvelope.toJson()).not.toHaveProperty('message');
    const plain = new ConvoySignalMessage({ signal: 'ok' }).toJson();
    // Without an envelope the message key is written even when it is null, while the envelope key
    // is absent altogether.
    expect(plain).toHaveProperty('message', null);
    expect(plain).not.toHaveProperty('encrypted_message');
  });

  it('round-trips with an envelope', () => {
    const msg = new ConvoySignalMessage({
      id: 'm1', userId: 'u1', userName: 'Léa', signal: 'pause', encryptedMessage: envelope(),
      timestamp: DateTime.utc(2025, 6, 1, 10), position: { latitude: 45, longitude: 5 },
    });
    // The envelope read back is a different object, so it is compared with `equals`; comparing the
    // two written maps then covers the remaining fields.
    const back = ConvoySignalMessage.fromJson(JSON.parse(JSON.stringify(msg.toJson())));
    expect(back.encryptedMessage?.equals(msg.encryptedMessage)).toBe(true);
    expect(back.toJson()).toEqual(msg.toJson());
  });

  it('removes the envelope only when given as null', () => {
    // The two fields follow different rules: null removes the envelope and leaving it out keeps
    // it, while a null message keeps the current text.
    const msg = new ConvoySignalMessage({ signal: 'ok', message: 'a', encryptedMessage: envelope() });
    expect(msg.copyWith({ encryptedMessage: null }).encryptedMessage).toBeNull();
    expect(msg.copyWith({ message: 'b' }).encryptedMessage).toBe(msg.encryptedMessage);
    expect(msg.copyWith({ message: null }).message).toBe('a');
  });

  it('shows each signal with its label, emoji and colour', () => {
    expect(CONVOY_SIGNAL_INFO.slow).toEqual({ label: 'Ralentir', emoji: '⚠️', color: 0xfff57c00, priority: 'high' });
    // The escapes spell out the variation selector FE0F, which is invisible in an editor; without
    // it the text would look much the same but fail here.
    expect(CONVOY_SIGNAL_INFO.resume.emoji).toBe('\u{1F3CD}\u{FE0F}');
    expect(CONVOY_SIGNAL_INFO.tousPasses.label).toBe('Tous passés');
  });
});

describe('EncryptedConvoyMessage', () => {
  // Builds a new plain map on each call, so the cases below can alter theirs independently.
  const json = () => JSON.parse(JSON.stringify(envelope().toJson()));

  it('reads numeric ids as text, defaults and tolerant timestamps', () => {
    // Spreading an undefined messageNumber over the map makes it count as missing, hence 0. An
    // unreadable date text gives the present here, unlike in ConvoySignalMessage, where it throws.
    const read = EncryptedConvoyMessage.fromJson({ ...json(), sessionId: 42, messageNumber: undefined, timestamp: 'pas une date' });
    expect(read.sessionId).toBe('42');
    expect(read.messageNumber).toBe(0);
    expect(nearNow(read.timestamp)).toBe(true);
  });

  // Marks the limits of that tolerance: a timestamp that isn't text throws although a bad text
  // doesn't, and `$` lies outside the Base64 alphabet.
  it.each([
    ['no payload', { payload: undefined }],
    ['malformed Base64', { payload: { nonce: 'a$b=', ciphertext: 'AAAA' } }],
    ['a fractional message number', { messageNumber: 1.5 }],
    ['metadata that is not a map', { metadata: [] }],
    ['a numeric timestamp', { timestamp: 5 }],
  ])('fails on %s', (_label, change) => {
    expect(() => EncryptedConvoyMessage.fromJson({ ...json(), ...change })).toThrow();
  });

  it('is equal and hashes alike within the same millisecond', () => {
    // The two moments are 800 microseconds apart but share the millisecond 123, so the messages
    // must be equal, and equal messages must have the same hash code.
    const a = envelope(DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_100, { isUtc: true }));
    const b = envelope(DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_900, { isUtc: true }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Passing undefined selects the default time, so the envelopes compared here do not match in
    // the payload byte, 4 against 3.
    expect(a.equals(envelope(undefined, 4))).toBe(false);
    // Everything but the metadata matches, so it has to take part in the comparison.
    expect(envelope().equals(new EncryptedConvoyMessage('s1', 'u1', 'u2', 4, payload(), { k: 1 }, envelope().timestamp))).toBe(false);
  });

  it('writes metadata only when present and hides the payload from its text', () => {
    expect(json()).not.toHaveProperty('metadata');
    expect(envelope().toString()).toBe(
      'EncryptedConvoyMessage(session: s1, sender: u1, recipient: u2, msgNum: 4, timestamp: 2025-06-01 10:00:00.123Z)',
    );
  });
});

describe('cells, stops and recap', () => {
  // Longitude stays at 5, so the members lie on one meridian and their distance depends on
  // latitude alone.
  const at = (order: number, lat: number, speed: number | null = null) =>
    new ConvoyParticipant({ userId: `u${order}`, orderInConvoy: order, position: { latitude: lat, longitude: 5 }, speed });

  it('measures one member as no spread', () => {
    // A single member is both first and last, so the spread is 0 while its speed still counts.
    const stats = CellStats.fromParticipants([at(1, 45, 12)]);
    expect([stats.spreadDistance, stats.averageSpeed]).toEqual([0, 12]);
    expect(stats.firstPosition).toEqual(stats.lastPosition);
    expect(CellStats.fromParticipants([])).toEqual(new CellStats(0, 0, null, null));
  });

  it('sorts by place and averages known speeds only', () => {
    // The members arrive as 3, 1, 2, so the first position is right only after sorting. Counting
    // the two unknown speeds as 0 would give an average of about 3.3 instead of 10.
    const stats = CellStats.fromParticipants([at(3, 45.02), at(1, 45.0, 10), at(2, 45.01)]);
    expect(stats.averageSpeed).toBe(10);
    expect(stats.firstPosition?.latitude).toBe(45.0);
    expect(stats.spreadDistance).toBe(2223); // 0.02° of latitude at 45°N (2222.6 m), whole metres
  });

  it('writes the colour as its palette index and cycles the palette', () => {
    // Cell 9 is the first to reuse the palette: (9 - 1) modulo 8 is 0.
    const cell = new ConvoyCell({
      id: 'x', convoyId: 'c', cellNumber: 9, leaderId: 'u1', serreFileId: null, memberIds: ['u1'], color: cellColorFor(9),
      createdAt: DateTime.local(2025, 6, 1), averageSpeed: 0, centroid: null, spreadDistance: 0,
    });
    expect(cell.color).toBe(CELL_PALETTE[0]);
    // A colour outside the palette is written as index 0. The next line shows a regular case,
    // where cell 3 gives index 2.
    expect(new ConvoyCell({ ...cell, color: 0xff123456 }).toJson().color_index).toBe(0);
    expect(new ConvoyCell({ ...cell, color: cellColorFor(3) }).toJson().color_index).toBe(2);
    const refreshed = cell.copyWith({ averageSpeed: 5, spreadDistance: 10 });
    expect([refreshed.averageSpeed, refreshed.centroid, refreshed.cellNumber]).toEqual([5, null, 9]);
  });

  it.each([[2, 'ok'], ['2', 'ok'], [7, 'stopped'], ['x', 'stopped'], [undefined, 'stopped']])(
    'stop event type %p reads as %p',
    (type, member) => expect(RiderStopEvent.fromJson({ type }).type).toBe(member),
  );

  it('reads a stop event without lng as no position and round-trips', () => {
    expect(RiderStopEvent.fromJson({ lat: 45 }).position).toBeNull();
    const event = new RiderStopEvent('u1', 'Léa', 'resumed', { latitude: 45, longitude: 5 }, DateTime.local(2025, 6, 1, 10));
    expect(RiderStopEvent.fromJson(event.toJson())).toEqual(event);
    expect(() => RiderStopEvent.fromJson({ participant_name: 1 })).toThrow(JsonKindError);
  });

  it('writes a recap with empty lists and whole seconds', () => {
    // Durations go in as milliseconds and come out as whole seconds, cut rather than rounded: 90
    // 700 gives 90, and the rider's 61 900 gives 61.
    const recap = new ConvoyRecapData({
      convoyId: 'c', rideName: 'Vercors', totalDuration: 90_700, totalDistanceKm: 80, avgSpeedKmh: 55, maxSpeedKmh: 110,
      participantCount: 1, startTime: DateTime.local(2025, 6, 1, 9), endTime: DateTime.local(2025, 6, 1, 12), pauseCount: 1,
      participantStats: [new ConvoyParticipantStats({
        userId: 'u1', userName: 'Léa', avatar: '', distanceKm: 80, timeAsLeader: 61_900, maxSpeedKmh: 110, avgSpeedKmh: 55,
        positionChanges: 2, wasLeader: true, wasSweeper: false,
      })],
    });
    const json = recap.toJson();
    expect(json).toMatchObject({ route_points: [], highlights: [], total_pause_seconds: 0, total_duration_seconds: 90, max_altitude: null });
    expect((json.participant_stats as Record<string, unknown>[])[0].time_as_leader_seconds).toBe(61);
  });
});

describe('EncryptedPayload', () => {
  it('prints its lengths, never its bytes', () => {
    const text = `${payload()}`;
    expect(text).toBe('EncryptedPayload(nonce: 12 bytes, ciphertext: 19 bytes)');
    // A second length, 21 instead of 19, shows that the text follows the actual array.
    expect(String(new EncryptedPayload(new Uint8Array(12), new Uint8Array(21)))).toBe('EncryptedPayload(nonce: 12 bytes, ciphertext: 21 bytes)');
  });
});
