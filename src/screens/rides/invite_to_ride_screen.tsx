/**
 * The organiser searches riders by name and invites them to the ride. The backend checks that the
 * sender organises the ride and tells the invited rider; riders invited here drop out of later
 * searches on this page.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readProvider } from '@/providers/provider_stack';
import { RidesParticipationProvider, type InviteSearchHit } from '@/providers/rides/rides_participation_provider';
import { AppLogger } from '@/logging/app_logger';
import { Notices } from '@/widgets/common/notice_host';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { inviteErrorLabel } from '@/widgets/rides/ride_detail/ride_detail_rules';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export const INVITE_TO_RIDE_ROUTE = 'InviteToRideScreen';
/**
 * Each keystroke restarts this wait, so typing "b", "br", "bru" with gaps under 300 ms sends one
 * search, for "bru".
 */
const DEBOUNCE_MS = 300;

/**
 * Turns the route's params into props. An absent param falls back to an empty string or list, so
 * the screen renders even when the route was pushed without params. The error boundary sits
 * outside the screen because a boundary only catches render errors of its children.
 */
export function InviteToRideRoute() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as { rideId?: string; rideTitle?: string; excludeUserIds?: string[] };
  return (
    <ScreenErrorBoundary screenName="InviteToRideScreen" onBack={() => navigation.goBack()}>
      <InviteToRideScreen rideId={params.rideId ?? ''} rideTitle={params.rideTitle ?? ''} excludeUserIds={params.excludeUserIds ?? []} />
    </ScreenErrorBoundary>
  );
}

export function InviteToRideScreen({ rideId, excludeUserIds }: { rideId: string; rideTitle: string; excludeUserIds: readonly string[] }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [results, setResults] = useState<InviteSearchHit[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  // Drives the tick beside an invited rider. It mirrors the `invited` ref: the state redraws the
  // rows, the ref gives callbacks the current ids whatever render they were created in. Both must
  // be updated together.
  const [invitedIds, setInvitedIds] = useState<ReadonlySet<string>>(new Set());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMountedRef();
  const invited = useRef(new Set<string>());

  // Stops a search still waiting for its delay when the page closes. One already sent cannot be
  // stopped here; the mounted checks in `search` drop its answer.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  const search = async (query: string) => {
    if (!mounted.current) return;
    setIsSearching(true);
    try {
      // Built at the moment of the search from the riders excluded by the route and those invited
      // since. With `excludeUserIds` ['a'] and 'b' invited on this page, the search is given {a,
      // b}. Results already on screen are not filtered again, so 'b' stays listed with its tick
      // until the next search.
      const excluded = new Set([...excludeUserIds, ...invited.current]);
      const answer = await readProvider(RidesParticipationProvider).searchUsersForInvite(query, excluded);
      if (!mounted.current) return;
      setResults(answer);
    } catch (error) {
      // A failed search is only logged: the results of the previous one stay on screen.
      AppLogger.error('Erreur recherche users', { error, tag: 'InviteToRide' });
    } finally {
      // Runs after a success and after a failure, so the spinner cannot stay on because of an
      // error.
      if (mounted.current) setIsSearching(false);
    }
  };

  // The field keeps the text exactly as typed, while the search uses the trimmed copy. The pending
  // timer is cleared before the length test, so shortening the text also cancels a search not yet
  // sent.
  const onSearchChanged = (value: string) => {
    setText(value);
    if (debounce.current) clearTimeout(debounce.current);
    const trimmed = value.trim();
    // Spaces do not count: " b " trims to one character and empties the list without a search,
    // while " br " searches for "br" after the delay.
    if (trimmed.length >= 2) debounce.current = setTimeout(() => void search(trimmed), DEBOUNCE_MS);
    else setResults([]);
  };

  const invite = async (hit: InviteSearchHit) => {
    // Blocks a second invitation once the first has succeeded. The ref is read rather than the
    // state, since a callback from an earlier render would still hold that render's set.
    if (invited.current.has(hit.id)) return;
    void VLMHaptics.medium();
    const answer = await readProvider(RidesParticipationProvider).sendInvitation(hit.id, rideId);
    // Past this point the page may be gone: the invitation was still sent, but no notice is shown.
    if (!mounted.current) return;
    if (answer.success) {
      invited.current.add(hit.id);
      // React skips the redraw when it is handed the same object, so the state gets a copy instead
      // of the set that was changed in place.
      setInvitedIds(new Set(invited.current));
      Notices.show({ text: `Invitation envoyée à ${hit.name}`, background: PaletteArgb.success });
    } else {
      // A refused invitation leaves the id out of both sets, so the row keeps its button and the
      // organiser can try again.
      Notices.show({ text: inviteErrorLabel(answer.errorCode), background: PaletteArgb.danger });
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="invite-to-ride-screen">
      <PageTopBar title="Inviter un rider" onBack={() => navigation.goBack()} titleWeight={700} background={Palette.black} />
      <View style={styles.field}>
        <AppIcon icon="magnify" size={18} color={Palette.textMuted} />
        <TextInput
          autoFocus
          value={text}
          onChangeText={onSearchChanged}
          placeholder="Rechercher par nom..."
          placeholderTextColor={Palette.textSubtle}
          style={styles.input}
          testID="invite-search"
        />
        {isSearching ? <ActivityIndicator size="small" color={Palette.accent} /> : null}
      </View>
      {results.length > 0 ? (
        <FlatList
          data={results}
          keyExtractor={(hit) => hit.id}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <View style={styles.avatar}>
                <AppIcon icon="person" size={18} color={Palette.textMuted} />
              </View>
              <Text style={styles.name}>{item.name}</Text>
              {invitedIds.has(item.id) ? (
                <Text style={{ color: Palette.success, fontSize: 18 }}>✓</Text>
              ) : (
                <GuardedPressable accessibilityRole="button" onPress={() => invite(item)} style={styles.inviteButton}>
                  <Text style={{ color: Palette.accent, fontWeight: '600' }}>Inviter</Text>
                </GuardedPressable>
              )}
            </View>
          )}
        />
      ) : (
        <Text style={[styles.grey, styles.hint]}>{text.length >= 2 ? 'Aucun rider trouvé' : 'Tapez au moins 2 caractères'}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 12, marginHorizontal: 16, paddingHorizontal: 12, gap: 8 },
  input: { flex: 1, color: Palette.white, paddingVertical: 12 },
  grey: { color: Palette.textSubtle },
  hint: { textAlign: 'center', marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, color: Palette.white, fontWeight: '600' },
  inviteButton: { borderWidth: 1, borderColor: Palette.accent, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
});
