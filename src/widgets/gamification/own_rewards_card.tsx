/**
 * The own profile's rewards row: the level chip and the displayed title (or "Aucun titre") of the
 * signed-in rider's rewards; a tap opens the rewards page.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readProvider } from '@/providers/provider_stack';
import { SocialRewardsProvider } from '@/providers/gamification/social_rewards_provider';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { DisplayedTitleBadge, MiniLevelWidget } from '@/widgets/gamification/level_widgets';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Reading a provider may throw, and this turns the failure into null so the profile still renders
 * without the card.
 */
function rewardsOrNull(): SocialRewardsProvider | null {
  try {
    return readProvider(SocialRewardsProvider);
  } catch {
    // A profile shown outside the app's provider tree has no local rewards to show.
    return null;
  }
}

/**
 * The subscription used when there is no provider. It takes no listener and returns an empty
 * unsubscribe function, which useSyncExternalStore needs to call on cleanup.
 */
const noop = () => () => undefined;

export function OwnRewardsCard({ onOpen }: { onOpen: () => void }) {
  const provider = rewardsOrNull();
  // Called before the early return because hooks must run in the same order at every render. The
  // snapshot is the provider's version number, so a notification re-renders the card only if that
  // number has changed; a change to the profile that leaves it as it was would not show.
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
  // Read at each render, after the subscription, so the chips follow the version that caused the
  // render.
  const { levelInfo, displayedTitle } = provider.profile;
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={`Voir mes récompenses et titres sociaux, niveau ${levelInfo.level}`}
      onPress={() => {
        // The vibration is not awaited, so opening the page does not wait for it.
        void VLMHaptics.medium();
        onOpen();
      }}
      style={styles.card}
      testID="own-rewards-card"
    >
      <View style={styles.chips}>
        <MiniLevelWidget info={levelInfo} />
        {displayedTitle ? <DisplayedTitleBadge title={displayedTitle} /> : <Text style={styles.grey}>Aucun titre</Text>}
      </View>
      <Text style={styles.grey}>›</Text>
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Palette.surface, borderRadius: 16, padding: 16, marginTop: 12 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grey: { color: Palette.textSecondary, fontSize: 13 },
});
