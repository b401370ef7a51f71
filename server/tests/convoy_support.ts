/** Convoy helpers of the backend's tests. */
import type { LocalBackend, LocalBackendOptions } from '../backend.ts';
import type { Database } from '../db/database.ts';
import { signedInClient, startTestBackend } from './support.ts';

/** A convoy under way, written as the server: Léa (`leaderId`) leading, Marc (`memberId`) riding in it. Answers its id. */
async function convoyUnderWay(db: Database, leaderId: string, memberId: string): Promise<string> {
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

type SignedIn = Awaited<ReturnType<typeof signedInClient>>;

/** A backend with Léa leading a convoy under way, Marc riding in it and Sam outside it, each signed in. */
export interface ConvoyOfThree {
  backend: LocalBackend;
  convoyId: string;
  leader: SignedIn;
  member: SignedIn;
  stranger: SignedIn;
  /** Closes the riders' sockets and stops the backend. */
  stop(): Promise<void>;
}

export async function convoyOfThree(options: LocalBackendOptions): Promise<ConvoyOfThree> {
  const backend = await startTestBackend(options);
  const riders: SignedIn[] = [];
  const stop = async () => {
    for (const r of riders) await r.client.realtime.disconnect();
    await backend.stop();
  };
  try {
    for (const name of ['Léa', 'Marc', 'Sam']) riders.push(await signedInClient(backend, name));
    const [leader, member, stranger] = riders;
    return { backend, convoyId: await convoyUnderWay(backend.db, leader.userId, member.userId), leader, member, stranger, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
