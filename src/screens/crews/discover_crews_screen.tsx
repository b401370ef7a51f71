/**
 * "Decouvrir des Crews": the public crews with the most members, joined in one tap, and the
 * ranking by kilometres. The radius narrows nothing (crews hold no position): it only reloads.
 * "Rejoindre" is busy while its join runs, and absent on the crews the rider already belongs to.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Crew } from '@/models/crew';
import { crewColorCss, crewColorOf } from '@/models/crew_emblem';
import { AuthSelectors } from '@/providers/auth/auth_selectors';
import { CrewProvider } from '@/providers/social/crew_provider';
import { useProvider } from '@/providers/provider_stack';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { ACCENT, GREEN, RED, tap } from '@/screens/crews/crew_page_parts';
import { useNotifier } from '@/ui/hooks/use_notifier';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { CrewBadge } from '@/widgets/crews/crew_badge';
import { CrewTile } from '@/widgets/crews/crew_tile';
import { FuelSlider } from '@/widgets/fuel/fuel_slider';
import { Notices } from '@/widgets/common/notice_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * A crew whose member list is null counts as one the rider is not in, so its join button shows.
 * Without a user id the answer is false for every crew.
 */
const isMember = (crew: Crew, userId: string) => userId !== '' && (crew.members ?? []).some((m) => m.userId === userId);

/**
 * The button is built in any case but handed to the tile only for a crew the rider is not in.
 * While busy it is disabled and its label gives way to a spinner, and the accessibility state says
 * the same to screen readers.
 */
function CrewCard({ crew, member, busy, onJoin }: { crew: Crew; member: boolean; busy: boolean; onJoin: () => void }) {
  const join = (
    <GuardedPressable
      onPress={onJoin}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      style={[styles.join, { backgroundColor: crewColorCss(crewColorOf(crew.color)) }]}
    >
      {busy ? <ActivityIndicator color={Palette.white} size="small" /> : <Text style={styles.joinText}>Rejoindre</Text>}
    </GuardedPressable>
  );
  return <CrewTile crew={crew} testID={`discover-crew-${crew.id}`} trailing={member ? null : join} />;
}

/**
 * Keeps only the slider value and the running join itself; both lists are read from the provider
 * on each render. The nearby list shows a spinner only while it is empty, so a reload leaves the
 * cards in place.
 */
