/**
 * "Inviter un rider": riders found by name, less the crew's members, each invited into the crew in
 * one tap. The search waits 300 ms after the last keystroke, and an answer that comes back after
 * a newer search was sent is dropped. "Inviter" is busy until its answer.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Crew } from '@/models/crew';
import { useAuth } from '@/providers/auth/auth_access';
import { CrewProvider } from '@/providers/social/crew_provider';
import { useProvider } from '@/providers/provider_stack';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { ACCENT, GREEN, RED, tap } from '@/screens/crews/crew_page_parts';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { AppLogger } from '@/logging/app_logger';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { Notices } from '@/widgets/common/notice_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';

const TAG = 'InviteMember';
/**
 * Each keystroke restarts this delay, so typing "ma", "mar" and "marc" with less than 300 ms
 * between them sends one request, for "marc".
 */
const DEBOUNCE_MS = 300;

/**
 * A row as the list draws it, built from the provider's looser one in `search`. The id is never
 * empty, a rider without a name becomes "Motard", and a null avatar makes the tile draw the
 * account icon instead of a picture.
 */
interface _UserResult {
  id: string;
  name: string;
  avatar: string | null;
}

export function InviteMemberScreen({ params }: { params: PageParams }) {
  // The cast checks nothing at run time, so whoever opens this page must put a crew under `crew`
  // in its params.
  const crew = params.crew as Crew;
  const provider = useProvider(CrewProvider);
  const auth = useAuth();
  const stack = usePageStack();
  const [text, setText] = useState('');
  const [results, setResults] = useState<_UserResult[]>([]);
  const [searching, setSearching] = useState(false);
  // Kept by rider id, apart from `results`, so both sets outlast a new search: a rider invited
  // from one list still shows the check when another query finds them again. They start empty on
  // each mount. Updates build a new Set, because React skips a render when the state object is the
  // same one.
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());
  const [inviting, setInviting] = useState<ReadonlySet<string>>(new Set());
  // Holds the latest scheduled search. It isn't reset once the timer fires, which does no harm
  // since clearing a fired timer does nothing.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest search. It is a ref, so a search that has been waiting for its answer
  // reads the current value and not the one from its own render.
  const sequence = useRef(0);
  const mounted = useMountedRef();

  // Leaving the page within the 300 ms cancels the search not yet sent. One already sent can't be
  // cancelled and is stopped by the `mounted` checks instead.
  useEffect(() => {
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const search = async (query: string) => {
    if (!mounted.current) return;
    // Takes a number before the request goes out. If search 1 is slow and search 2 starts,
    // `sequence` is 2: the answer to 1 fails the comparison and leaves the list alone, whichever
    // of them comes back first.
    const mine = ++sequence.current;
    setSearching(true);
    try {
      // Built again for each search from the crew passed in the params; a crew without a member
      // list excludes nobody.
      const excluded = new Set((crew.members ?? []).map((m) => m.userId));
      const rows = await provider.searchUsersForInvite(query, excluded);
      if (!mounted.current || mine !== sequence.current) return;
      setResults(
        rows.map((row) => {
          // One row without an id rejects the whole answer: the error lands in the catch below, is
          // logged, and the list isn't replaced. The id serves as list key, as entry in both sets
          // and as the target of the invitation.
          if (!row.id) throw new Error('rider without identifier');
          return { id: row.id, name: row.name || 'Motard', avatar: row.avatar ?? null };
        }),
      );
    } catch (error) {
      AppLogger.error('Erreur recherche users', { error, tag: TAG });
    } finally {
      // Only the newest search may stop the spinner; an older one ending first would hide it while
      // the newer is still waiting.
      if (mounted.current && mine === sequence.current) setSearching(false);
    }
  };

  const onSearchChanged = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    const trimmed = value.trim();
    // The length is taken after trimming, so " a " counts as one character and sends nothing.
    if (trimmed.length >= 2) {
      timer.current = setTimeout(() => void search(trimmed), DEBOUNCE_MS);
    } else {
      // A search still running is dropped too.
      sequence.current += 1;
      // Needed here because the dropped search no longer matches `sequence`, so its own finally
      // block leaves the spinner as it is.
      setSearching(false);
      setResults([]);
    }
  };

  const invite = async (rider: _UserResult) => {
    // A rider already invited, or whose invitation is pending, is ignored before any state changes
    // or request is sent.
    if (invited.has(rider.id) || inviting.has(rider.id)) return;
    tap('medium');
    setInviting((set) => new Set(set).add(rider.id));
    const inviterName = auth.currentUser.name || 'Motard';
    let done = false;
    try {
      done = await provider.inviteMember(crew.id, crew.name, inviterName, rider.id);
    } catch {
      // A thrown error and an answer of false end the same way: the red notice, and a button that
      // can be pressed again.
      done = false;
    }
    if (!mounted.current) return;
    // Uses the updater form because several invitations can be pending together: each removes only
    // its own rider from the latest set, not from the one seen when it was tapped.
    setInviting((set) => {
      const next = new Set(set);
      next.delete(rider.id);
      return next;
    });
    if (done) {
      setInvited((set) => new Set(set).add(rider.id));
      Notices.show({ text: `Invitation envoyée à ${rider.name}`, background: GREEN, durationMs: 2000 });
    } else {
      Notices.show({ text: "Erreur lors de l'envoi de l'invitation", background: RED, durationMs: 4000 });
    }
  };

  return (
    <SafeAreaView style={styles.screen} testID="InviteMemberScreen">
      <PageTopBar title="Inviter un rider" titleWeight={700} onBack={stack.pop} background={Palette.black} />
      <View style={styles.field}>
        <GlyphIcon name="magnify" size={20} color={rgbaWithOpacity(PaletteArgb.white, 0.5)} />
        <TextInput
          autoFocus
          value={text}
          onChangeText={onSearchChanged}
          placeholder="Rechercher par nom..."
          placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.4)}
          style={styles.input}
          testID="invite-search"
        />
        {searching ? <ActivityIndicator color={ACCENT} size="small" /> : null}
      </View>
      {results.length > 0 ? (
        <FlatList
          data={results}
          keyExtractor={(r) => r.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={styles.tile} testID={`invite-result-${item.id}`}>
              <View style={styles.avatar}>
                {item.avatar ? <Image source={{ uri: item.avatar }} style={styles.avatarImage} /> : <GlyphIcon name="account" size={22} color={rgbaWithOpacity(PaletteArgb.white, 0.54)} />}
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              {invited.has(item.id) ? (
                <GlyphIcon name="check-circle" size={24} color={Palette.success} testID="invited-check" />
              ) : (
                <GuardedPressable
                  style={styles.invite}
                  onPress={() => invite(item)}
                  disabled={inviting.has(item.id)}
                  accessibilityRole="button"
                  accessibilityState={{ busy: inviting.has(item.id) }}
                >
                  {inviting.has(item.id) ? <ActivityIndicator color={ACCENT} size="small" /> : <Text style={styles.inviteText}>Inviter</Text>}
                </GuardedPressable>
              )}
            </View>
          )}
        />
      ) : (
        <View style={styles.center}>
          <Text style={styles.hint}>{text.length >= 2 ? 'Aucun rider trouvé' : 'Tapez au moins 2 caractères'}</Text>
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  field: { flexDirection: 'row', alignItems: 'center', columnGap: 10, backgroundColor: Palette.surface, borderRadius: 12, marginHorizontal: 16, paddingHorizontal: 12 },
  input: { flex: 1, color: Palette.white, fontSize: 15, paddingVertical: 12 },
  list: { padding: 16, rowGap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 44, height: 44 },
  name: { flex: 1, color: Palette.white, fontWeight: '600', fontSize: 15 },
  invite: { borderWidth: 1, borderColor: ACCENT, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6, minWidth: 72, alignItems: 'center' },
  inviteText: { color: ACCENT, fontSize: 13, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: rgbaWithOpacity(PaletteArgb.white, 0.5), fontSize: 15 },
});
