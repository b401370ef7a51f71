/**
 * The recognition screen's "Communauté" tab: the thanks received, sent and left today, the
 * community votes in progress and the thanks to send to a rider met on a ride.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type CommunityVote, COMMUNITY_VOTE_TYPE_INFO, type ThanksCandidate, THANKS_TYPE_INFO, THANKS_TYPES, type ThanksType } from '@/models/recognition';
import { readAuth } from '@/providers/auth/auth_access';
import type { GamificationProvider } from '@/providers/gamification/gamification_provider';
import { ACCENT, CARD, CARD_2, GREEN, LIGHT_GREY, SectionTitle } from '@/screens/gamification/gamification_chrome';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GradientColors } from '@/colors/gradient_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Draws the community tab from the provider's current stats and votes on each render, keeping no
 * copy of them. Voting and thanking both go through a bottom sheet on the overlay handle: a card's
 * button opens the nominees, while a chip first loads the riders and then opens a picker. The vote
 * sheet calls the provider itself, whereas the picker only reports the chosen rider and leaves the
 * sending to the tab. The one piece of state held here is a flag that lets a single thanks through
 * at a time.
 */
const MAX_NOMINEES = 5;

/**
 * Offers at most the first MAX_NOMINEES nominations, in the order the vote holds them: with eight
 * nominations, the last three are not shown. Nothing is sorted here, so the order of that list
 * decides who can be picked. The bottom inset is added to the padding to keep the last row clear
 * of the system bar.
 */
function VoteSheet({ vote, provider, close }: { vote: CommunityVote; provider: GamificationProvider; close: () => void }) {
  const insets = useSafeAreaInsets();
  const info = COMMUNITY_VOTE_TYPE_INFO[vote.type];
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} testID="vote-sheet">
      <Text style={styles.sheetTitle}>{`${info.emoji} ${info.label}`}</Text>
      {vote.nominations.slice(0, MAX_NOMINEES).map((n) => (
        <GuardedPressable
          key={n.userId}
          accessibilityRole="button"
          accessibilityLabel={`Voter pour ${n.userName}`}
          style={styles.pickRow}
          onPress={() => {
            // The call is not awaited: the sheet closes within the same press, and its outcome is
            // not reported from here.
            void provider.voteForNominee(vote.id, n.userId);
            close();
          }}
        >
          <View style={styles.circle}>
            <Text style={styles.circleText}>{n.userName.charAt(0) || '?'}</Text>
          </View>
          <Text style={styles.pickName}>{n.userName}</Text>
          <Text style={{ color: LIGHT_GREY }}>{`${n.voteCount} votes`}</Text>
        </GuardedPressable>
      ))}
    </View>
  );
}

/**
 * Holds no state and never closes itself: a press hands the rider and the displayed name to
 * onPick, and the caller decides when the sheet goes. The height is fixed at 60% of the window,
 * 480 for a window 800 high, so a long list scrolls inside the sheet while the heading stays in
 * place.
 */
