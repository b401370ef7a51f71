/**
 * What the rewards pages share: the top bar with its back arrow, the section titles, the orange
 * count badge and the way back to the rides from an empty board.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readProvider } from '@/providers/provider_stack';
import { AppTab, NavigationProvider } from '@/providers/navigation/navigation_provider';
import type { PageStack } from '@/screens/home/page_stack';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import type { ChangeNotifier } from '@/utils/change_notifier';
import { HomeIcons } from '@/widgets/common/home_icons';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export const ACCENT = Palette.accent;
export const GREEN = Palette.success;
export const RED = Palette.danger;
export const GREY = Palette.textFaint;
export const LIGHT_GREY = Palette.textSecondary;
export const CARD = Palette.surface;
export const CARD_2 = Palette.surfaceRaised;

export function PageBar({ title, onBack, trailing }: { title: string; onBack: () => void; trailing?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <GuardedPressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Retour" style={styles.back}>
        <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
      </GuardedPressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

export function SectionTitle({ title, count }: { title: string; count?: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionText}>{title}</Text>
      {count ? (
        <View style={styles.countBadge}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Closes every page above the home and shows the rides tab. */
export function discoverRides(stack: PageStack | null): void {
  if (stack) for (let i = stack.depth; i > 0; i--) stack.pop();
  try {
    readProvider(NavigationProvider).setTab(AppTab.rides);
  } catch {
    // Outside the app's provider stack (a page shown alone) there is no tab to select.
  }
}

/** A bar's fill share: a ratio clamped to 0..1, 0 for an undefined one. */
export function share(value: number, total: number): number {
  if (!(total > 0)) return value > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, value / total));
}

export function ProgressBar({ value, color, track = CARD_2, height = 6 }: { value: number; color: string; track?: string; height?: number }) {
  return (
    <View style={[styles.track, { backgroundColor: track, height, borderRadius: height / 2 }]} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}>
      <View style={{ width: `${Math.round(value * 100)}%`, backgroundColor: color, height, borderRadius: height / 2 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10, backgroundColor: CARD, gap: 8 },
  back: { padding: 8 },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700', flex: 1 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 10, gap: 8 },
  sectionText: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  countBadge: { backgroundColor: ACCENT, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  countText: { color: Palette.white, fontSize: 12, fontWeight: '700' },
  track: { width: '100%', overflow: 'hidden' },
});

/** Redraws on every notification of a notifier held outside the provider tree (a sheet's). */
export function useNotifier(notifier: Pick<ChangeNotifier, 'addListener' | 'removeListener' | 'version'>): void {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
}
