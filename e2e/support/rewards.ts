/** Rewards data written with the service role, as the server's monthly computation and vote planning do. */
import { backendKeys } from './backend';

async function insert<T>(table: string, row: Record<string, unknown>): Promise<T> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${table}`, {
    method: 'POST',
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(row),
  });
  if (!r.ok) throw new Error(`${table}: HTTP ${r.status} ${await r.text()}`);
  return ((await r.json()) as T[])[0];
}

/** An unclaimed reward of last month for the rider. */
export async function seedReward(userId: string, month: string, category: string, rank: number): Promise<string> {
  return (await insert<{ id: string }>('user_rewards', { user_id: userId, month, category, rank })).id;
}

/** A community vote open for a week, with the riders nominated. */
export async function seedVote(type: string, nominees: string[]): Promise<string> {
  const now = Date.now();
  const vote = await insert<{ id: string }>('community_votes', {
    type,
    start_date: new Date(now - 86_400_000).toISOString(),
    end_date: new Date(now + 6 * 86_400_000).toISOString(),
  });
  for (const id of nominees) await insert('vote_nominations', { vote_id: vote.id, nominated_user_id: id });
  return vote.id;
}

/** The rider's stated region, as the rider's own profile editing would write it. */
export async function setRegion(token: string, userId: string, region: string): Promise<void> {
  const { url, anonKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/profiles?id=eq.${userId}`, {
    method: 'PATCH',
    headers: { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ region }),
  });
  if (!r.ok) throw new Error(`region: HTTP ${r.status} ${await r.text()}`);
}
