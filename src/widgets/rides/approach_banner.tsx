/** The riders on their way to the meeting point: the ride detail's card and the participants list's chip. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APPROACH_BRACKET_LOOK, approachStatusText, sortForBanner, type ApproachBracket } from '@/models/approach_bracket';
import { ApproachTrackingProvider } from '@/providers/approach_tracking_provider';
import { useProvider } from '@/providers/provider_stack';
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
