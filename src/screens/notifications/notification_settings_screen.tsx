/** The three notification switches, each kept on the phone as the rider sets it. */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageStackOrNull } from '@/screens/home/page_stack';
import { NOTIFICATION_SETTINGS, notificationSettingEnabled, setNotificationSetting, type NotificationSettingKey } from '@/services/notifications/notification_settings';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { Palette } from '@/colors/palette';

/**
 * Each switch is drawn from NOTIFICATION_SETTINGS, so a new entry there gets its row, its starting
 * value and its saving without a change here.
 */
export function NotificationSettingsScreen() {
  const pages = usePageStackOrNull();
  // The initialiser function runs on the first render only: the stored settings are read once,
  // then this state is what the switches show. The cast is needed because Object.fromEntries types
  // its keys as plain strings.
  const [values, setValues] = useState(() => Object.fromEntries(NOTIFICATION_SETTINGS.map((s) => [s.key, notificationSettingEnabled(s.key)])) as Record<NotificationSettingKey, boolean>);
  const toggle = (key: NotificationSettingKey, value: boolean) => {
    void VLMHaptics.light();
    // Built from the previous state rather than from `values`, so two switches flipped before a
    // render both keep their change. The switch moves without waiting for the write below.
    setValues((v) => ({ ...v, [key]: value }));
    void setNotificationSetting(key, value);
  };
  return (
    <SafeAreaView style={styles.screen} testID="notification-settings-screen">
      <PageTopBar title="Notifications" onBack={() => pages?.pop()} />
      {NOTIFICATION_SETTINGS.map((s) => (
        <View key={s.key} style={styles.row}>
          <View style={styles.text}>
            <Text style={styles.rowTitle}>{s.title}</Text>
            <Text style={styles.subtitle}>{s.subtitle}</Text>
          </View>
          <Switch value={values[s.key]} onValueChange={(v) => toggle(s.key, v)} accessibilityLabel={s.title} trackColor={{ true: Palette.accent, false: Palette.divider }} />
        </View>
      ))}
    </SafeAreaView>
  );
}

/**
 * `text` takes the free width, which keeps the switch at the right edge however long the subtitle
 * is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 0.5, borderBottomColor: Palette.surfaceRaised },
  text: { flex: 1 },
  rowTitle: { color: Palette.white, fontSize: 16 },
  subtitle: { color: Palette.textMuted, fontSize: 13, marginTop: 2 },
});