function RiderPicker({ kind, riders, onPick }: { kind: ThanksType; riders: ThanksCandidate[]; onPick: (rider: ThanksCandidate, name: string) => void }) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const info = THANKS_TYPE_INFO[kind];
  return (
    <View style={[styles.sheet, { height: height * 0.6, paddingBottom: insets.bottom + 16 }]} testID="thanks-picker">
      <View style={styles.handle} />
      <View style={styles.pickHead}>
        <Text style={{ fontSize: 30 }}>{info.emoji}</Text>
        <View>
          <Text style={styles.sheetTitle}>Envoyer un merci</Text>
          <Text style={{ color: LIGHT_GREY }}>{info.label}</Text>
        </View>
      </View>
      <Text style={{ color: Palette.white, marginVertical: 10 }}>Choisissez un motard à remercier :</Text>
      <ScrollView>
        {riders.map((rider) => {
          // An empty name becomes "Motard" once, here, so that the row, its accessibility label,
          // the call to the provider and the final notice all use the same text. A rider called
          // "marc" gets the initial "M".
          const name = rider.userName || 'Motard';
          return (
            <GuardedPressable key={rider.userId} accessibilityRole="button" accessibilityLabel={`Remercier ${name}`} style={styles.pickRow} onPress={() => onPick(rider, name)}>
              <View style={styles.circle}>
                <Text style={styles.circleText}>{(name.charAt(0) || 'M').toUpperCase()}</Text>
              </View>
              <Text style={styles.pickName}>{name}</Text>
              <View style={styles.merciBadge}>
                <Text style={{ color: Palette.white, fontWeight: '700', fontSize: 12 }}>Merci</Text>
              </View>
            </GuardedPressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * There is no subscription to the provider in this component, so new figures or votes appear when
 * the parent renders it again. The mounted argument is a function rather than a boolean because it
 * is asked after an await, when a value captured at render time could be out of date.
 */
export function CommunityTab({ provider, overlay, mounted }: { provider: GamificationProvider; overlay: OverlayHandle; mounted: () => boolean }) {
  // A ref rather than state, because a second press must see the change at once, before any new
  // render, and because nothing drawn depends on it. It belongs to the tab, not to one sheet, so
  // it covers every picker opened from here.
  const sending = useRef(false);
  const stats = provider.recognitionStats;
  // This one number feeds the third figure, the chips and the line below them. With 2 left they
  // show "2/3", enabled chips and "2 merci(s) restant(s)"; at 0 the chips are disabled and the
  // line turns to the accent colour.
  const left = stats.thanksRemainingToday;

  const showVote = (vote: CommunityVote) => {
    void showModalBottomSheet(overlay, (close) => <VoteSheet vote={vote} provider={provider} close={close} />);
  };

  // Loads the riders before opening anything, so the picker never needs a loading state. The kind
  // comes from the pressed chip and stays fixed for the whole exchange.
  const showSendThanks = async (kind: ThanksType) => {
    // The sender is read at the press, before the wait, and the callback below keeps that id for
    // as long as the picker stays open.
    const auth = readAuth();
    const senderId = auth.isAuthenticated ? auth.currentUser.id : '';
    const riders = await provider.thanksCandidates();
    // The tab may have left the screen while the riders were loading; going on would open a sheet
    // or a notice over another page.
    if (!mounted()) return;
    const info = THANKS_TYPE_INFO[kind];
    // With nobody to thank, a three-second notice explains how to meet riders instead of an empty
    // list opening.
    if (riders.length === 0) {
      Notices.show({ text: `${info.emoji} Participez à des balades pour remercier d'autres motards !`, background: PaletteArgb.accent, durationMs: 3000 });
      return;
    }
    void showModalBottomSheet(overlay, (close) => (
      <RiderPicker
        kind={kind}
        riders={riders}
        onPick={(rider, name) => {
          // The picker stays open until the provider answers, so its rows can still be pressed.
          // Without this check a double tap would send two thanks.
          if (sending.current) return;
          sending.current = true;
          void provider.sendThanks(senderId, rider.userId, name, kind).then((ok) => {
            // Released for a refusal as well as a success, so the next picker can send again.
            sending.current = false;
            close();
            // On a false result the provider's message is shown; the general text replaces it only
            // when that message is null or undefined.
            Notices.show(
              ok
                ? { text: `${info.emoji} Merci envoyé à ${name} !`, background: PaletteArgb.success }
                : { text: `${info.emoji} ${provider.errorMessage ?? "Erreur lors de l'envoi"}`, background: PaletteArgb.danger },
            );
          });
        }}
      />
    ));
  };

  return (
    <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
      <View style={styles.recognition} testID="recognition-card">
        <GradientFill colors={[GradientColors.badgesStart, GradientColors.badgesEnd]} borderRadius={16} />
        <Text style={styles.cardTitle}>🙏 Reconnaissance</Text>
        <View style={styles.figures}>
          {[
            ['❤\u{FE0F}', String(stats.thanksReceived), 'Reçus'],
            ['💌', String(stats.thanksSent), 'Envoyés'],
            ['📤', `${left}/3`, "Aujourd'hui"],
          ].map(([emoji, value, label]) => (
            <View key={label} style={styles.figure} testID={`recognition-${label}`}>
              <Text style={{ fontSize: 22 }}>{emoji}</Text>
              <Text style={styles.figureValue}>{value}</Text>
              <Text style={styles.figureLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </View>

      {provider.activeVotes.length > 0 ? <SectionTitle title="Votes en cours" /> : null}
      {provider.activeVotes.map((vote) => {
        // A card has three forms: already voted gives a green border and a check mark, not voted
        // with voting open gives the button, and not voted with voting closed gives neither.
        const info = COMMUNITY_VOTE_TYPE_INFO[vote.type];
        // Without a leader the medal row is left out.
        const leader = vote.leader;
        return (
          <View key={vote.id} style={[styles.voteCard, vote.hasVoted ? { borderColor: GREEN } : null]} testID="vote-card">
            <View style={styles.voteHead}>
              <Text style={{ fontSize: 26 }}>{info.emoji}</Text>
              <View style={{ flex: 1 }}>
                <Text style={styles.cardTitle}>{info.label}</Text>
                <Text style={{ color: LIGHT_GREY, fontSize: 13 }}>{`${vote.totalVotes} votes - ${vote.daysRemaining()} jours restants`}</Text>
              </View>
              {vote.hasVoted ? (
                <View testID="vote-done">
                  <AppIcon icon="check-circle" size={24} color={GREEN} />
                </View>
              ) : null}
            </View>
            {leader ? (
              <View style={styles.leader}>
                <Text>🥇</Text>
                <Text style={{ color: Palette.white, flex: 1 }}>{leader.userName}</Text>
                <Text style={{ color: ACCENT, fontWeight: '700' }}>{`${leader.voteCount} votes`}</Text>
              </View>
            ) : null}
            {!vote.hasVoted && vote.isVotingOpen() ? (
              <GuardedPressable onPress={() => showVote(vote)} accessibilityRole="button" style={styles.voteButton}>
                <Text style={{ color: ACCENT, fontWeight: '700' }}>Voter</Text>
              </GuardedPressable>
            ) : null}
          </View>
        );
      })}

      <View style={styles.sendCard}>
        <Text style={styles.cardTitle}>🙏 Envoyer un Merci</Text>
        <Text style={{ color: LIGHT_GREY }}>Remerciez les motards qui vous ont aidé</Text>
        <View style={styles.chips}>
          {THANKS_TYPES.map((kind) => {
            // The test is "below 1" rather than "equal to 0", so a negative remainder disables the
            // chips too.
            const info = THANKS_TYPE_INFO[kind];
            return (
              <GuardedPressable
                key={kind}
                disabled={left < 1}
                onPress={() => void showSendThanks(kind)}
                accessibilityRole="button"
                accessibilityState={{ disabled: left < 1 }}
                style={styles.chip}
              >
                <Text style={{ color: left < 1 ? LIGHT_GREY : Palette.white }}>{`${info.emoji} ${info.label}`}</Text>
              </GuardedPressable>
            );
          })}
        </View>
        <Text style={{ color: left < 1 ? ACCENT : LIGHT_GREY, textAlign: 'center' }} testID="thanks-left">{`${left} merci(s) restant(s) aujourd'hui`}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The vote card always has a one-pixel border, transparent by default, so turning it green after a
 * vote does not shift the layout. The recognition card hides its overflow to keep the gradient
 * within the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  recognition: { borderRadius: 16, padding: 16, gap: 12, overflow: 'hidden' },
  cardTitle: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  figures: { flexDirection: 'row', justifyContent: 'space-around' },
  figure: { alignItems: 'center', gap: 2 },
  figureValue: { color: Palette.white, fontSize: 22, fontWeight: '800' },
  figureLabel: { color: rgbaWithOpacity(PaletteArgb.white, 0.8), fontSize: 12 },
  voteCard: { backgroundColor: CARD, borderRadius: 16, padding: 14, gap: 10, marginBottom: 12, borderWidth: 1, borderColor: 'transparent' },
  voteHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  leader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  voteButton: { borderWidth: 1, borderColor: ACCENT, borderRadius: 12, minHeight: 42, alignItems: 'center', justifyContent: 'center' },
  sendCard: { backgroundColor: CARD, borderRadius: 16, padding: 16, gap: 10, marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { backgroundColor: CARD_2, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  sheet: { backgroundColor: CARD, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.textFaint, marginBottom: 12 },
  sheetTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  pickHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: CARD_2, alignItems: 'center', justifyContent: 'center' },
  circleText: { color: Palette.white, fontWeight: '700' },
  pickName: { color: Palette.white, flex: 1, fontSize: 15 },
  merciBadge: { backgroundColor: ACCENT, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
});
