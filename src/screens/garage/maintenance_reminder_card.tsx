/** A reminder of the maintenance book: its title, next kilometres and date, and its status. */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/colors/palette';
import type { MaintenanceReminder } from '@/models/maintenance';
import { hapticsPort } from '@/platform/haptics_port';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { GarageColors } from '@/screens/garage/garage_ui';
import { ReminderNextDue, STATUS_PRESENTATION } from '@/screens/garage/maintenance_section';

/**
 * Draws one reminder as a pressable card whose border, side bar and badge take their colour from
 * the reminder's status. The line with the next kilometres or date appears when at least one of
 * the two is not null. The card changes nothing itself: a tap is passed to the caller's onPress.
 */
export function ReminderCard({ reminder, onPress }: { reminder: MaintenanceReminder; onPress: () => void }) {
  // Two hex digits are appended to this colour as its opacity: '80' is 128 of 255, about half, for
  // the border, and '33' is 51 of 255, or 20%, for the badge. The colour must therefore be a
  // six-digit hex string.
  const status = STATUS_PRESENTATION[reminder.status];
  return (
    <GuardedPressable
      accessibilityRole="button"
      onPress={() => {
        // The light tap feedback is requested before the caller's action starts.
        hapticsPort().impact('light');
        onPress();
      }}
      style={[styles.reminder, { borderColor: status.color + '80' }]}
      testID={`book-reminder-${reminder.id}`}
    >
      <View style={[styles.bar, { backgroundColor: status.color }]} />
      <View style={styles.flex}>
        <Text style={interStyle(14, 700, { color: Palette.white })}>{reminder.title}</Text>
        {reminder.nextKilometers !== null || reminder.nextDate !== null ? (
          <View style={styles.row}>
            <ReminderNextDue reminder={reminder} textStyle={styles.small} />
          </View>
        ) : null}
      </View>
      <View style={[styles.badge, { backgroundColor: status.color + '33' }]}>
        <Text style={interStyle(11, 700, { color: status.color })}>{status.label}</Text>
      </View>
    </GuardedPressable>
  );
}

/**
 * The bar's radius of 2 is half its width of 4, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  reminder: { flexDirection: 'row', alignItems: 'center', columnGap: 10, backgroundColor: GarageColors.card, borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 8 },
  bar: { width: 4, height: 40, borderRadius: 2 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  small: { ...interStyle(12, 400, { color: GarageColors.muted }) },
});
