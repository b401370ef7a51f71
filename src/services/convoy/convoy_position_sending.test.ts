/*
 * Checks what `ConvoyPositionSending` passes to its host for the own positions and distances. Each
 * test builds a fresh host with `hostOf`, drives the sending, then compares the arrays filled by
 * the host's callbacks. The frame given to `hostOf` decides what `seal` yields, and so whether a
 * row is expected to carry a frame or plain coordinates.
 */
import { latLng } from '@/models/model_json';
import { ConvoyPositionSending, type PositionSendingHost } from '@/services/convoy/convoy_position_sending';
import type { PositionFrame } from '@/services/encryption/convoy_position_crypto_service';

const LYON = latLng(45.764, 4.8357);
const FRAME: PositionFrame = { v: 1, nonce: 'n', ciphertext: 'c', seq: 1 };

/** A host over one held convoy, recording what the sending tells the presence and the server. */
function hostOf(options: { frame?: PositionFrame | null; leaveDuringPresence?: boolean } = {}) {
  const presence: { sequence: number; frame: PositionFrame | null | undefined }[] = [];
  const rows: Parameters<PositionSendingHost['repository']['updatePosition']>[1][] = [];
  const distances: number[] = [];
  let sequence = 0;
  // The added `convoyId` type keeps the field assignable to null, which `trackPresence` needs to
  // end the convoy in the middle of a send.
  const host: PositionSendingHost & { convoyId: string | null } = {
    isDisposed: false,
    convoyId: 'c1',
    ownUserId: 'alice',
    repository: {
      updatePosition: async (_id, position) => {
        rows.push(position);
        return { success: true, message: null };
      },
      reportDistance: async (_id, metres) => {
        distances.push(metres);
        return { success: true, message: null };
      },
    },
    // Increments before returning, so every new host numbers its first position 1.
    nextSequence: () => ++sequence,
    seal: async () => options.frame ?? null,
    trackPresence: async (_position, n, _heading, _speed, frame) => {
      presence.push({ sequence: n, frame });
      if (options.leaveDuringPresence) host.convoyId = null;
    },
  };
  return { sending: new ConvoyPositionSending(host), presence, rows, distances };
}

describe('sending the own position', () => {
  it('sends a sealed position as its frame only, under the sequence the presence carried', async () => {
    const { sending, presence, rows } = hostOf({ frame: FRAME });
    await sending.updatePosition(LYON, 90, 30);
    await sending.updatePosition(LYON, 90, 30);
    expect(presence.map((p) => p.sequence)).toEqual([1, 2]);
    expect(presence[0].frame).toBe(FRAME);
    // `seal` returns the same `FRAME` both times, so its inner `seq` stays 1 while the row's
    // `sequence` goes 1, then 2.
    expect(rows).toEqual([1, 2].map((sequence) => ({ lat: null, lng: null, heading: 90, speed: 30, sequence, frame: { ...FRAME } })));
  });

  it('sends the coordinates of a convoy without a position key', async () => {
    const { sending, rows } = hostOf();
    await sending.updatePosition(LYON, null, null);
    expect(rows).toEqual([{ lat: LYON.latitude, lng: LYON.longitude, heading: null, speed: null, sequence: 1, frame: null }]);
  });

  it('writes no row once the convoy was left while the presence went out', async () => {
    const { sending, presence, rows } = hostOf({ leaveDuringPresence: true });
    await sending.updatePosition(LYON, null, null);
    // One presence entry shows the send got that far, so the empty rows come from the leave and
    // not from an earlier return.
    expect(presence).toHaveLength(1);
    expect(rows).toEqual([]);
  });

  // NaN fails every comparison and infinity is above zero, so a plain `metres <= 0` test would
  // stop neither.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('counts no distance of %p metres', async (metres) => {
    const { sending, distances } = hostOf();
    expect(await sending.reportDistance(metres)).toBe(false);
    expect(distances).toEqual([]);
  });
});
