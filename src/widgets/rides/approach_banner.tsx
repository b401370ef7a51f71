/** The riders on their way to the meeting point: the ride detail's card and the participants list's chip. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APPROACH_BRACKET_LOOK, approachCompactText, approachStatusText, sortForBanner, type ApproachBracket } from '@/models/approach_bracket';
import { ApproachTrackingProvider } from '@/providers/approach_tracking_provider';
import { useProvider, useProviderSelect } from '@/providers/provider_stack';
import { argbToRgba, withOpacity } from '@/utils/argb';

const SHOWN = 5;

export function ApproachBannerWidget({ onTap }: { onTap?: () => void }) {
  const tracking = useProvider(ApproachTrackingProvider);
  const riders = [...tracking.riders.values()];
  if (riders.length === 0) return null;
  const kept = sortForBanner(riders).slice(0, SHOWN);
  const text = approachStatusText(tracking.ridersEnRoute.length, tracking.ridersArrived.length);
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.card} testID="approach-banner">
      <Text style={styles.header}>🏍 {text}</Text>
      <View style={styles.avatars}>
        {kept.map((rider) => {
          const look = APPROACH_BRACKET_LOOK[rider.bracket];
          return (
            <View key={rider.userId} style={styles.rider}>
              <View style={[styles.avatar, { backgroundColor: argbToRgba(withOpacity(look.color, 0.2)) }]}>
                <Text style={{ color: argbToRgba(look.color), fontWeight: '700', fontSize: 12 }}>{rider.bracket === 'arrived' ? '✓' : '?'}</Text>
              </View>
              <Text style={{ color: argbToRgba(look.color), fontSize: 12, fontWeight: '600' }}>{look.label}</Text>
            </View>
          );
        })}
        {riders.length > SHOWN ? <Text style={styles.more}>+{riders.length - SHOWN}</Text> : null}
      </View>
    </Pressable>
  );
}

/** A rider's distance to the meeting point, following only that rider's reports. */
export function RiderApproachChip({ userId }: { userId: string }) {
  const bracket = useProviderSelect(ApproachTrackingProvider, (tracking) => tracking.bracketForUser(userId));
  return bracket ? <ApproachBracketChip bracket={bracket} /> : null;
}

export function ApproachBracketChip({ bracket }: { bracket: ApproachBracket }) {
  const look = APPROACH_BRACKET_LOOK[bracket];
  return (
    <View style={[styles.chip, { backgroundColor: argbToRgba(withOpacity(look.color, 0.15)) }]}>
      <Text style={{ color: argbToRgba(look.color), fontSize: 11, fontWeight: '600' }}>
        {bracket === 'arrived' ? '✓ ' : ''}
        {look.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#1C1C1E', borderRadius: 16, padding: 14, marginTop: 16, minHeight: 60 },
  header: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  avatars: { flexDirection: 'row', gap: 8, marginTop: 10, alignItems: 'center' },
  rider: { alignItems: 'center', gap: 4 },
  avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  more: { color: 'rgba(255,255,255,0.6)', fontSize: 12, fontWeight: '600' },
  chip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
});

const COMPACT_SHOWN = 4;

/** The navigation's pill while it leads to the meeting point: four riders at most and the counts. */
export function ApproachCompactBanner({ onTap }: { onTap?: () => void }) {
  const tracking = useProvider(ApproachTrackingProvider);
  if (tracking.activeCount === 0) return null;
  const kept = tracking.allRiders.slice(0, COMPACT_SHOWN);
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={pillStyles.pill} testID="approach-pill">
      <Text style={{ color: '#FF9500', fontSize: 14 }}>🏍</Text>
      {kept.map((rider) => {
        const look = APPROACH_BRACKET_LOOK[rider.bracket];
        return (
          <View key={rider.userId} style={[pillStyles.compactAvatar, { backgroundColor: argbToRgba(withOpacity(look.color, 0.3)) }]}>
            <Text style={{ color: argbToRgba(look.color), fontWeight: '700', fontSize: 12 }}>?</Text>
          </View>
        );
      })}
      <Text style={pillStyles.pillText}>{approachCompactText(tracking.enRouteCount, tracking.arrivedCount)}</Text>
    </Pressable>
  );
}

const pillStyles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: 'rgba(0,0,0,0.85)', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, marginHorizontal: 16 },
  compactAvatar: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: 'rgba(255,255,255,0.7)', fontSize: 11, fontWeight: '600', marginLeft: 4 },
});
