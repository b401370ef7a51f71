import { randomUUID } from 'node:crypto';

import type { Caller } from '../../context.ts';
import type { ChangeListener, ChangePayload, ChangeSubscription } from '../change_feed.ts';
import type { ChannelRights } from '../channel_auth.ts';
import type { Connection } from '../sockets/connection.ts';
import { changeFrameParts, changeHead } from '../wire_codec.ts';

/** One channel joined on one socket. */
export class Member implements ChangeListener {
  readonly subTopic: string;
  subscriptions: ChangeSubscription[] = [];
  presenceKey: string;
  presenceEnabled: boolean;
  /** When the rights were last asked, and in which epoch of membership changes. */
  rightsAt = Date.now();
  rightsEpoch: number;
  /** The rights being asked again, and what waits for the answer. */
  recheck: Promise<void> | null = null;
  held: { kind: 'broadcast' | 'presence'; send: () => void }[] = [];
  private expiryTimer: NodeJS.Timeout | null = null;
  /** The start of this member's change messages, for the subscription ids it last heard a change of. */
  private changeHead: { ids: number[]; bytes: Buffer } | null = null;

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    readonly isPrivate: boolean,
    readonly self: boolean,
    readonly ack: boolean,
    public who: Caller,
    public rights: ChannelRights,
    presenceKey: string,
    presenceEnabled: boolean,
    rightsEpoch: number,
  ) {
    this.rightsEpoch = rightsEpoch;
    this.subTopic = topic.slice('realtime:'.length);
    this.presenceKey = presenceKey || randomUUID();
    this.presenceEnabled = presenceEnabled;
  }

  get room(): string {
    return `${this.isPrivate ? 'private' : 'public'}:${this.subTopic}`;
  }

  caller(): Caller {
    return this.who;
  }

  deliver(ids: number[], data: ChangePayload): void {
    let head = this.changeHead;
    if (head === null || head.ids.length !== ids.length || head.ids.some((id, i) => id !== ids[i])) {
      head = { ids: [...ids], bytes: changeHead(this.topic, ids, this.conn.vsn) };
      this.changeHead = head;
    }
    const [start, change] = changeFrameParts(head.bytes, data, this.conn.vsn);
    this.conn.sendFrameParts(start, change);
  }

  system(status: 'ok' | 'error', extension: string, message: string): void {
    this.conn.send({
      joinRef: this.joinRef,
      ref: null,
      topic: this.topic,
      event: 'system',
      payload: { message, status, extension, channel: this.subTopic },
    });
  }

  /** Closes the channel when its token expires, as the hosted service does. */
  watchExpiry(onExpired: () => void): void {
    this.stopWatching();
    const exp = this.who.claims.exp;
    if (typeof exp !== 'number') return;
    const ms = Math.max(0, exp * 1000 - Date.now());
    // Timers hold at most about 24 days; a later expiry is checked again then.
    this.expiryTimer = setTimeout(() => (exp * 1000 <= Date.now() ? onExpired() : this.watchExpiry(onExpired)), Math.min(ms, 2 ** 31 - 1));
    this.expiryTimer.unref();
  }

  stopWatching(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }
}

/**
 * A presence payload as the room sees it: its "user_id" is the connection's own rider (none for
 * an anonymous caller), whatever the client wrote there.
 */
export function withOwnUserId(state: Record<string, unknown>, who: Caller): Record<string, unknown> {
  const { user_id: _claimed, ...rest } = state;
  const sub = who.claims.sub;
  return who.role === 'authenticated' && typeof sub === 'string' && sub !== '' ? { ...rest, user_id: sub } : rest;
}

/**
 * The presence key of a member: in a private channel it is the caller's own id, so nobody can
 * appear under another rider's name; in a public one, the key the client chose.
 */
export function presenceKeyOf(isPrivate: boolean, who: Caller, requested: unknown): string {
  const sub = who.claims.sub;
  if (isPrivate && typeof sub === 'string' && sub !== '') return sub;
  return typeof requested === 'string' ? requested : '';
}
