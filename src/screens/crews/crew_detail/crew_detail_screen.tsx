/**
 * One crew's page: its emblem, name, motto and member count above four tabs ("Accueil",
 * "Membres", "Calendrier", "Stats"). It shows the crew it was opened with: the provider's crew
 * only while that is the same crew, and every action names the opened crew. Removing a member,
 * changing a role and leaving wait for the server: the sheet (and, after leaving, the page)
 * closes on success, and an error stays on screen otherwise.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Crew } from '@/models/crew';
import { crewColorCss, crewColorOf, memberCountLine } from '@/models/crew_emblem';
import { AuthSelectors } from '@/providers/auth/auth_selectors';
import { CrewProvider } from '@/providers/social/crew_provider';
import { useProvider } from '@/providers/provider_stack';
import type { PageParams } from '@/screens/home/page_stack';
import { useNotifier } from '@/ui/hooks/use_notifier';
import { PageBarAction, PageTopBar } from '@/widgets/common/page_top_bar';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { useTabSwipe } from '@/utils/use_tab_swipe';
import { CrewBadge } from '@/widgets/crews/crew_badge';

import { CREW_TABS } from './crew_detail_display';
import { _TabBarDelegate, CrewCalendarTab, CrewHomeTab, CrewMembersTab, CrewStatsTab } from './crew_detail_tabs';
import { useCrewDetailActions } from './use_crew_detail_actions';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** The selected tab, moved by a clear horizontal swipe over the tab views. */
function useCrewTabs() {
  // Starts on "Accueil", and starts there again each time the page is mounted.
  const [tabIndex, setTabIndex] = useState(0);
  // The swipe and the tab bar share one setter, so both ways of changing tab move the same index.
  const swipe = useTabSwipe(CREW_TABS.length, setTabIndex);
  return { tabIndex, setTabIndex, swipe };
}

export function CrewDetailScreen({ params }: { params: PageParams }) {
  // The cast checks nothing at run time. Whoever opens the page must pass a real Crew with its
  // methods, since isAdmin is called on it below.
  const input = params.crew as Crew;
  const provider = useProvider(CrewProvider);
  // currentCrew is read as a plain property further down, so the page relies on this subscription
  // to draw again once the details arrive.
  useNotifier(provider);
  const userId = AuthSelectors.selectUserId();
  const { tabIndex, setTabIndex, swipe } = useCrewTabs();

  useEffect(() => {
    // Loading waits for the next frame, so the page first appears with the crew it was given
    // instead of waiting for the request.
    const frame = requestAnimationFrame(() => void provider.loadCrewDetails(input.id));
    // Cancels a load that has not started when the page closes or the id changes. A load already
    // under way is not stopped, which is why the id is compared below.
    return () => cancelAnimationFrame(frame);
  }, [provider, input.id]);

  const held = provider.currentCrew;
  // The provider holds one crew at a time, perhaps from another page. Opened on crew "b" while it
  // still holds "a", the page keeps drawing the "b" it was given until the provider has its
  // details.
  const crew = held !== null && held.id === input.id ? held : input;
  // Receives the crew chosen above, so the actions work on the same crew that is drawn.
  const actions = useCrewDetailActions(provider, crew);
  const color = crewColorCss(crewColorOf(crew.color));
  // An empty user id stands for nobody signed in and is ruled out before the members are asked.
  // The flag only decides whether the long press is offered in "Membres".
  const manager = userId !== '' && crew.isAdmin(userId);

  // Only the selected tab is built, so the others keep no state of their own between visits. These
  // numbers must follow the order of CREW_TABS; a name inserted there shifts the views and the
  // test for the outing button.
  let tab: ReactNode;
  if (tabIndex === 0) tab = <CrewHomeTab crew={crew} color={color} onInvite={actions.invite} />;
  else if (tabIndex === 1) tab = <CrewMembersTab members={crew.members ?? []} manager={manager} onMember={actions.openMember} />;
  else if (tabIndex === 2) tab = <CrewCalendarTab crew={crew} />;
  else tab = <CrewStatsTab crew={crew} />;

  // The sticky index counts the scroll view's children: the header is 0, the tab bar 1, the tab's
  // content 2. A child added above the bar would be pinned in its place. The outing button sits
  // outside the scroll view so that it stays still while the calendar moves.
  return (
    <SafeAreaView style={styles.screen} testID="CrewDetailScreen">
      <PageTopBar
        title={crew.name}
        titleSize={20}
        titleWeight={700}
        background={Palette.black}
        onBack={actions.back}
        action={<PageBarAction icon="dots-vertical" label="Options du crew" onPress={actions.openOptions} />}
      />
      <ScrollView stickyHeaderIndices={[1]} contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <CrewBadge color={crew.color} icon={crew.icon} size={60} iconSize={30} logoUrl={crew.logoUrl} testID="crew-emblem" />
          <View style={styles.headerText}>
            <Text style={styles.headerName}>{crew.name}</Text>
            {crew.motto ? (
              <Text style={styles.headerMotto} numberOfLines={2}>
                {crew.motto}
              </Text>
            ) : null}
            <Text style={[styles.headerCount, { color }]} testID="crew-member-count">
              {memberCountLine(crew.membersCount)}
            </Text>
          </View>
        </View>
        <_TabBarDelegate color={color} selected={tabIndex} onSelect={setTabIndex} />
        <View {...swipe}>{tab}</View>
      </ScrollView>
      {tabIndex === 2 ? (
        <GuardedPressable style={styles.fab} onPress={actions.proposeOuting} accessibilityRole="button">
          <GlyphIcon name="plus" size={22} color={Palette.white} />
          <Text style={styles.fabText}>Proposer une sortie</Text>
        </GuardedPressable>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The button's radius of 28 is more than half its height of 52, which gives fully round ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  content: { paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 16, padding: 16 },
  headerText: { flex: 1, rowGap: 4 },
  headerName: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  headerMotto: { color: rgbaWithOpacity(PaletteArgb.white, 0.54), fontSize: 14, fontStyle: 'italic' },
  headerCount: { fontSize: 14, fontWeight: '500' },
  fab: {
    position: 'absolute', right: 16, bottom: 16, flexDirection: 'row', alignItems: 'center', columnGap: 8, backgroundColor: Palette.accent,
    borderRadius: 28, paddingHorizontal: 18, height: 52,
  },
  fabText: { color: Palette.white, fontWeight: '600', fontSize: 15 },
});