export function DiscoverCrewsScreen(_props: { params?: PageParams }) {
  const provider = useProvider(CrewProvider);
  useNotifier(provider);
  const stack = usePageStack();
  const userId = AuthSelectors.selectUserId();
  const [radius, setRadius] = useState(50);
  // The id of the crew being joined, or null. A single value allows one join at a time on the
  // whole page, while only the matching card shows the spinner.
  const [joining, setJoining] = useState<string | null>(null);
  const mounted = useMountedRef();

  // The callback changes only with the provider. The effect below depends on it, so a new function
  // on each render would reload both lists every time.
  const load = useCallback(() => {
    void provider.loadNearbyCrews();
    void provider.loadLeaderboard();
  }, [provider]);

  useEffect(() => {
    // Starts the loads one frame after mounting; leaving the page before that frame cancels them.
    const frame = requestAnimationFrame(load);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [load]);

  // Runs during the drag and changes only the number shown. The slider spans 25 to 100 in three
  // divisions, so its steps are 25, 50, 75 and 100.
  const changeRadius = (value: number) => {
    if (value !== radius) setRadius(value);
  };
  // Both lists are read again once, when the rider lets go of the slider.
  const settleRadius = (value: number) => {
    // Stores the released value as well, so the label ends on it even if no change was reported
    // for that position.
    setRadius(value);
    tap('light');
    load();
  };

  // Marks the crew as joining, waits for the provider's yes or no, then either greets the rider
  // and opens the crew page or shows the refusal and frees the button.
  const join = async (crew: Crew) => {
    // The other cards do not look disabled during a join, so their presses do get here and are
    // dropped.
    if (joining !== null) return;
    tap('medium');
    setJoining(crew.id);
    const done = await provider.joinCrew(crew.id);
    // If the rider left the page during the wait, the result is dropped here: no notice, and no
    // crew page pushed over wherever they are now. The join itself is not undone.
    if (!mounted.current) return;
    // Cleared before the two outcomes part, so the button works again after a refusal and also
    // when the rider comes back from the crew page.
    setJoining(null);
    if (done) {
      Notices.show({ text: `Tu as rejoint ${crew.name} !`, background: GREEN });
      // This is the crew as the list held it when the button was pressed, so its members may not
      // include the rider yet.
      stack.push('CrewDetailScreen', { crew });
    } else {
      // The text is the same whatever the reason: a full crew and a lost connection both read like
      // this.
      Notices.show({ text: 'Impossible de rejoindre ce crew', background: RED, durationMs: 4000 });
    }
  };

  const nearby = provider.nearbyCrews;
  // The order of this list is the ranking. The number is the position plus one, so the first row
  // reads #1, and indexes 0 to 2 get the accent colour.
  const ranking = provider.leaderboard;
  return (
    <SafeAreaView style={styles.screen} testID="DiscoverCrewsScreen">
      <PageTopBar title="Decouvrir des Crews" onBack={stack.pop} />
      <ScrollView contentContainerStyle={styles.list} alwaysBounceVertical refreshControl={<RefreshControl refreshing={false} onRefresh={load} tintColor={ACCENT} />}>
        <View style={styles.radiusCard}>
          <View style={styles.radiusRow}>
            <Text style={styles.name}>Rayon de recherche</Text>
            <Text style={styles.radius}>{`${Math.round(radius)} km`}</Text>
          </View>
          <FuelSlider value={radius} min={25} max={100} divisions={3} color={PaletteArgb.accent} inactiveColor={PaletteArgb.surfaceRaised} accessibilityLabel="Rayon de recherche" onChange={changeRadius} onChangeEnd={settleRadius} />
        </View>
        {provider.isLoading && nearby.length === 0 ? (
          <ActivityIndicator color={ACCENT} style={styles.spinner} />
        ) : nearby.length === 0 ? (
          <View style={styles.empty}>
            <GlyphIcon name="magnify-close" size={56} color={rgbaWithOpacity(PaletteArgb.white, 0.3)} />
            <Text style={styles.emptyTitle}>Aucun crew trouve dans cette zone</Text>
            <Text style={styles.motto}>{"Essaie d'augmenter le rayon"}</Text>
          </View>
        ) : (
          nearby.map((crew) => (
            <CrewCard key={crew.id} crew={crew} member={isMember(crew, userId)} busy={joining === crew.id} onJoin={() => void join(crew)} />
          ))
        )}
        <Text style={styles.section}>Classement regional</Text>
        {ranking.length === 0 ? (
          <View style={styles.card}>
            <Text style={styles.motto}>Classement bientot disponible</Text>
          </View>
        ) : (
          ranking.map((crew, index) => (
            <GuardedPressable
              key={crew.id}
              style={styles.card}
              accessibilityRole="button"
              onPress={() => {
                // Rows here open the crew page for members and others alike; joining is offered
                // only on the cards above.
                tap('light');
                stack.push('CrewDetailScreen', { crew });
              }}
            >
              <Text style={[styles.rank, { color: index < 3 ? ACCENT : rgbaWithOpacity(PaletteArgb.white, 0.54) }]}>{`#${index + 1}`}</Text>
              <CrewBadge color={crew.color} icon={crew.icon} size={36} iconSize={18} />
              <Text style={[styles.name, styles.text]} numberOfLines={1}>
                {crew.name}
              </Text>
              <Text style={styles.km}>{`${Math.round(crew.totalKm)} km`}</Text>
            </GuardedPressable>
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The minimum width on join keeps the button from shrinking when the spinner replaces its label,
 * and the fixed width on rank lines up the badges whether the row reads #1 or #10.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  list: { padding: 16, rowGap: 12, flexGrow: 1 },
  radiusCard: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, rowGap: 12 },
  radiusRow: { flexDirection: 'row', justifyContent: 'space-between' },
  radius: { color: ACCENT, fontSize: 16, fontWeight: '700' },
  spinner: { marginVertical: 24 },
  card: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surface, borderRadius: 16, padding: 14 },
  text: { flex: 1, rowGap: 2 },
  name: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  motto: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 13 },
  join: { minWidth: 96, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  joinText: { color: Palette.white, fontSize: 14, fontWeight: '700' },
  empty: { alignItems: 'center', paddingVertical: 24, rowGap: 8 },
  emptyTitle: { color: Palette.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  section: { color: Palette.white, fontSize: 18, fontWeight: '700', marginTop: 12 },
  rank: { width: 36, fontSize: 16, fontWeight: '700' },
  km: { color: Palette.white, fontSize: 14, fontWeight: '600' },
});
