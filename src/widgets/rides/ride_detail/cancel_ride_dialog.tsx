/**
 * The organiser's three steps to give a ride up: an optional reason, then (with other
 * participants) the choice between handing the lead over and deleting, then the new leader.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Ride } from '@/models/ride';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { argbToRgba } from '@/utils/argb';
import { DateTime } from '@/utils/date_time';
import { isWithin24Hours, otherParticipantsTitle, timeUntilRideText, wholeHoursUntil } from '@/widgets/rides/ride_detail/ride_detail_rules';
import { ORANGE, RED, detailStyles } from '@/widgets/rides/ride_detail/ride_detail_widgets';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * 'delete' gives the ride up outright; 'proposeLeadership' names someone to take it over.
 */
export type CancelAction = 'delete' | 'proposeLeadership';

/**
 * leaderId and leaderName are filled only with 'proposeLeadership'. reason is null when nothing
 * but blanks was typed, so a reader never has to test for an empty string.
 */
export interface CancelRideResult {
  action: CancelAction;
  reason: string | null;
  leaderId?: string;
  leaderName?: string;
}

/**
 * A null location simply leaves out the second line of the participant's tile.
 */
export interface CancelParticipant {
  id: string;
  name: string;
  location: string | null;
  avatar?: string | null;
}

/**
 * Shared by the input's limit and the counter under it, so the two can't drift apart.
 */
export const REASON_MAX = 200;

/** What the avatar circle shows: the profile's avatar, else the name's initial. */
export function avatarText(avatar: string | null, name: string): string {
  // Blank avatars and web addresses are passed over, so a picture link ends up as the initial; any
  // other value is handed on unchanged.
  if (avatar && avatar.trim() !== '' && !/^https?:/.test(avatar)) return avatar;
  // Trimming first keeps a leading space from becoming the initial: " marie" gives "M". A blank
  // name gives "?", so the circle is never empty.
  return name.trim() === '' ? '?' : name.trim()[0].toUpperCase();
}

/**
 * Collects the decision and reports it through onResult, leaving the deletion or the proposal to
 * the caller. Steps run 0, 1, 2, and each back button returns one step. The typed reason lives
 * here rather than in a step, so it survives moving back and forth and goes out with either
 * action.
 */
