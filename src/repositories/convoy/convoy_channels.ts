/**
 * The convoy's three private realtime channels, named after the convoy id: "convoy:<id>"
 * (positions and the change feeds of the convoy's rows), "convoy_signals:<id>" (signals and
 * events) and "presence:convoy:<id>" (who is online, under the rider's own id as presence key).
 * Only members are admitted; what is broadcast there is sent by the convoy procedures with the
 * sender bound to the session, so the phone listens and tracks its presence but never broadcasts.
 * Every message is read into a typed event here (`convoy_live_events.ts`); one that does not read
 * is dropped with a log line.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { RiderStopEvent } from '@/models/convoy_stop';
import type { RouteChangeAlert } from '@/models/route_change';
import { AppLogger } from '@/logging/app_logger';
import { type ChannelStatus, joinLiveChannel } from '@/repositories/live_channel';
import {
  type ConvoyKeyMessage,
  type ConvoyPositionEvent,
  type ConvoyPresenceEntry,
  type ConvoySessionChange,
  type ConvoySignalEvent,
  keyExchangeConvoyFrom,
  keyMessageFrom,
  keyRequesterFrom,
  positionEventFrom,
  prekeysLowMemberFrom,
  presenceEntryFrom,
  riderStopFrom,
  routeChangeFrom,
  sessionChangeFrom,
  signalEventFrom,
} from '@/repositories/convoy/convoy_live_events';
import { type OwnPresence, presencePayload } from '@/repositories/convoy/convoy_rows';
import type { BackendClient } from '@/repositories/backend_client';

export type { ChannelStatus };

const TAG = 'ConvoyChannels';
/** What tracking answers once the channels are left. */
export const LEFT = 'left';

export interface ConvoyChannelHandlers {
  onPosition(event: ConvoyPositionEvent): void;
  /** A member row was inserted, updated or deleted ("INSERT", "UPDATE", "DELETE"). */
  onMembersChanged(kind: string): void;
  onSessionChanged(change: ConvoySessionChange): void;
  onPositionStatus(status: ChannelStatus, error?: Error): void;
  onSignal(event: ConvoySignalEvent): void;
  onRiderStop(event: RiderStopEvent): void;
  onRouteChange(alert: RouteChangeAlert): void;
  onKeyMessage(message: ConvoyKeyMessage): void;
  /** A member asks for the position key again. */
  onKeyRequest(requesterId: string | null): void;
  /** A key exchange addressed to this rider was written, for the convoy named (any convoy: the handler checks). */
  onKeyExchange(convoyId: string | null): void;
  onConvoyEnded(): void;
  /** The server's notice that a member's one-time prekeys run low. */
  onPrekeysLow?(userId: string | null): void;
  onSignalsStatus(status: ChannelStatus, error?: Error): void;
  /** Everyone online, after each change of the presence state. */
  onPresenceSync(entries: ConvoyPresenceEntry[]): void;
  onPresenceJoin(entries: ConvoyPresenceEntry[]): void;
  onPresenceLeave(entries: ConvoyPresenceEntry[]): void;
  onPresenceStatus(status: ChannelStatus): void;
}

export interface ConvoyChannels {
  /** Tracks the own presence; answers the server's word ("ok" once taken), `LEFT` once the channels are left. */
  trackPresence(presence: OwnPresence): Promise<string>;
  /** Leaves the three channels (the own presence untracked first when it was joined). */
  leave(): Promise<void>;
}

const payloadOf = (message: { payload?: unknown }): unknown => message.payload;

/** Reads a broadcast with `read`, handing on what reads and logging what does not. */
function readOr<T>(what: string, read: (payload: unknown) => T | null, handle: (event: T) => void): (message: { payload?: unknown }) => void {
  return (message) => {
    const event = read(payloadOf(message));
    if (event === null) AppLogger.warning(`Unreadable convoy ${what}`, TAG);
    else handle(event);
  };
}

