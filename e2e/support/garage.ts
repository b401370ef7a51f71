/** A rider's garage set up and read behind the app's back, through the local backend's API as that rider. */
import { backendKeys } from './backend';
import type { ApiRider } from './rides';

async function request<T>(rider: ApiRider, path: string, init: { method: string; body?: unknown; prefer?: string }): Promise<T> {
  const { url, anonKey } = backendKeys();
  const r = await fetch(`${url}${path}`, {
    method: init.method,
    headers: {
      apikey: anonKey,
      authorization: `Bearer ${rider.token}`,
      'content-type': 'application/json',
      ...(init.prefer ? { prefer: init.prefer } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

/** The rider's primary motorcycle at `kilometers`; answers its id. */
export async function addPrimaryMotorcycle(rider: ApiRider, brand: string, model: string, kilometers: number, serviceIntervalKm = 10000): Promise<string> {
  const row = await request<{ id: string }>(rider, '/rest/v1/rpc/add_user_motorcycle', {
    method: 'POST',
    body: { p_brand: brand, p_model: model, p_year: 2021, p_license_plate: null, p_current_kilometers: kilometers, p_is_primary: true, p_service_interval_km: serviceIntervalKm },
  });
  return row.id;
}

/** One maintenance reminder of the motorcycle, due at `nextKilometers`. */
export async function addReminder(rider: ApiRider, motorcycleId: string, title: string, nextKilometers: number): Promise<void> {
  await request(rider, '/rest/v1/maintenance_reminders', {
    method: 'POST',
    prefer: 'return=representation',
    body: { motorcycle_id: motorcycleId, type: 'oil', title, next_kilometers: nextKilometers, interval_kilometers: 10000 },
  });
}

/** The motorcycle's odometer as the backend holds it. */
export async function odometer(rider: ApiRider, motorcycleId: string): Promise<number> {
  const rows = await request<{ current_kilometers: number }[]>(rider, `/rest/v1/user_motorcycles?id=eq.${motorcycleId}&select=current_kilometers`, { method: 'GET' });
  return rows[0]?.current_kilometers ?? -1;
}

/** A dealer of the directory, written with the service role as the dealer administration does. */
export async function addDealer(name: string, brands: string[], at: [number, number], contact: { email?: string; proAccountId?: string } = {}): Promise<string> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/motorcycle_dealers`, {
    method: 'POST',
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify({ name, brands, city: 'Nulle Part', latitude: at[0], longitude: at[1], email: contact.email ?? null, pro_account_id: contact.proAccountId ?? null }),
  });
  if (!r.ok) throw new Error(`dealer: HTTP ${r.status} ${await r.text()}`);
  return ((await r.json()) as { id: string }[])[0].id;
}