export function CancelRideDialog({
  ride,
  participants,
  onResult,
  onClose,
}: {
  ride: Ride;
  participants: readonly CancelParticipant[];
  onResult: (result: CancelRideResult) => void;
  onClose: () => void;
}) {
  // 0 asks for the reason, 1 offers the choice between handing over and deleting, 2 lists the
  // possible leaders.
  const [step, setStep] = useState(0);
  const [text, setText] = useState('');
  // The creator is left out because they can't take over from themselves. This list also decides
  // the flow: when it is empty, steps 1 and 2 are never reached.
  const others = participants.filter((p) => p.id !== ride.creatorId);
  // The counter shows the raw length, while the reason sent is trimmed, so the spaces around it
  // count on screen but don't go out.
  const reason = text.trim() === '' ? null : text.trim();
  // Worked out again on every render from the present time; it feeds both the decision to warn and
  // the delay named in the warning.
  const hours = wholeHoursUntil(ride.dateTime, DateTime.now());
  // Orange marks the step that hands the ride over, red the two that can end in its deletion.
  const border = step === 2 ? ORANGE : RED;
  // The barrier is drawn before the panel and lies beneath it, so a tap beside the panel closes
  // the dialog without a result while a tap on the panel doesn't.
  return (
    <View style={styles.fill}>
      <GuardedPressable style={[StyleSheet.absoluteFill, styles.barrier]} onPress={onClose} accessible={false} />
      <View style={[styles.panel, { borderColor: argbToRgba(border) }]} testID="cancel-ride-dialog">
        {step === 0 ? (
          <>
            <Text style={styles.title}>Annuler cette balade ?</Text>
            <Text style={detailStyles.grey}>La balade sera supprimee definitivement.</Text>
            {isWithin24Hours(hours) ? (
              <View style={styles.urgent}>
                <IconText icon="alert" text="ATTENTION" style={{ color: Palette.warning, fontWeight: '700' }} />
                <Text style={{ color: Palette.warning }}>Cette balade a lieu dans {timeUntilRideText(hours)}.</Text>
              </View>
            ) : null}
            <Text style={[detailStyles.text, { marginTop: 12 }]}>
              Raison de l&apos;annulation <Text style={detailStyles.grey}>(optionnel)</Text>
            </Text>
            <TextInput
              value={text}
              onChangeText={setText}
              multiline
              numberOfLines={3}
              maxLength={REASON_MAX}
              placeholder="Ex: Meteo defavorable, imprevus personnels..."
              placeholderTextColor={Palette.textSubtle}
              style={styles.input}
            />
            <Text style={styles.counter}>
              {text.length}/{REASON_MAX}
            </Text>
            <View style={detailStyles.row}>
              <GuardedPressable
                accessibilityRole="button"
                style={[detailStyles.halfButton, styles.outlined]}
                onPress={() => {
                  void VLMHaptics.light();
                  // Keeping the ride is the same as closing: no result is sent.
                  onClose();
                }}
              >
                <Text style={detailStyles.text}>Garder</Text>
              </GuardedPressable>
              <GuardedPressable
                accessibilityRole="button"
                style={[detailStyles.halfButton, { backgroundColor: argbToRgba(RED) }]}
                onPress={() => {
                  void VLMHaptics.medium();
                  // With nobody to hand over to, this press is the final confirmation and sends
                  // the deletion at once. The button's label follows the same test, so it reads
                  // "Supprimer" in that case and "Continuer" otherwise.
                  if (others.length > 0) setStep(1);
                  else onResult({ action: 'delete', reason });
                }}
              >
                <Text style={detailStyles.bold}>{others.length > 0 ? 'Continuer' : 'Supprimer'}</Text>
              </GuardedPressable>
            </View>
          </>
        ) : step === 1 ? (
          <>
            <Text style={styles.title}>{otherParticipantsTitle(others.length)}</Text>
            <Text style={detailStyles.grey}>Voulez-vous proposer a un participant de reprendre le lead ?</Text>
            <ChoiceCard
              title="Proposer le lead"
              subtitle="Un participant peut reprendre l'organisation. S'il refuse, la balade sera supprimee."
              onPress={() => {
                void VLMHaptics.light();
                // Nothing is sent yet; the result waits for a leader to be picked.
                setStep(2);
              }}
            />
            <ChoiceCard
              title="Supprimer la balade"
              subtitle="La balade sera supprimee et tous les participants seront notifies."
              onPress={() => {
                void VLMHaptics.medium();
                // Carries the reason typed in step 0, like the direct deletion there.
                onResult({ action: 'delete', reason });
              }}
            />
            <BackButton onPress={() => setStep(0)} />
          </>
        ) : (
          <>
            <Text style={styles.title}>Choisir le nouveau leader</Text>
            <Text style={detailStyles.grey}>Ce participant recevra une notification pour accepter ou refuser.</Text>
            {others.map((p) => (
              <GuardedPressable
                key={p.id}
                accessibilityRole="button"
                style={styles.tile}
                onPress={() => {
                  void VLMHaptics.medium();
                  // One tap on a tile is final, with no further confirmation. The name goes along
                  // with the id, so the caller can mention the person without looking them up
                  // again.
                  onResult({ action: 'proposeLeadership', reason, leaderId: p.id, leaderName: p.name });
                }}
              >
                <UserAvatar avatar={avatarText(p.avatar ?? null, p.name)} size={40} />
                <View style={{ flex: 1, marginLeft: 12 }}>
                  <Text style={detailStyles.text}>{p.name}</Text>
                  {p.location ? <Text style={detailStyles.grey}>{p.location}</Text> : null}
                </View>
                <Text style={{ color: argbToRgba(ORANGE), fontWeight: '600' }}>Proposer</Text>
              </GuardedPressable>
            ))}
            <BackButton onPress={() => setStep(1)} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Gives no haptic feedback itself: its callers choose a light one for the proposal and a medium
 * one for the deletion.
 */
function ChoiceCard({ title, subtitle, onPress }: { title: string; subtitle: string; onPress: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" style={styles.tile} onPress={onPress}>
      <View style={{ flex: 1 }}>
        <Text style={detailStyles.bold}>{title}</Text>
        <Text style={detailStyles.grey}>{subtitle}</Text>
      </View>
      <Text style={detailStyles.grey}>›</Text>
    </GuardedPressable>
  );
}

/**
 * Unlike ChoiceCard, it gives its own light haptic, so callers pass only the change of step.
 */
function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <GuardedPressable
      accessibilityRole="button"
      style={[detailStyles.fullButton, styles.outlined]}
      onPress={() => {
        void VLMHaptics.light();
        onPress();
      }}
    >
      <IconText icon="arrow-left" text="Retour" style={detailStyles.text} />
    </GuardedPressable>
  );
}

/** Shows the dialog; answers the choice, or undefined when it was closed without one. */
export function showCancelRideDialog(overlay: OverlayHandle, ride: Ride, participants: readonly CancelParticipant[]): Promise<CancelRideResult | undefined> {
  // Both ways out go through the same close function, with the result or with nothing. A caller
  // has to take undefined as "leave the ride as it is".
  return overlay.present<CancelRideResult>((close) => (
    <CancelRideDialog ride={ride} participants={participants} onResult={(result) => close(result)} onClose={() => close()} />
  ));
}

/**
 * fill covers its whole parent and centres the panel, and its padding of 20 keeps the panel off
 * the screen's edges. The panel has a border width but no colour here, because the colour depends
 * on the step.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', padding: 20 },
  barrier: { backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.7) },
  panel: { backgroundColor: Palette.background, borderRadius: 20, borderWidth: 1, padding: 20, gap: 8 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  urgent: { borderWidth: 1, borderColor: Palette.warning, borderRadius: 10, padding: 10, marginTop: 8 },
  input: { backgroundColor: Palette.surface, color: Palette.white, borderRadius: 10, padding: 10, minHeight: 70, textAlignVertical: 'top' },
  counter: { color: Palette.textSubtle, fontSize: 11, alignSelf: 'flex-end' },
  outlined: { borderWidth: 1, borderColor: Palette.textSubtle },
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 12, padding: 12, marginTop: 8, gap: 8 },
});
