/**
 * The place at the top of "Mes balades" for the rider's maintenance alerts: the card with the
 * dealer suggested for the first one, its quote request, and "Plus tard", which snoozes the card
 * for a week. Without a source (no garage yet) it takes no room.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { MaintenanceAlert } from '@/models/maintenance_alert';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AppLogger } from '@/logging/app_logger';
import { isMaintenanceSnoozed, MAINTENANCE_SNOOZE_KEY, MAINTENANCE_SNOOZE_MS, MaintenanceAlerts } from '@/services/maintenance/maintenance_alerts';
import { VizNotificationService } from '@/services/notifications/viz_notification_service';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { useOverlay } from '@/widgets/common/overlay_host';
import { HomeMaintenanceAlert } from '@/widgets/garage/home_maintenance_alert';
import { QuoteRequestSheetHost } from '@/widgets/garage/quote_request_sheet';

const TAG = 'RidesHub';
/**
 * Kept at module level so the default clock is the same function on each render. The loading
 * effect depends on `now`, so a caller passing its own clock should keep it stable too, or the
 * alerts are loaded again whenever it changes.
 */
const systemNow = () => new Date();

/** `now` is the clock the snooze is read and written against. */
export function MaintenanceAlertSlot({ now = systemNow }: { now?: () => Date }) {
  const [alerts, setAlerts] = useState<MaintenanceAlert[]>([]);
  const [dismissed, setDismissed] = useState(false);
  const [dealer, setDealer] = useState<{ dealer: MotorcycleDealer | null; isPreferred: boolean }>({ dealer: null, isPreferred: false });
  const mounted = useMountedRef();
  const overlay = useOverlay();

  useEffect(() => {
    const source = MaintenanceAlerts.source;
    if (!source?.getMaintenanceAlerts) return;
    void (async () => {
      try {
        const prefs = await KeyValuePreferences.getInstance();
        // The snooze is checked before the alerts are requested, so a snoozed card costs no query.
        if (isMaintenanceSnoozed(prefs.getString(MAINTENANCE_SNOOZE_KEY), now())) return;
        const found = (await source.getMaintenanceAlerts?.()) ?? [];
        // The component may have gone during the awaits, so the ref is checked before state is
        // set, here and again after the dealer lookup.
        if (!mounted.current || found.length === 0) return;
        // Set before the dealer is looked up, so the card appears without waiting; if that lookup
        // fails, the card stays, with no dealer.
        setAlerts(found);
        const suggested = (await source.dealerForMaintenance?.(found[0].motorcycle)) ?? { dealer: null, isPreferred: false };
        if (mounted.current) setDealer(suggested);
      } catch (error) {
        AppLogger.warning(`Alertes d'entretien indisponibles: ${String(error)}`, TAG);
      }
    })();
  }, [mounted, now]);

  if (alerts.length === 0 || dismissed) return null;
  // Hides the card first, then stores the end of the snooze. If storing fails, the card stays
  // hidden only for as long as this component is mounted.
  const snooze = async () => {
    setDismissed(true);
    try {
      const prefs = await KeyValuePreferences.getInstance();
      // The stored value is the moment the snooze ends, not when it began, as an ISO string in
      // UTC.
      await prefs.setString(MAINTENANCE_SNOOZE_KEY, new Date(now().getTime() + MAINTENANCE_SNOOZE_MS).toISOString());
    } catch (error) {
      AppLogger.warning(`Report de l'alerte non enregistré: ${String(error)}`, TAG);
    }
  };
  const openBook = () => VizNotificationService.navigatorKey.dispatch(StackActions.push('MaintenanceScreen', { motorcycleId: null }));
  return (
    <HomeMaintenanceAlert
      alerts={alerts}
      dealer={dealer.dealer}
      isPreferredDealer={dealer.isPreferred}
      onDismiss={() => void snooze()}
      onFindDealer={openBook}
      onRequestQuote={() => {
        // The dealer is null until the lookup has answered, and the quote sheet opens only for one
        // that accepts requests.
        if (dealer.dealer?.acceptsQuoteRequests) void QuoteRequestSheetHost.show(overlay, alerts[0], dealer.dealer);
      }}
    />
  );
}
