/**
 * The place at the top of "Mes balades" for the rider's most urgent maintenance alert. It asks
 * the installed alerts source unless the rider snoozed the alert, and "Plus tard" snoozes it for a
 * week. Without a source (no garage yet) it takes no room.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AppLogger } from '@/services/logging/app_logger';
import {
  isMaintenanceSnoozed,
  MAINTENANCE_SNOOZE_KEY,
  MAINTENANCE_SNOOZE_MS,
  MaintenanceAlerts,
  type MaintenanceAlertItem,
  type SuggestedDealer,
} from '@/services/maintenance/maintenance_alerts';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { interStyle } from '@/ui/design_system/tokens/inter_font';

const TAG = 'RidesHub';

export function MaintenanceAlertSlot() {
  const [alerts, setAlerts] = useState<MaintenanceAlertItem[]>([]);
  const [dismissed, setDismissed] = useState(false);
  const [dealer, setDealer] = useState<SuggestedDealer | null>(null);
  const mounted = useMountedRef();

  useEffect(() => {
    const source = MaintenanceAlerts.source;
    if (!source) return;
    void (async () => {
      try {
        const prefs = await KeyValuePreferences.getInstance();
        if (isMaintenanceSnoozed(prefs.getString(MAINTENANCE_SNOOZE_KEY), new Date())) return;
        const found = await source.getActiveAlerts();
        if (!mounted.current || found.length === 0) return;
        setAlerts(found);
        const suggested = (await source.suggestDealer?.(found[0])) ?? null;
        if (mounted.current) setDealer(suggested);
      } catch (error) {
        AppLogger.warning(`Alertes d'entretien indisponibles: ${String(error)}`, TAG);
      }
    })();
  }, [mounted]);

  if (alerts.length === 0 || dismissed) return null;
  const snooze = async () => {
    setDismissed(true);
    try {
      const prefs = await KeyValuePreferences.getInstance();
      await prefs.setString(MAINTENANCE_SNOOZE_KEY, new Date(Date.now() + MAINTENANCE_SNOOZE_MS).toISOString());
    } catch (error) {
      AppLogger.warning(`Report de l'alerte non enregistré: ${String(error)}`, TAG);
    }
  };
  const first = alerts[0];
  return (
    <View style={styles.card} testID="maintenance-alert">
      <Text style={interStyle(15, 600, { color: '#FFFFFF' })}>🔧 {first.title}</Text>
      <Text style={interStyle(13, 400, { color: '#8E8E93', marginTop: 2 })}>{first.motorcycleName}</Text>
      {dealer ? (
        <Text numberOfLines={1} style={interStyle(13, 400, { color: 'rgba(255,255,255,0.6)', marginTop: 4 })} testID="maintenance-alert-dealer">
          {`🏪 ${dealer.text}${dealer.isPreferred ? ' · Prefere' : ''}`}
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => void snooze()} style={styles.later}>
        <Text style={interStyle(13, 600, { color: '#8E8E93' })}>Plus tard</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#1C1C1E', borderRadius: 16, padding: 16, marginBottom: 16, borderWidth: 1, borderColor: 'rgba(255,159,10,0.4)' },
  later: { alignSelf: 'flex-end', paddingVertical: 6, paddingHorizontal: 8 },
});
