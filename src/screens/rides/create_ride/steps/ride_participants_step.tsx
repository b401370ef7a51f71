/**
 * The participants page of the wizard: the participant limit, a private ride with its invited
 * riders, a ride reserved to one of the rider's clubs, and a trip over several days.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import type { Club } from '@/models/club';
import type { AppUser } from '@/models/user';
import { useAuth } from '@/providers/auth/auth_access';
import { useProvider } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { rgba } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { AppDialog } from '@/widgets/common/app_dialog';
import { Notices, NOTICE_ORANGE } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ACCENT } from '@/widgets/rides/creation_ui';
import { ParticipantSlider } from '@/widgets/rides/participant_slider';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Milliseconds without typing before the directory is searched. Every change restarts the wait, so
 * typing four letters 100 ms apart leads to one search, 300 ms after the fourth.
 */
export const USER_SEARCH_DELAY_MS = 300;
/**
 * Both bounds are inclusive. They set the ends of the slider and are applied again in `setMax`, so
 * the range holds even if the slider reports a value outside it.
 */
export const MIN_PARTICIPANTS = 2;
export const MAX_PARTICIPANTS = 20;

/** The first 5 users whose lower-case name contains the lower-case text (accents count); none for an empty text. */
export function searchUsers(users: readonly AppUser[], text: string): AppUser[] {
  // Without this check an empty text would match everyone, because every string contains the empty
  // string, and the first five riders of the directory would be listed.
  if (text === '') return [];
  const wanted = text.toLowerCase();
  // Matches anywhere in the name, so "MAR" finds both "Marie" and "Omar". The directory's own
  // order is kept: with eight matches, the first five as loaded are returned, not the five closest
  // ones.
  return users.filter((u) => u.name.toLowerCase().includes(wanted)).slice(0, 5);
}

/**
 * The letter shown in the round discs. An empty name gives "?", so a disc is not left blank.
 */
const initial = (text: string): string => (text === '' ? '?' : text.charAt(0).toUpperCase());

/**
 * A card with one controlled switch: it holds no state and shows the `value` its caller reads from
 * the form. `onChanged` receives the requested value, but the form has to change for the switch to
 * stay in its new position. The glyph is left out of the accessibility label, so a screen reader
 * announces the plain title.
 */
function SwitchTile({ title, subtitle, value, onChanged, glyph, testID }: { title: string; subtitle: string; value: boolean; onChanged: (v: boolean) => void; glyph: string; testID: string }) {
  return (
    <View style={styles.card}>
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={[styles.switchTitle, value ? { color: rgba(ACCENT) } : null]}>{`${glyph} ${title}`}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <Switch value={value} onValueChange={onChanged} trackColor={{ true: rgba(ACCENT), false: Palette.divider }} accessibilityLabel={title} testID={testID} />
      </View>
    </View>
  );
}

/**
 * Functions rather than arrays, so the step reads the lists when it needs them: the users when a
 * search fires, the clubs when the selector opens. Lists that finish loading after the step has
 * rendered are therefore still found.
 */
export interface ParticipantsSources {
  /** The riders' directory as loaded, without the signed-in rider. */
  users: () => readonly AppUser[];
  /** Every loaded club. */
  clubs: () => readonly Club[];
}

/**
 * Participant limit, switches, invited riders and chosen club are read from the form provider and
 * written back to it; the step itself keeps just the search text, its results and the pending
 * timer.
 */
