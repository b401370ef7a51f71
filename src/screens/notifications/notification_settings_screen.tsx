/** The three notification switches, each kept on the phone as the rider sets it. */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageStackOrNull } from '@/screens/home/page_stack';
import { NOTIFICATION_SETTINGS, notificationSettingEnabled, setNotificationSetting, type NotificationSettingKey } from '@/services/notifications/notification_settings';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { HomeIcons } from '@/widgets/common/home_icons';
import { Palette } from '@/colors/palette';

export function NotificationSettingsScreen() {
  const pages = usePageStackOrNull();
  const [values, setValues] = useState(() => Object.fromEntries(NOTIFICATION_SETTINGS.map((s) => [s.key, notificationSettingEnabled(s.key)])) as Record<NotificationSettingKey, boolean>);
  const toggle = (key: NotificationSettingKey, value: boolean) => {
    void VLMHaptics.light();
    setValues((v) => ({ ...v, [key]: value }));
    void setNotificationSetting(key, value);
  };
  return (
    <SafeAreaView style={styles.screen} testID="notification-settings-screen">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pages?.pop()} style={styles.back}>
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Notifications
        </Text>
      </View>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  back: { padding: 8, marginRight: 8 },
  title: { color: Palette.white, fontSize: 17, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 0.5, borderBottomColor: Palette.surfaceRaised },
  text: { flex: 1 },
  rowTitle: { color: Palette.white, fontSize: 16 },
  subtitle: { color: Palette.textMuted, fontSize: 13, marginTop: 2 },
});
