/**
 * The convoy's three private realtime channels, named after the convoy id: "convoy:<id>"
 * (positions and the change feeds of the convoy's rows), "convoy_signals:<id>" (signals and
 * events) and "presence:convoy:<id>" (who is online, under the rider's own id as presence key).
 * Only members are admitted; what is broadcast there is sent by the convoy procedures with the
 * sender bound to the session, so the phone listens and tracks its presence but never broadcasts.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { JsonMap } from '@/utils/json_read';

export type ChannelStatus = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'CLOSED' | 'TIMED_OUT';

export interface PresenceEntry extends JsonMap {
  presence_ref?: string;
}

export interface ConvoyChannelHandlers {
  onPositionUpdate(payload: JsonMap): void;
  onParticipantChange(change: { eventType: string; new: JsonMap; old: JsonMap }): void;
  onSessionUpdate(row: JsonMap): void;
  onPositionStatus(status: ChannelStatus, error?: Error): void;
  onSignal(payload: JsonMap): void;
  onRiderStop(payload: JsonMap): void;
  onRouteChange(payload: JsonMap): void;
  onCpk(payload: JsonMap): void;
  /** A member asks the leader for the position key again. */
  onCpkRequest(payload: JsonMap): void;
  /** A key exchange addressed to this rider was written (any convoy: the handler checks). */
  onKeyExchange(row: JsonMap): void;
  onConvoyEnded(payload: JsonMap): void;
  /** The server's notice that a member's one-time prekeys run low ("user_id", "remaining"). */
  onPrekeysLow?(payload: JsonMap): void;
  onSignalsStatus(status: ChannelStatus, error?: Error): void;
  onPresenceSync(): void;
  onPresenceJoin(entries: PresenceEntry[]): void;
  onPresenceLeave(entries: PresenceEntry[]): void;
  onPresenceStatus(status: ChannelStatus): void;
}

export interface ConvoyChannels {
  position: RealtimeChannel;
  signals: RealtimeChannel;
  presence: RealtimeChannel;
}

const payloadOf = (message: Record<string, unknown>): JsonMap =>
  message.payload !== null && typeof message.payload === 'object' ? (message.payload as JsonMap) : {};

/** Opens the three channels; their outcome arrives through the status handlers. */
export function openConvoyChannels(client: SupabaseClient, convoyId: string, ownUserId: string, h: ConvoyChannelHandlers): ConvoyChannels {
  const position = client
    .channel(`convoy:${convoyId}`, { config: { private: true } })
    .on('broadcast', { event: 'position_update' }, (m) => h.onPositionUpdate(payloadOf(m)))
    .on('postgres_changes', { event: '*', schema: 'public', table: 'convoy_participants', filter: `session_id=eq.${convoyId}` }, (change) =>
      h.onParticipantChange({ eventType: change.eventType, new: (change.new ?? {}) as JsonMap, old: (change.old ?? {}) as JsonMap }),
    )
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'convoy_sessions', filter: `id=eq.${convoyId}` }, (change) =>
      h.onSessionUpdate((change.new ?? {}) as JsonMap),
    )
    // Rows are readable only by their sender and addressee; this phone hears those addressed to it.
    .on('postgres_changes', { event: '*', schema: 'public', table: 'convoy_key_exchanges', filter: `to_user_id=eq.${ownUserId}` }, (change) => {
      if (change.eventType !== 'DELETE') h.onKeyExchange((change.new ?? {}) as JsonMap);
    });
  position.subscribe((status, error) => h.onPositionStatus(status as ChannelStatus, error));

  const signals = client
    .channel(`convoy_signals:${convoyId}`, { config: { private: true } })
    .on('broadcast', { event: 'signal' }, (m) => h.onSignal(payloadOf(m)))
    .on('broadcast', { event: 'rider_stop' }, (m) => h.onRiderStop(payloadOf(m)))
    .on('broadcast', { event: 'route_change' }, (m) => h.onRouteChange(payloadOf(m)))
    .on('broadcast', { event: 'cpk' }, (m) => h.onCpk(payloadOf(m)))
    .on('broadcast', { event: 'cpk_request' }, (m) => h.onCpkRequest(payloadOf(m)))
    .on('broadcast', { event: 'convoy_ended' }, (m) => h.onConvoyEnded(payloadOf(m)))
    .on('broadcast', { event: 'prekeys_low' }, (m) => h.onPrekeysLow?.(payloadOf(m)));
  signals.subscribe((status, error) => h.onSignalsStatus(status as ChannelStatus, error));

  const presence = client
    .channel(`presence:convoy:${convoyId}`, { config: { private: true, presence: { key: ownUserId } } })
    .on('presence', { event: 'sync' }, () => h.onPresenceSync())
    .on('presence', { event: 'join' }, ({ newPresences }) => h.onPresenceJoin(newPresences as PresenceEntry[]))
    .on('presence', { event: 'leave' }, ({ leftPresences }) => h.onPresenceLeave(leftPresences as PresenceEntry[]));
  presence.subscribe((status) => h.onPresenceStatus(status as ChannelStatus));

  return { position, signals, presence };
}

/** Every presence payload of the channel's state. */
export function presencePayloads(channel: RealtimeChannel): PresenceEntry[] {
  return Object.values(channel.presenceState<PresenceEntry>()).flat();
}
