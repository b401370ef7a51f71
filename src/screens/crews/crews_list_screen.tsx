/**
 * "Mes Crews": the rider's crews, the banner of pending invitations with the sheet that answers
 * them, and the ways to a new crew (create one, discover public ones). Everything comes from
 * `CrewProvider`; an answer to an invitation closes the sheet only once the server took it.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CrewInvitation } from '@/models/crew';
import { CrewProvider } from '@/providers/social/crew_provider';
import { useProvider } from '@/providers/provider_stack';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { ACCENT, CrewSheet, tap } from '@/screens/crews/crew_page_parts';
import { useNotifier } from '@/ui/hooks/use_notifier';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { CrewBadge } from '@/widgets/crews/crew_badge';
import { CrewTile } from '@/widgets/crews/crew_tile';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/**
 * The plural starts at 2, so 0 and 1 both take the singular: 1 gives '1 invitation en attente', 2
 * gives '2 invitations en attente'.
 */
export function invitationsTitle(count: number): string {
  return `${count} invitation${count >= 2 ? 's' : ''} en attente`;
}

/** One pending invitation; its buttons wait for the server's answer. */
function InvitationTile({ invitation, provider, onAnswered }: { invitation: CrewInvitation; provider: CrewProvider; onAnswered: () => void }) {
  // Each tile has its own flag, so a running answer disables both buttons of this invitation and
  // leaves the other tiles usable.
  const [busy, setBusy] = useState(false);
  // Shows the error line, which takes the provider's message if there is one and a fixed sentence
  // otherwise.
  const [failed, setFailed] = useState(false);
  // Sends the answer and waits for the provider's yes or no. Yes goes to onAnswered, which closes
  // the sheet; no leaves the tile in place with its error, ready for another try.
  const answer = async (accept: boolean) => {
    // Accept and refuse share this check, so once the tile has rendered as busy the opposite
    // answer cannot be sent behind the first.
    if (busy) return;
    tap(accept ? 'medium' : 'light');
    setBusy(true);
    // Removes the error of an earlier try, so it does not stand beside the spinner of the new one.
    setFailed(false);
    // The code counts on a failure arriving as false. A rejected promise would skip the lines
    // below and leave the tile busy.
    const done = await provider.respondToInvitation(invitation.id, accept);
    setBusy(false);
    if (done) onAnswered();
    else setFailed(true);
  };
  return (
    <View style={styles.invitation} testID={`invitation-${invitation.id}`}>
      <View style={styles.row}>
        <CrewBadge color={invitation.crewColor} icon={invitation.crewIcon} size={40} iconSize={20} />
        <View style={styles.tileText}>
          <Text style={styles.name} numberOfLines={1}>
            {invitation.crewName}
          </Text>
          <Text style={styles.motto} numberOfLines={1}>{`Invite par ${invitation.invitedByName}`}</Text>
        </View>
      </View>
      {failed ? <Text style={styles.error}>{provider.errorMessage ?? "Impossible de repondre a l'invitation"}</Text> : null}
      <View style={styles.answers}>
        {busy ? <ActivityIndicator color={ACCENT} /> : null}
        <GuardedPressable onPress={() => answer(false)} disabled={busy} accessibilityRole="button" style={styles.refuse}>
          <Text style={styles.refuseText}>Refuser</Text>
        </GuardedPressable>
        <GuardedPressable onPress={() => answer(true)} disabled={busy} accessibilityRole="button" style={styles.accept}>
          <Text style={styles.acceptText}>Accepter</Text>
        </GuardedPressable>
      </View>
    </View>
  );
}

/**
 * Every tile gets close as its onAnswered, so one accepted or refused invitation closes the sheet
 * for all of them. The remaining ones are reached again through the banner.
 */
function InvitationsSheet({ provider, close }: { provider: CrewProvider; close: () => void }) {
  // The initializer runs on the first render only, so the sheet keeps the list it was opened with.
  // Reading the provider on each render instead could take a tile away while its own answer is
  // still running.
  const [shown] = useState(() => provider.invitations);
  return (
    <CrewSheet testID="invitations-sheet">
      <Text style={styles.sheetTitle}>Invitations en attente</Text>
      {shown.map((invitation) => (
        <InvitationTile key={invitation.id} invitation={invitation} provider={provider} onAnswered={close} />
      ))}
    </CrewSheet>
  );
}

/**
 * Holds no copy of the crews or invitations: both are read from the provider on every render, and
 * the only local state is the pull-to-refresh flag. The full-page spinner needs both a running
 * load and an empty list, so a reload never hides crews already shown.
 */
