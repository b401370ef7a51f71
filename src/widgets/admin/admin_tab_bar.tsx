/** The tab bar of the administration pages: an icon over each label, the selected one in orange and underlined. */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The label also serves as the React key and the accessibility label, so the tabs of one bar need
 * distinct labels.
 */
export type AdminTab = readonly [label: string, icon: IconSource];

/**
 * Keeps no selection of its own: a press reports the tab's position through onSelect, and the
 * highlight moves only when the parent passes a new selected. A selected value outside the list
 * highlights no tab.
 */
export function AdminTabBar({ tabs, selected, onSelect }: { tabs: readonly AdminTab[]; selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map(([label, icon], i) => {
        // One colour feeds both the icon and the label, so they change together; the underline
        // comes separately from tabOn and must use the same comparison.
        const color = i === selected ? Palette.accent : Palette.textMuted;
        return (
          <GuardedPressable key={label} accessibilityRole="tab" accessibilityLabel={label} accessibilityState={{ selected: i === selected }} onPress={() => onSelect(i)} style={[styles.tab, i === selected ? styles.tabOn : null]}>
            <AppIcon icon={icon} size={20} color={color} />
            <Text style={[styles.tabText, { color }]}>{label}</Text>
          </GuardedPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.divider },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, gap: 2 },
  tabOn: { borderBottomWidth: 2, borderBottomColor: Palette.accent },
  tabText: { ...interStyle(12, 600) },
});
