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

/** Publishes a ride a week ahead with a short line near Lyon (or the given line); answers its id. */
export async function publishRide(rider: ApiRider, title: string, maxParticipants = 8, line?: { x: number; y: number }[]): Promise<string> {
  const day = new Date(Date.now() + 7 * 86_400_000);
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const row = await rpc<{ id: string }>(rider, 'create_ride_with_creator', {
    p_title: title,
    p_creator_id: rider.id,
    p_creator_name: rider.name,
    p_date: date,
    p_time: '09:30',
    p_difficulty: 'Intermédiaire',
    p_type: 'Balade',
    p_distance: '120 km',
    p_duration: '3h00',
    p_max_participants: maxParticipants,
    p_description: 'Boucle des monts du Lyonnais',
    p_image: '🏍️',
    p_location_lat: 45.76,
    p_location_lng: 4.83,
    p_meeting_point_address: 'Place Bellecour, Lyon',
    p_offroad_percentage: 0,
    p_is_private: false,
    p_route_points: line ?? [{ x: 45.76, y: 4.83 }, { x: 45.8, y: 4.7 }],
    p_route_path: line ?? [{ x: 45.76, y: 4.83 }, { x: 45.8, y: 4.7 }],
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