const entriesOf = (presences: unknown): ConvoyPresenceEntry[] => (Array.isArray(presences) ? presences.map(presenceEntryFrom) : []);

function presenceEntries(channel: RealtimeChannel): ConvoyPresenceEntry[] {
  return Object.values(channel.presenceState()).flat().map(presenceEntryFrom);
}

/** Opens the three channels; their outcome arrives through the status handlers. */
export function openConvoyChannels(client: BackendClient, convoyId: string, ownUserId: string, h: ConvoyChannelHandlers): ConvoyChannels {
  const position = joinLiveChannel(client, {
    topic: `convoy:${convoyId}`,
    bind: (channel) =>
      channel
        .on('broadcast', { event: 'position_update' }, (m: { payload?: unknown }) => h.onPosition(positionEventFrom(payloadOf(m))))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'convoy_participants', filter: `session_id=eq.${convoyId}` }, (change) =>
          h.onMembersChanged(change.eventType),
        )
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'convoy_sessions', filter: `id=eq.${convoyId}` }, (change) => {
          const read = sessionChangeFrom(change.new);
          if (read) h.onSessionChanged(read);
        })
        // Rows are readable only by their sender and addressee; this phone hears those addressed to it.
        .on('postgres_changes', { event: '*', schema: 'public', table: 'convoy_key_exchanges', filter: `to_user_id=eq.${ownUserId}` }, (change) => {
          if (change.eventType !== 'DELETE') h.onKeyExchange(keyExchangeConvoyFrom(change.new));
        }),
    onStatus: (status, error) => h.onPositionStatus(status, error),
  });

  const signals = joinLiveChannel(client, {
    topic: `convoy_signals:${convoyId}`,
    bind: (channel) =>
      channel
        .on('broadcast', { event: 'signal' }, readOr('signal', signalEventFrom, (e) => h.onSignal(e)))
        .on('broadcast', { event: 'rider_stop' }, readOr('stop event', riderStopFrom, (e) => h.onRiderStop(e)))
        .on('broadcast', { event: 'route_change' }, readOr('route change', routeChangeFrom, (e) => h.onRouteChange(e)))
        .on('broadcast', { event: 'cpk' }, (m: { payload?: unknown }) => h.onKeyMessage(keyMessageFrom(payloadOf(m))))
        .on('broadcast', { event: 'cpk_request' }, (m: { payload?: unknown }) => h.onKeyRequest(keyRequesterFrom(payloadOf(m))))
        .on('broadcast', { event: 'convoy_ended' }, () => h.onConvoyEnded())
        .on('broadcast', { event: 'prekeys_low' }, (m: { payload?: unknown }) => h.onPrekeysLow?.(prekeysLowMemberFrom(payloadOf(m)))),
    onStatus: (status, error) => h.onSignalsStatus(status, error),
  });

  let left = false;
  const presence = joinLiveChannel(client, {
    topic: `presence:convoy:${convoyId}`,
    presenceKey: ownUserId,
    bind: (channel) =>
      channel
        .on('presence', { event: 'sync' }, () => h.onPresenceSync(presenceEntries(channel)))
        .on('presence', { event: 'join' }, ({ newPresences }) => h.onPresenceJoin(entriesOf(newPresences)))
        .on('presence', { event: 'leave' }, ({ leftPresences }) => h.onPresenceLeave(entriesOf(leftPresences))),
    onStatus: (status) => h.onPresenceStatus(status),
  });

  return {
    async trackPresence(own) {
      const channel = left ? null : await presence.made();
      if (!channel || left) return LEFT;
      return channel.track(presencePayload(own));
    },
    async leave() {
      const channel = presence.channel;
      left = true;
      try {
        // A channel that never joined has nothing to untrack (and would wait for the push to time out).
        if (channel?.state === 'joined') await channel.untrack();
      } catch (error) {
        AppLogger.debug(`Presence untrack failed: ${error instanceof Error ? error.message : String(error)}`, TAG);
      }
      for (const live of [position, signals, presence]) await live.leave();
    },
  };
}
