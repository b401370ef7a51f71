/** Convoy helpers of the backend's tests. */
import type { Database } from '../db/database.ts';

/** A convoy under way, written as the server: Léa (`leaderId`) leading, Marc (`memberId`) riding in it. Answers its id. */
export async function convoyUnderWay(db: Database, leaderId: string, memberId: string): Promise<string> {
  const session = await db.query<{ id: string }>(
    `insert into public.convoy_sessions (leader_id, status, max_participants, access_code, ride_name)
     values ($1, 1, 10, translate(upper(substr(md5(random()::text), 1, 6)), '01', 'XY'), 'Col') returning id::text`,
    [leaderId],
  );
  const convoyId = session.rows[0].id;
  await db.query(
    `insert into public.convoy_participants (session_id, user_id, user_name, role, lat, lng, order_in_convoy)
     values ($1, $2, 'Léa', 0, 45, 5, 1), ($1, $3, 'Marc', 2, 45, 5, 2)`,
    [convoyId, leaderId, memberId],
  );
  return convoyId;
}
