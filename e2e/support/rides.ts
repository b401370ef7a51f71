/** Rides published and changed behind the app's back, through the local backend's API as a rider. */
import { backendKeys } from './backend';
import { passwordSession } from './storage';

export interface ApiRider {
  id: string;
  token: string;
  name: string;
}

export async function apiSignIn(email: string, password: string, name: string): Promise<ApiRider> {
  const session = await passwordSession(email, password);
  return { id: session.userId, token: session.accessToken, name };
}

async function rpc<T>(rider: ApiRider, name: string, args: Record<string, unknown>): Promise<T> {
  const { url, anonKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${rider.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(args),
  });
  if (!r.ok) throw new Error(`${name}: HTTP ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

export interface RideLine {
  /** [latitude, longitude] pairs; the first is the meeting point. */
  points: [number, number][];
  distance: string;
}

const LYON_LINE: RideLine = { points: [[45.76, 4.83], [45.8, 4.7]], distance: '120 km' };

/** A moment on the Paris clock, the clock the app and the backend date rides by. */
export function parisClock(at: Date): { date: string; time: string } {
  const format = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const part = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  return { date: `${part.year}-${part.month}-${part.day}`, time: `${part.hour}:${part.minute}` };
}

/**
 * Publishes a ride a week ahead (or the given days ahead) at 09:30, by default with a short line near Lyon; answers its id.
 * A ride for today starts now, so whatever the hour of the run it is neither over nor tomorrow's.
 */
export async function publishRide(rider: ApiRider, title: string, maxParticipants = 8, line: RideLine = LYON_LINE, isPrivate = false, daysAhead = 7): Promise<string> {
  const route = line.points.map(([x, y]) => ({ x, y }));
  const now = parisClock(new Date());
  const date = daysAhead === 0 ? now.date : parisClock(new Date(Date.now() + daysAhead * 86_400_000)).date;
  const time = daysAhead === 0 ? now.time : '09:30';
  const row = await rpc<{ id: string }>(rider, 'create_ride_with_creator', {
    p_title: title,
    p_creator_id: rider.id,
    p_creator_name: rider.name,
    p_date: date,
    p_time: time,
    p_difficulty: 'Intermédiaire',
    p_type: 'Balade',
    p_distance: line.distance,
    p_duration: '3h00',
    p_max_participants: maxParticipants,
    p_description: 'Boucle des monts du Lyonnais',
    p_image: '🏍️',
    p_location_lat: line.points[0][0],
    p_location_lng: line.points[0][1],
    p_meeting_point_address: 'Place Bellecour, Lyon',
    p_offroad_percentage: 0,
    p_is_private: isPrivate,
    p_route_points: route,
    p_route_path: route,
    p_pois: [],
  });
  return row.id;
}

export async function joinRide(rider: ApiRider, rideId: string): Promise<{ success: boolean }> {
  return rpc(rider, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: rider.id });
}

/** The riders on a ride as the backend holds them (read with the service role). */
export async function rideParticipants(rideId: string): Promise<string[]> {
  return (await serviceRows<{ user_id: string }>(`ride_participants?ride_id=eq.${rideId}&select=user_id`)).map((row) => row.user_id);
}

/** The riders invited to a ride (read with the service role). */
export async function rideInvitations(rideId: string): Promise<string[]> {
  return (await serviceRows<{ recipient_id: string }>(`ride_invitations?ride_id=eq.${rideId}&select=recipient_id`)).map((r) => r.recipient_id);
}

async function serviceRows<T>(path: string): Promise<T[]> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, { headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` } });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return (await r.json()) as T[];
}

export async function rideCreator(rideId: string): Promise<string | null> {
  return (await serviceRows<{ creator_id: string }>(`rides?id=eq.${rideId}&select=creator_id`))[0]?.creator_id ?? null;
}

/** Invites a rider to a ride as its organiser; answers the invitation's id. */
export async function inviteRider(organiser: ApiRider, rideId: string, recipientId: string): Promise<string> {
  const answer = await rpc<{ success: boolean; invitation_id: string }>(organiser, 'invite_to_ride_atomic', { p_ride_id: rideId, p_recipient_id: recipientId, p_message: null });
  if (!answer.success) throw new Error(`invitation refused: ${JSON.stringify(answer)}`);
  return answer.invitation_id;
}

/** The invitations' statuses of a ride by invitee (read with the service role). */
export async function invitationStatuses(rideId: string): Promise<Record<string, string>> {
  const rows = await serviceRows<{ recipient_id: string; status: string }>(`ride_invitations?ride_id=eq.${rideId}&select=recipient_id,status`);
  return Object.fromEntries(rows.map((r) => [r.recipient_id, r.status]));
}

/** The twist scores filed on a route (read with the service role). */
export async function twistScores(routeId: string): Promise<{ user_id: string; best_twist_score: number }[]> {
  return serviceRows(`twist_score_entries?route_id=eq.${encodeURIComponent(routeId)}&select=user_id,best_twist_score`);
}

/** The organiser changes the ride's title behind the app's back, as another phone of theirs would. */
export async function renameRide(rider: ApiRider, rideId: string, title: string): Promise<void> {
  const { url, anonKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/rides?id=eq.${rideId}`, {
    method: 'PATCH',
    headers: { apikey: anonKey, authorization: `Bearer ${rider.token}`, 'content-type': 'application/json', prefer: 'return=minimal' },
    body: JSON.stringify({ title }),
  });
  if (!r.ok) throw new Error(`rename: HTTP ${r.status} ${await r.text()}`);
}

export async function cancelRide(rider: ApiRider, rideId: string): Promise<{ success: boolean }> {
  return rpc(rider, 'cancel_ride', { p_ride_id: rideId, p_reason: null });
}

async function serviceWrite(method: 'POST' | 'PATCH', path: string, body: unknown): Promise<unknown> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, {
    method,
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  const text = await r.text();
  return text === '' ? null : JSON.parse(text);
}

/** A convoy of the ride led by its first rider, ended (written with the service role): answers its id. */
export async function endedConvoy(rideId: string, leaderId: string): Promise<string> {
  const code = Array.from({ length: 6 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[Math.floor(Math.random() * 32)]).join('');
  const rows = (await serviceWrite('POST', 'convoy_sessions', { ride_id: rideId, leader_id: leaderId, status: 3, max_participants: 10, access_code: code, ride_name: 'Balade' })) as { id: string }[];
  return rows[0].id;
}

/**
 * The riders rode the ride together today, as the end of its convoy records it for each (written
 * with the service role): an hour and 50 km each.
 */
export async function rideTogether(rideId: string, riderIds: readonly string[]): Promise<void> {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(new Date());
  await serviceWrite('PATCH', `rides?id=eq.${rideId}`, { date: today });
  const sessionId = await endedConvoy(rideId, riderIds[0]);
  for (const id of riderIds) {
    await serviceWrite('POST', 'user_ride_stats_entries', { user_id: id, ride_key: rideId, session_id: sessionId, distance_km: 50, duration_minutes: 60, duration_seconds: 3600 });
  }
}

/** The experience the backend recorded for a rider's ride (read with the service role). */
export async function rideRewardXp(userId: string, rideId: string): Promise<number | null> {
  return (await serviceRows<{ xp: number }>(`ride_rewards?user_id=eq.${userId}&ride_id=eq.${rideId}&select=xp`))[0]?.xp ?? null;
}
