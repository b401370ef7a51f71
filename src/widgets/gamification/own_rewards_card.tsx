/**
 * The own profile's rewards row: the level chip, the displayed title and the activity streak of
 * the signed-in rider's local rewards; a tap opens the rewards page.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readProvider } from '@/providers/provider_stack';
import { SocialRewardsProvider } from '@/providers/social_rewards_provider';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { DisplayedTitleBadge, MiniLevelWidget } from '@/widgets/gamification/level_widgets';

function rewardsOrNull(): SocialRewardsProvider | null {
  try {
    return readProvider(SocialRewardsProvider);
  } catch {
    // A profile shown outside the app's provider tree has no local rewards to show.
    return null;
  }
}

const noop = () => () => undefined;

export function OwnRewardsCard({ onOpen }: { onOpen: () => void }) {
  const provider = rewardsOrNull();
  useSyncExternalStore(
    provider
      ? (onChange) => {
          provider.addListener(onChange);
          return () => provider.removeListener(onChange);
        }
      : noop,
    () => provider?.version ?? 0,
  );
  if (!provider) return null;
  const { levelInfo, displayedTitle, streak } = provider.profile;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Mes Récompenses"
      onPress={() => {
        void VLMHaptics.medium();
        onOpen();
      }}
      style={styles.card}
      testID="own-rewards-card"
    >
      <View style={{ flex: 1, gap: 8 }}>
        <Text style={styles.title}>Mes Récompenses</Text>
        <View style={styles.chips}>
          <MiniLevelWidget info={levelInfo} />
          {displayedTitle ? <DisplayedTitleBadge title={displayedTitle} /> : null}
        </View>
        <Text style={styles.grey} testID="own-rewards-streak">{`🔥 ${streak.currentStreak} ${streak.currentStreak < 2 ? 'jour' : 'jours'} de série · ${levelInfo.totalXP.toLocaleString('fr-FR')} XP`}</Text>
      </View>
      <Text style={styles.grey}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#1C1C1E', borderRadius: 16, padding: 16, marginTop: 12 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grey: { color: '#A0A0A5', fontSize: 13 },
});
