import { ConvoyParticipant, ConvoySession } from '@/models/convoy_session';
import { latLng } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/json_read';
import { accessCodeFrom, participantRow, presencePayload, sealedWaiting, sessionFromRows, sessionWithRowUpdate, withGone, withOnline } from '@/services/convoy/convoy_rows';

const NOW = DateTime.local(2026, 6, 14, 10, 0, 0);
const STARTED = '2026-06-14T08:30:00.000Z';
const FRAME = { seq: 3, nonce: 'AAAAAAAAAAAAAAAA', ciphertext: 'AAAAAAAAAAAAAAAAAAAAAA==' };

const held = new ConvoySession({ id: 'c1', rideId: 'r1', leaderId: 'lea', sweeperId: 'swe', status: 'active', isEncrypted: true, createdAt: NOW });

describe('sessionWithRowUpdate', () => {
  it.each<[string, JsonMap, { status: string; leaderId: string; sweeperId: string | null; leader: string | null }]>([
    ['a new status by index', { status: 2 }, { status: 'paused', leaderId: 'lea', sweeperId: 'swe', leader: null }],
    ['an unknown status keeps the held one', { status: 9 }, { status: 'active', leaderId: 'lea', sweeperId: 'swe', leader: null }],
    ['a new leader', { leader_id: 'bob' }, { status: 'active', leaderId: 'bob', sweeperId: 'swe', leader: 'bob' }],
    ['a sweeper set to null goes', { sweeper_id: null }, { status: 'active', leaderId: 'lea', sweeperId: null, leader: null }],
    ['an absent sweeper stays', { status: 1 }, { status: 'active', leaderId: 'lea', sweeperId: 'swe', leader: null }],
    ['a leader that is not a text is ignored', { leader_id: 42 }, { status: 'active', leaderId: 'lea', sweeperId: 'swe', leader: null }],
  ])('%s', (_, row, want) => {
    const { updated, leaderId } = sessionWithRowUpdate(held, row);
    expect({ status: updated.status, leaderId: updated.leaderId, sweeperId: updated.sweeperId, leader: leaderId }).toEqual(want);
    expect(updated.isEncrypted).toBe(true);
  });

  it('reads the start and keeps it when the row leaves it out', () => {
    const started = sessionWithRowUpdate(held, { started_at: STARTED }).updated;
    expect(started.startedAt?.toIso8601String()).toBe(DateTime.parse(STARTED).toIso8601String());
    expect(sessionWithRowUpdate(started, { status: 2 }).updated.startedAt?.equals(started.startedAt as DateTime)).toBe(true);
  });
});

describe('sessionFromRows', () => {
  it('reads a complete row and keeps the held encryption state', () => {
    const rows = {
      session: { id: 'c1', ride_id: 'r1', ride_name: 'Vercors', leader_id: 'lea', sweeper_id: 'swe', status: 1, created_at: STARTED, max_participants: 8, access_code: 'ABC234', voice_chat_enabled: true },
      participants: [],
      signals: [],
    };
    const session = sessionFromRows(rows, [], held, () => NOW);
    expect([session.rideName, session.status, session.maxParticipants, session.accessCode, session.voiceChatEnabled, session.isEncrypted]).toEqual(['Vercors', 'active', 8, 'ABC234', true, true]);
  });

  it('falls back field by field on a sparse or malformed row', () => {
    const rows = { session: { id: 7, status: 'x', sweeper_id: 3, max_participants: '8', access_code: 5, created_at: 'hier' }, participants: [], signals: [] };
    const session = sessionFromRows(rows, [], null, () => NOW);
    expect([session.id, session.rideId, session.leaderId, session.sweeperId, session.status, session.maxParticipants, session.accessCode, session.isEncrypted]).toEqual([
      '7',
      '',
      '',
      null,
      'waiting',
      0,
      null,
      false,
    ]);
    expect(session.createdAt.equals(NOW)).toBe(true);
  });
});

describe('participantRow', () => {
  const base = { user_id: 'u1', user_name: 'Iris', avatar: '', role: 2 };
  it.each<[string, JsonMap, { frame: boolean; sealed: boolean; lat: number }]>([
    ['a clear position', { ...base, lat: 45, lng: 5 }, { frame: false, sealed: false, lat: 45 }],
    ['a clear position beside a frame: the clear one is current', { ...base, lat: 45, lng: 5, encrypted_position: FRAME }, { frame: false, sealed: false, lat: 45 }],
    ['a frame alone, to open', { ...base, encrypted_position: FRAME }, { frame: true, sealed: true, lat: 0 }],
    ['a frame that is not one: waits with no marker', { ...base, encrypted_position: { seq: 1, nonce: 7 } }, { frame: true, sealed: false, lat: 0 }],
    ['neither', { ...base }, { frame: false, sealed: false, lat: 0 }],
  ])('%s', (_, row, want) => {
    const { participant, frame } = participantRow(row);
    expect({ frame: frame !== null, sealed: participant.encryptedPosition !== null, lat: participant.position.latitude }).toEqual(want);
  });

  it('marks as waiting only what reads as a sealed frame', () => {
    expect(sealedWaiting(FRAME)?.nonce.length).toBe(12);
    for (const frame of [null, 'frame', { nonce: 'AAAA' }, [FRAME]]) expect(sealedWaiting(frame)).toBeNull();
  });
});

describe('accessCodeFrom', () => {
  it.each([
    [[0, 1, 2, 3, 4, 5], 'ABCDEF'],
    [[31, 32, 63, 255, 8, 14], '9A99JQ'],
  ])('%j gives %s', (bytes, code) => {
    expect(accessCodeFrom(Uint8Array.from(bytes))).toBe(code);
  });
});

describe('presence and link state', () => {
  const own = new ConvoyParticipant({ userId: 'u1', userName: 'Iris', role: 'sweeper' });

  it('puts the position in clear only when given one', () => {
    expect(presencePayload(own, latLng(45, 5), 90, 40, NOW)).toMatchObject({ user_id: 'u1', role: 1, lat: 45, lng: 5, heading: 90, speed: 40 });
    expect(presencePayload(own, null, null, null, NOW)).toMatchObject({ lat: null, lng: null });
  });

  it('changes only the members whose link state changes', () => {
    const a = new ConvoyParticipant({ userId: 'a', isConnected: true });
    const b = new ConvoyParticipant({ userId: 'b', isConnected: false });
    const online = withOnline([a, b], new Set(['a', 'b']));
    expect(online[0]).toBe(a);
    expect(online[1].isConnected).toBe(true);
    expect(withGone([a, b], new Set(['a'])).map((p) => p.isConnected)).toEqual([false, false]);
  });
});
