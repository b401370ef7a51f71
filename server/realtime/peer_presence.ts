/**
 * Presence tracked in the other processes of a realtime service, room by room: what their diffs
 * joined and have not left yet. A member joining here gets it with the room's own state, so a
 * rider sees the whole room whichever process holds each socket.
 */
import type { PresenceDiff, PresenceMap, PresenceMeta } from './presence_room.ts';

interface PeerEntry {
  peer: number;
  key: string;
  meta: PresenceMeta;
}

export class PeerPresence {
  /** Each room's entries by their presence reference. */
  private readonly rooms = new Map<string, Map<string, PeerEntry>>();

  apply(peer: number, room: string, diff: PresenceDiff): void {
    let entries = this.rooms.get(room);
    for (const { metas } of Object.values(diff.leaves)) for (const meta of metas) entries?.delete(meta.phx_ref);
    for (const [key, { metas }] of Object.entries(diff.joins)) {
      if (!entries) {
        entries = new Map();
        this.rooms.set(room, entries);
      }
      for (const meta of metas) entries.set(meta.phx_ref, { peer, key, meta });
    }
    if (entries?.size === 0) this.rooms.delete(room);
  }

  /** `state` (this process's presence of the room) with the other processes' entries added. */
  addTo(state: PresenceMap, room: string): PresenceMap {
    for (const { key, meta } of this.rooms.get(room)?.values() ?? []) (state[key] ??= { metas: [] }).metas.push(meta);
    return state;
  }

  /** Drops a process's entries; answers the diff each room's members must hear. */
  forget(peer: number): [string, PresenceDiff][] {
    const diffs: [string, PresenceDiff][] = [];
    for (const [room, entries] of this.rooms) {
      const leaves: PresenceMap = {};
      for (const [ref, entry] of entries) {
        if (entry.peer !== peer) continue;
        entries.delete(ref);
        (leaves[entry.key] ??= { metas: [] }).metas.push(entry.meta);
      }
      if (Object.keys(leaves).length > 0) diffs.push([room, { joins: {}, leaves }]);
      if (entries.size === 0) this.rooms.delete(room);
    }
    return diffs;
  }
}
