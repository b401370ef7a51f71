/**
 * Presence of one channel room: each member tracks at most one entry under its presence key.
 * The state and the diffs use the shapes the client's presence merger expects:
 * `{ [key]: { metas: [{ phx_ref, ...payload }] } }` and `{ joins, leaves }` of the same form.
 */
import { randomBytes } from 'node:crypto';

export type PresenceMeta = Record<string, unknown> & { phx_ref: string; phx_ref_prev?: string };
export type PresenceMap = Record<string, { metas: PresenceMeta[] }>;
export interface PresenceDiff {
  joins: PresenceMap;
  leaves: PresenceMap;
}

interface Entry {
  key: string;
  meta: PresenceMeta;
}

function newRef(): string {
  return randomBytes(9).toString('base64url');
}

function single(key: string, meta: PresenceMeta): PresenceMap {
  return { [key]: { metas: [meta] } };
}

export class PresenceRoom<Member> {
  private readonly entries = new Map<Member, Entry>();

  get size(): number {
    return this.entries.size;
  }

  state(): PresenceMap {
    const out: PresenceMap = {};
    for (const { key, meta } of this.entries.values()) {
      (out[key] ??= { metas: [] }).metas.push(meta);
    }
    return out;
  }

  /** Tracks or replaces the member's entry; returns the diff to send to the room. */
  track(member: Member, key: string, payload: Record<string, unknown>): PresenceDiff {
    const previous = this.entries.get(member);
    const meta: PresenceMeta = { ...payload, phx_ref: newRef() };
    if (previous) meta.phx_ref_prev = previous.meta.phx_ref;
    this.entries.set(member, { key, meta });
    return { joins: single(key, meta), leaves: previous ? single(previous.key, previous.meta) : {} };
  }

  /** Removes the member's entry; null when it had none. */
  untrack(member: Member): PresenceDiff | null {
    const previous = this.entries.get(member);
    if (!previous) return null;
    this.entries.delete(member);
    return { joins: {}, leaves: single(previous.key, previous.meta) };
  }
}
