/**
 * The live tracking links: the server-side function "tracking-page" that creates, feeds and stops
 * them, and the table "location_tracking_links" used when the function cannot answer.
 */
import { SupabaseConfig } from '@/config/supabase_config';
import type { LatLng } from '@/models/model_json';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { AppLogger } from '@/logging/app_logger';
import type { JsonMap } from '@/utils/json_read';
import { callOrThrow } from '@/repositories/backend_call';

const OWNER = 'LocationTrackingLinksRepository';
const TAG = 'SafetyTracking';
export const TRACKING_FUNCTION_PATH = '/functions/v1/tracking-page';
const FUNCTION_TIMEOUT_MS = 15_000;

export class LocationTrackingLinksRepository {
  constructor(
    private readonly _client: BackendClientSource = sharedBackendClient,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private get client() {
    return requireClient(this._client, OWNER);
  }

  /**
   * One request to the function. Without a signed-in session nothing is sent and null comes back;
   * a status other than 200 is logged and gives null; network errors and the time-out raise.
   */
  private async _callFunction(body: JsonMap): Promise<JsonMap | null> {
    const token = (await this.client.auth.getSession()).data.session?.access_token;
    if (!token) return null;
    const response = await this._fetch(`${SupabaseConfig.supabaseUrl}${TRACKING_FUNCTION_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, apikey: SupabaseConfig.supabaseAnonKey },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(FUNCTION_TIMEOUT_MS),
    });
    if (response.status !== 200) {
      AppLogger.error(`Edge Function error ${response.status}: ${await response.text()}`, { tag: TAG });
      return null;
    }
    const json: unknown = await response.json();
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as JsonMap) : null;
  }

  /** Creates the link through the function; answers its id, or none when the function gave none. */
  async createLink(trackingUuid: string, expiresAt: string): Promise<string | null> {
    const answer = await this._callFunction({ action: 'create_link', tracking_uuid: trackingUuid, expires_at: expiresAt });
    return answer && typeof answer.id === 'string' && answer.id !== '' ? answer.id : null;
  }

  /** Sends the rider's position to the link's page; answers whether the function took it. */
  async uploadPosition(linkId: string, position: LatLng): Promise<boolean> {
    const answer = await this._callFunction({ action: 'upload_position', link_id: linkId, latitude: position.latitude, longitude: position.longitude, speed: 0 });
    return answer !== null;
  }

  /** Stops the link through the function; answers whether the function confirmed it. */
  async stopLink(trackingUuid: string): Promise<boolean> {
    return (await this._callFunction({ action: 'stop', tracking_uuid: trackingUuid })) !== null;
  }

  /** The fallback: the link's row written directly; answers its id. */
  async insertLink(userId: string, trackingUuid: string, expiresAt: string): Promise<string> {
    const data = await callOrThrow(() => this.client
      .from('location_tracking_links')
      .insert({ user_id: userId, tracking_uuid: trackingUuid, is_active: true, expires_at: expiresAt })
      .select('id')
      .single());
    return data.id;
  }

  /** The fallback for a stop: the link's row marked inactive. */
  async deactivate(trackingUuid: string): Promise<void> {
    await callOrThrow(() => this.client.from('location_tracking_links').update({ is_active: false }).eq('tracking_uuid', trackingUuid));
  }
}