export function CrewsListScreen(_props: { params?: PageParams }) {
  const provider = useProvider(CrewProvider);
  // The provider's values are plain reads in the render below, so the page depends on this hook to
  // render again when they change.
  useNotifier(provider);
  const stack = usePageStack();
  const overlay = useOverlay();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // The two loads start on the next frame, after the first render is committed, and neither
    // waits for the other.
    const frame = requestAnimationFrame(() => {
      void provider.loadMyCrews();
      void provider.loadInvitations();
    });
    // Leaving before that frame cancels both loads. Once they have started, this no longer stops
    // them.
    return () => cancelAnimationFrame(frame);
  }, [provider]);

  // Has its own flag instead of provider.isLoading, so the pull indicator appears for the rider's
  // own pull and not for the load on opening.
  const refresh = async () => {
    setRefreshing(true);
    await provider.refresh();
    setRefreshing(false);
  };
  const openInvitations = () => {
    tap('light');
    // The sheet is drawn through the overlay and gets the provider as a prop. The small wrapper
    // around close drops any argument, so the sheet closes without a result.
    void showModalBottomSheet(overlay, (close) => <InvitationsSheet provider={provider} close={() => close()} />);
  };

  // With no crews and no load running, the empty text takes the place of the tiles, while the
  // banner and the two buttons below still follow their own rules.
  const crews = provider.myCrews;
  return (
    <SafeAreaView style={styles.screen} testID="CrewsListScreen">
      <PageTopBar title="Mes Crews" onBack={stack.pop} background={Palette.black} />
      {provider.isLoading && crews.length === 0 ? (
        <View style={styles.center}>
          <ActivityIndicator color={ACCENT} size="large" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={ACCENT} />}
        >
          {provider.hasInvitations ? (
            <GuardedPressable style={styles.banner} onPress={openInvitations} accessibilityRole="button" testID="invitations-banner">
              <View style={styles.mail}>
                <GlyphIcon name="email-outline" size={22} color={ACCENT} />
              </View>
              <View style={styles.tileText}>
                <Text style={styles.name}>{invitationsTitle(provider.invitationsCount)}</Text>
                <Text style={styles.motto}>Appuie pour voir</Text>
              </View>
              <GlyphIcon name="chevron-right" size={22} color={rgbaWithOpacity(PaletteArgb.white, 0.5)} />
            </GuardedPressable>
          ) : null}
          {crews.length === 0 ? (
            <View style={styles.empty}>
              <GlyphIcon name="motorbike" size={72} color={rgbaWithOpacity(PaletteArgb.white, 0.3)} />
              <Text style={styles.emptyText}>Cree ou rejoins ton premier crew !</Text>
            </View>
          ) : (
            crews.map((crew) => (
              <CrewTile
                key={crew.id}
                crew={crew}
                testID={`crew-tile-${crew.id}`}
                trailing={<GlyphIcon name="chevron-right" size={22} color={rgbaWithOpacity(PaletteArgb.white, 0.5)} />}
                onPress={() => {
                  // The crew object itself goes along as the page parameter, so the detail page
                  // has a name to show before its own load answers.
                  tap('light');
                  stack.push('CrewDetailScreen', { crew });
                }}
              />
            ))
          )}
          <GuardedPressable
            style={styles.create}
            accessibilityRole="button"
            onPress={() => {
              // Creating a crew gets the stronger tap, as accepting an invitation does; opening a
              // page to look around gets the light one.
              tap('medium');
              stack.push('CreateCrewScreen');
            }}
          >
            <Text style={styles.createText}>Creer un Crew</Text>
          </GuardedPressable>
          <GuardedPressable
            style={styles.discover}
            accessibilityRole="button"
            onPress={() => {
              tap('light');
              stack.push('DiscoverCrewsScreen');
            }}
          >
            <Text style={styles.discoverText}>Decouvrir</Text>
          </GuardedPressable>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * One sheet of styles for the page, the invitation sheet and its tiles. The flex on tileText gives
 * the text the space left in its row, so a long crew name is cut to one line instead of pushing
 * the chevron out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, rowGap: 12, flexGrow: 1 },
  tileText: { flex: 1, rowGap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  name: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  motto: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 13 },
  banner: {
    flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surface, borderRadius: 16, padding: 14,
    borderWidth: 1.5, borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.6),
  },
  mail: { width: 40, height: 40, borderRadius: 20, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingVertical: 40, rowGap: 12 },
  emptyText: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 16, textAlign: 'center' },
  create: { height: 52, borderRadius: 14, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  createText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  discover: { height: 52, borderRadius: 14, borderWidth: 1.5, borderColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  discoverText: { color: ACCENT, fontSize: 16, fontWeight: '700' },
  sheetTitle: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  invitation: { backgroundColor: Palette.surfaceRaised, borderRadius: 14, padding: 12, rowGap: 8 },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', columnGap: 8 },
  refuse: { paddingHorizontal: 12, paddingVertical: 8 },
  refuseText: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14, fontWeight: '600' },
  accept: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 10, backgroundColor: ACCENT },
  acceptText: { color: Palette.white, fontSize: 14, fontWeight: '700' },
  error: { color: Palette.danger, fontSize: 13 },
});
