/**
 * Messages sent from the database with realtime.send: heard on a notification channel (which
 * carries the message, or its id in realtime.messages), fanned out in the order they were
 * committed, and cleared from the table once delivered.
 */
import type { Database } from '../db/database.ts';
import type { UserBroadcast } from './wire_codec.ts';

const DB_BROADCAST_CHANNEL = 'velmora_realtime_broadcast';

/** How the service says a message to a topic's room (see RealtimeService.broadcastFromServer). */
export type ServerBroadcast = (topic: string, isPrivate: boolean, broadcast: UserBroadcast) => void;

/** Fans out one message that realtime.send stored (carried by the notification, or named by its id). */
async function broadcastFromDatabase(db: Database, deliver: ServerBroadcast, notice: string): Promise<void> {
  if (notice.startsWith('{')) {
    const m = JSON.parse(notice) as { topic: string; event: string; payload: unknown; private: boolean | null };
    deliver(m.topic, m.private ?? true, { topic: m.topic, event: m.event, payload: m.payload ?? {}, binary: null });
    return;
  }
  const id = notice;
  const r = await db.query<{ topic: string; event: string; payload: unknown; private: boolean }>(
    `select topic, event, payload, coalesce(private, true) as private from realtime.messages
      where id::text = $1 and extension = 'broadcast'`,
    [id],
  );
  const m = r.rows[0];
  if (m) deliver(m.topic, m.private, { topic: m.topic, event: m.event, payload: m.payload ?? {}, binary: null });
}

/** Starts hearing the database's messages; resolves to the way to stop. */
export function hearDatabaseBroadcasts(db: Database, deliver: ServerBroadcast): Promise<() => Promise<void>> {
  let delivered: Promise<void> = Promise.resolve();
  // One after another, so members hear a sender's messages in the order they were committed.
  return db.listen(DB_BROADCAST_CHANNEL, (id) => {
    delivered = delivered.then(() =>
      broadcastFromDatabase(db, deliver, id).catch((error: unknown) => {
        process.stderr.write(`[velmora realtime] database broadcast not delivered: ${(error as Error).message}\n`);
      }),
    );
  });
}

/** Forgets the database's messages: they were fanned out within moments of their commit. */
export function purgeDeliveredMessages(db: Database): void {
  db.query(`delete from realtime.messages where inserted_at < now() - interval '1 minute'`).catch(() => undefined);
}
