/** The web search for a brand's dealers near the rider, opened from the maintenance book. */
import { AppLogger } from '@/logging/app_logger';
import type { Position } from '@/platform/location_port';
import { LocationRegistry } from '@/platform/location_registry';
import { urlOpenerPort } from '@/platform/url_opener';
import { dealerSearchUrl } from '@/services/garage/dealer_web_search';
import { LocationService } from '@/services/gps/location_service';
import { NOTICE_RED, Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { underDialog } from '@/screens/garage/maintenance_wait_dialog';

const TAG = 'MaintenanceScreen';

/** The wait for one fix before the dealer search gives up and searches without a position. */
export const DEALER_FIX_TIME_LIMIT_MS = 15_000;

/** One position for the dealer search: the permission asked when missing, a fix within 15 s; none otherwise. */
async function dealerSearchPosition(): Promise<Position | null> {
  if (!(await LocationService.instance.checkAndRequestPermission())) return null;
  return LocationRegistry.get().getCurrentPosition({ accuracy: 'high', distanceFilter: 0 }, DEALER_FIX_TIME_LIMIT_MS, 'GPS timeout après 15s');
}

export async function openDealerSearch(overlay: OverlayHandle, brand: string): Promise<void> {
  const opener = urlOpenerPort();
  const withoutPosition = async () => {
    const url = dealerSearchUrl(brand, null);
    if (await opener.canOpen(url)) await opener.open(url);
    else Notices.show({ text: "Impossible d'ouvrir Google Maps", background: NOTICE_RED, durationMs: 4000 });
  };
  let url: string | null = null;
  let cancelled = false;
  try {
    url = await underDialog(
      overlay,
      '',
      async () => {
        const fix = await dealerSearchPosition();
        return fix ? dealerSearchUrl(brand, { latitude: fix.latitude, longitude: fix.longitude }) : null;
      },
      () => {
        cancelled = true;
      },
    );
  } catch (error) {
    AppLogger.warning(`Position indisponible pour la recherche: ${String(error)}`, TAG);
  }
  // "Annuler" ends the search: a fix or a time-out that comes later opens nothing.
  if (cancelled) return;
  if (url && (await opener.canOpen(url))) await opener.open(url);
  else await withoutPosition();
}