export function RideParticipantsStep({ sources }: { sources: ParticipantsSources }) {
  const form = useProvider(CreateRideFormProvider);
  const auth = useAuth();
  const overlay = useOverlay();
  // Kept apart from `results` because the field must follow each keystroke at once while the
  // results lag behind by the search delay. Both belong to the step and not to the private card,
  // so they survive switching the private ride off and on again.
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<AppUser[]>([]);
  // A ref and not state: it has to outlive renders so the next keystroke can cancel it, and
  // changing it should not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this cleanup run on unmount, not after each render, where it
  // would cancel the search the last keystroke has just scheduled.
  useEffect(
    () => () => {
      // Otherwise a search still waiting when the rider leaves the page would read the directory
      // and set state for a step that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Updates the field at once and schedules the search. Clearing the field takes the same path, so
  // the old results go away after the delay, when `searchUsers` returns an empty list.
  const onSearch = (text: string) => {
    setQuery(text);
    // Cancels the search of the previous text; without it each keystroke would run its own search
    // and the list would flicker through the intermediate results.
    if (timer.current) clearTimeout(timer.current);
    // The text is captured here, whereas `sources.users()` is called when the timer fires and so
    // sees the directory as it is then.
    timer.current = setTimeout(() => setResults(searchUsers(sources.users(), text)), USER_SEARCH_DELAY_MS);
  };

  // Turns the slider's raw number into a whole number within the limits before the form stores it.
  const setMax = (value: number) => {
    // Rounds first, then clamps: 7.6 becomes 8, 1.2 becomes 1 and is raised to 2, and 25 is
    // lowered to 20.
    form.setMaxParticipants(Math.min(MAX_PARTICIPANTS, Math.max(MIN_PARTICIPANTS, Math.round(value))));
  };

  // Lets the rider pick one of their own clubs. It serves both the club switch and the pencil
  // beside the chosen club, and writes to the form only after a pick.
  const showClubSelector = async () => {
    const userId = auth.currentUser.id;
    const mine = sources.clubs().filter((c) => c.isMember(userId));
    // A rider without a club gets a notice instead of an empty dialog, and the club stored in the
    // form is left as it was.
    if (mine.length === 0) {
      Notices.show({ text: "Vous n'êtes membre d'aucun club", background: NOTICE_ORANGE, durationMs: 4000 });
      return;
    }
    // The promise settles when `close` is called: a row passes its club, while the cancel text and
    // a dismissal pass nothing.
    const club = await overlay.present<Club>((close) => (
      <AppDialog title={<Text style={styles.dialogTitle}>Sélectionner un club</Text>} onDismiss={() => close()} actions={<Text style={styles.cancel} onPress={() => close()}>Annuler</Text>}>
        {mine.map((c) => (
          <GuardedPressable key={c.id} onPress={() => close(c)} style={styles.clubRow} accessibilityRole="button">
            <View style={styles.disc}>
              <Text style={styles.discText}>{initial(c.name)}</Text>
            </View>
            <View>
              <Text style={styles.name}>{c.name}</Text>
              <Text style={styles.subtitle}>{`${c.members.length} membres`}</Text>
            </View>
          </GuardedPressable>
        ))}
      </AppDialog>
    ));
    // Closing without a pick yields no club, so a club chosen earlier stays selected. The name is
    // stored with the id because the box below the switch shows it without looking the club up.
    if (club) form.selectClub(club.id, club.name);
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="ride-participants-step">
      <Text style={styles.heading}>Participants</Text>
      <Text style={styles.subheadingText}>Configurez qui peut rejoindre votre balade</Text>
      <Text style={styles.section}>Nombre maximum de participants</Text>
      <View style={styles.card}>
        <View style={styles.limit}>
          <Text style={styles.name}>Participants</Text>
          <Text style={styles.max} testID="participants-max">
            {form.maxParticipants}
          </Text>
        </View>
        <ParticipantSlider value={form.maxParticipants} min={MIN_PARTICIPANTS} max={MAX_PARTICIPANTS} onChanged={setMax} accessibilityLabel="Nombre maximum de participants" testID="participants-slider" />
      </View>
      <SwitchTile glyph="🔒" title="Balade privée" subtitle="Seuls les utilisateurs invités peuvent voir et rejoindre" value={form.isPrivate} onChanged={() => form.togglePrivate()} testID="switch-private" />
      {form.isPrivate ? (
        <View style={styles.card}>
          <Text style={styles.name}>Inviter des utilisateurs</Text>
          <TextInput value={query} onChangeText={onSearch} placeholder="Rechercher un utilisateur..." placeholderTextColor={Palette.textSubtle} style={styles.input} testID="invite-search" />
          {results.map((user) => {
            // Compared by id and not by object, so the tick still appears when the directory has
            // been reloaded with new objects for the same riders.
            const invited = form.invitedUsers.some((u) => u.id === user.id);
            return (
              <View key={user.id} style={styles.userRow}>
                <View style={styles.avatar}>
                  <Text style={styles.discText}>{user.avatar !== '' ? user.avatar : initial(user.name)}</Text>
                </View>
                <Text style={[styles.name, styles.grow]}>{user.name}</Text>
                {invited ? (
                  <Text style={{ color: rgba(ACCENT) }}>✓</Text>
                ) : (
                  <GuardedPressable
                    onPress={() => {
                      // Adds the rider, then empties both the field and the list. Setting the text
                      // from code does not go through `onSearch`, so the results have to be
                      // cleared here as well.
                      form.addInvitedUser(user);
                      setQuery('');
                      setResults([]);
                    }}
                    accessibilityRole="button"
                    accessibilityLabel={`Inviter ${user.name}`}
                  >
                    <GlyphIcon name="plus" size={22} color={rgba(ACCENT)} />
                  </GuardedPressable>
                )}
              </View>
            );
          })}
          {form.invitedUsers.length > 0 ? (
            <View style={styles.invited}>
              <Text style={styles.subtitle}>Utilisateurs invités</Text>
              <View style={styles.chips}>
                {form.invitedUsers.map((user) => (
                  <View key={user.id} style={styles.chip}>
                    <View style={styles.smallDisc}>
                      <Text style={styles.smallDiscText}>{initial(user.name)}</Text>
                    </View>
                    <Text style={styles.chipText}>{user.name}</Text>
                    <GuardedPressable onPress={() => form.removeInvitedUser(user)} accessibilityRole="button" accessibilityLabel={`Retirer ${user.name}`}>
                      <Text style={styles.subtitle}>✕</Text>
                    </GuardedPressable>
                  </View>
                ))}
              </View>
            </View>
          ) : null}
        </View>
      ) : null}
      <SwitchTile
        glyph="👥"
        title="Réservé au club"
        subtitle="Seuls les membres du club sélectionné peuvent rejoindre"
        value={form.isClubOnly}
        onChanged={(on) => {
          // The form is switched first and the selector opens on top of it, and only when
          // switching on; switching off asks nothing.
          form.toggleClubOnly();
          if (on) void showClubSelector();
        }}
        testID="switch-club"
      />
      {form.isClubOnly && form.clubName !== null ? (
        <View style={styles.clubBox}>
          <Text style={[styles.name, styles.grow, styles.bold]}>{`👥 ${form.clubName}`}</Text>
          <GuardedPressable onPress={() => void showClubSelector()} accessibilityRole="button" accessibilityLabel="Changer de club">
            <Text style={{ color: rgba(ACCENT) }}>✎</Text>
          </GuardedPressable>
        </View>
      ) : null}
      <SwitchTile glyph="🛣" title="Road Trip (plusieurs jours)" subtitle="Balade sur plusieurs jours avec étapes de nuit" value={form.isRoadTrip} onChanged={() => form.toggleRoadTrip()} testID="switch-road-trip" />
    </ScrollView>
  );
}

/**
 * Several entries are shared: `name`, `subtitle` and `discText` serve search results, club rows
 * and labels alike, so a change reaches all of them. Round shapes need a radius of half their side
 * (40 and 20, 36 and 18, 20 and 10), and `grow` pushes whatever follows a name to the right edge.
 */
const styles = StyleSheet.create({
  page: { padding: 16, rowGap: 12 },
  heading: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  subheadingText: { color: Palette.textSubtle, fontSize: 14, marginBottom: 8 },
  section: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  card: { backgroundColor: Palette.surface, borderRadius: 14, padding: 14, rowGap: 10 },
  limit: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  max: { color: rgba(ACCENT), fontSize: 24, fontWeight: '700', minWidth: 32, textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  switchText: { flex: 1, rowGap: 2 },
  switchTitle: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  subtitle: { color: Palette.textSubtle, fontSize: 12 },
  input: { backgroundColor: Palette.surfaceRaised, borderRadius: 10, color: Palette.white, paddingHorizontal: 12, paddingVertical: 10 },
  userRow: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.divider, alignItems: 'center', justifyContent: 'center' },
  name: { color: Palette.white, fontSize: 14 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  add: { color: rgba(ACCENT), fontSize: 22 },
  invited: { borderTopWidth: 1, borderTopColor: Palette.surfaceRaised, paddingTop: 10, rowGap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', columnGap: 6, backgroundColor: Palette.surfaceRaised, borderRadius: 16, paddingHorizontal: 8, paddingVertical: 4 },
  smallDisc: { width: 20, height: 20, borderRadius: 10, backgroundColor: rgba(ACCENT), alignItems: 'center', justifyContent: 'center' },
  smallDiscText: { color: Palette.white, fontSize: 11, fontWeight: '700' },
  chipText: { color: Palette.white, fontSize: 12 },
  clubBox: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12, borderWidth: 1, borderColor: rgba(ACCENT), backgroundColor: rgba(withOpacity(ACCENT, 0.1)) },
  dialogTitle: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  cancel: { color: Palette.white, fontSize: 15, padding: 8 },
  clubRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 8 },
  disc: { width: 36, height: 36, borderRadius: 18, backgroundColor: rgba(ACCENT), alignItems: 'center', justifyContent: 'center' },
  discText: { color: Palette.white, fontWeight: '700' },
});
