/*
 * Checks how convoy rows become records and how the own member becomes a presence payload, with no
 * backend involved. Sparse or mistyped JSON is cast to the row types, so the readers meet values
 * the compiler would refuse. The session and member cases pin the fallbacks and the choice between
 * a clear position and a sealed frame. The presence case goes full circle: the written payload is
 * read back by the live event reader and compared with a broadcast of the same fix.
 */
import { ConvoyParticipant } from '@/models/convoy_session';
import { latLng } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import type { Tables } from '@/repositories/backend_client';
import type { JsonMap } from '@/utils/json_read';
import { positionEventFrom, presenceEntryFrom, sealedFrameFrom } from '@/repositories/convoy/convoy_live_events';
import { memberFromRow, presencePayload, sessionRecordFromRow } from '@/repositories/convoy/convoy_rows';

/**
 * Passed in as the clock, so the fallback for an unreadable creation time can be compared exactly.
 */
const NOW = DateTime.local(2026, 6, 14, 10, 0, 0);
const STARTED = '2026-06-14T08:30:00.000Z';
const FRAME = { v: 1, seq: 3, nonce: 'AAAAAAAAAAAAAAAA', ciphertext: 'AAAAAAAAAAAAAAAAAAAAAA==' };
// Rows as the wire may bring them: sparse, or with fields of the wrong kind.
const sessionRow = (json: JsonMap) => json as unknown as Tables<'convoy_sessions'>;
const memberRow = (json: JsonMap) => json as unknown as Tables<'convoy_participants'>;

describe('the session row', () => {
  it('reads a complete row', () => {
    const row = { id: 'c1', ride_id: 'r1', ride_name: 'Vercors', leader_id: 'lea', sweeper_id: 'swe', status: 1, created_at: STARTED, max_participants: 8, access_code: 'ABC234', voice_chat_enabled: true };
    const session = sessionRecordFromRow(sessionRow(row), [], () => NOW);
    expect([session.rideName, session.status, session.maxParticipants, session.accessCode, session.voiceChatEnabled]).toEqual(['Vercors', 'active', 8, 'ABC234', true]);
  });

  it('falls back field by field on a sparse or malformed row', () => {
    // Each field fails alone: the id 7 is turned into text, while the text '8' is not parsed as a
    // number and gives 0, and 'hier' is no date, so the clock supplies createdAt.
    const session = sessionRecordFromRow(sessionRow({ id: 7, status: 'x', sweeper_id: 3, max_participants: '8', access_code: 5, created_at: 'hier' }), [], () => NOW);
    expect([session.id, session.rideId, session.leaderId, session.sweeperId, session.status, session.maxParticipants, session.accessCode]).toEqual(['7', '', '', null, 'waiting', 0, null]);
    expect(session.createdAt.equals(NOW)).toBe(true);
  });
});

describe('a member row', () => {
  const base = { user_id: 'u1', user_name: 'Iris', avatar: '', role: 2 };
  // `frame` tells whether the record keeps something to open, `sealed` whether the participant
  // carries the waiting marker. They differ for the nonce 7: the value is still a map, so the
  // frame is kept, but its sealed part does not parse and the marker is null.
  it.each<[string, JsonMap, { frame: boolean; sealed: boolean; lat: number }]>([
    ['a clear position', { ...base, lat: 45, lng: 5 }, { frame: false, sealed: false, lat: 45 }],
    ['a clear position beside a frame: the clear one is current', { ...base, lat: 45, lng: 5, encrypted_position: FRAME }, { frame: false, sealed: false, lat: 45 }],
    ['a frame alone, to open', { ...base, encrypted_position: FRAME }, { frame: true, sealed: true, lat: 0 }],
    ['a frame that is not one: waits with no marker', { ...base, encrypted_position: { seq: 1, nonce: 7 } }, { frame: true, sealed: false, lat: 0 }],
    ['neither', { ...base }, { frame: false, sealed: false, lat: 0 }],
  ])('%s', (_, row, want) => {
    const { participant, sealed } = memberFromRow(memberRow(row));
    expect({ frame: sealed !== null, sealed: participant.encryptedPosition !== null, lat: participant.position.latitude }).toEqual(want);
  });

  it('marks as waiting only what reads as a sealed frame', () => {
    // The nonce is counted in decoded bytes: 16 base64 characters give 12.
    expect(sealedFrameFrom(FRAME)?.waiting?.nonce.length).toBe(12);
    expect(sealedFrameFrom({ nonce: 'AAAA' })?.waiting).toBeNull();
    for (const frame of [null, 'frame', [FRAME]]) expect(sealedFrameFrom(frame)).toBeNull();
  });
});

describe('the own presence', () => {
  const own = new ConvoyParticipant({ userId: 'u1', userName: 'Iris', role: 'sweeper' });
  const presence = { own, heading: 90, speed: 40, onlineAt: NOW };

  it('puts the position in clear only when it is not sealed, and reads back as the same fix', () => {
    const clear = presencePayload({ ...presence, position: latLng(45, 5), sealed: null });
    // The role travels as its index in CONVOY_ROLES, here 1 for 'sweeper'.
    expect(clear).toMatchObject({ user_id: 'u1', role: 1, lat: 45, lng: 5, heading: 90, speed: 40 });
    expect(clear.encrypted_position).toBeUndefined();
    expect(presencePayload({ ...presence, position: null, sealed: null })).toMatchObject({ lat: null, lng: null });

    // A position is given along with the frame on purpose: the frame must win and blank both
    // coordinates.
    const sealed = presencePayload({ ...presence, position: latLng(45, 5), sealed: FRAME });
    expect(sealed).toMatchObject({ lat: null, lng: null, encrypted_position: FRAME, supports_encryption: true });
    // A fix travels as presence and as a broadcast; both read into the same fields.
    const entry = presenceEntryFrom(sealed);
    const broadcast = positionEventFrom({ user_id: 'u1', sequence: 3, lat: null, lng: null, heading: 90, speed: 40, encrypted_position: FRAME });
    expect([entry.userId, entry.userName, entry.onlineAt?.equals(NOW)]).toEqual(['u1', 'Iris', true]);
    // The null coordinates must read as no clear position, not as 0, 0.
    for (const fix of [entry, broadcast]) expect([fix.clear, fix.sealed?.seq, fix.heading, fix.speed]).toEqual([null, 3, 90, 40]);
    expect(broadcast.sequence).toBe(3);
  });
});
