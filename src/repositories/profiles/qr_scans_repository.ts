/** The dealers' QR codes riders scan: recorded by the server for the session's rider, once per code. */
import type { DealerVisit } from '@/models/dealer_visit';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { isJsonMap } from '@/utils/json_read';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

/** What `record_qr_scan` answers: the name of the dealer whose code was scanned, null for a code no dealer holds. */
export interface QrScanAnswer {
  dealer_name: string | null;
}

/** The server's answer to a recorded scan as a visit; an answer without a dealer's name leaves it null. */
export function dealerVisitFromAnswer(data: QrScanAnswer | null): DealerVisit {
  const name: unknown = isJsonMap(data) ? data.dealer_name : null;
  return { dealerName: typeof name === 'string' && name !== '' ? name : null };
}

export class QrScansRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** Records the scan of `code` for the signed-in rider; a backend error (a refused code among them) is raised. */
  async recordScan(code: string): Promise<DealerVisit> {
    const client = requireClient(this._client, 'QrScansRepository');
    const data = await callOrThrow(() => client.rpc('record_qr_scan', { p_qr_code: code, p_device_info: {} }));
    return dealerVisitFromAnswer(jsonAnswer('record_qr_scan', data));
  }
}
