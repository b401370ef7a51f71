/**
 * The strip of story circles at the top of the users screen: the rider's own entry ("Ma story"
 * or "Ajouter"), one circle per author, and "Voir tout", which opens the stories page.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { UserStories } from '@/models/user_stories';
import { useAuth } from '@/providers/auth/auth_access';
import { readProvider, useProvider, useProviderRegistry } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { StoryProvider } from '@/providers/social/story_provider';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { useOverlay } from '@/widgets/common/overlay_host';
import { showCreateStorySheet, type CreationContext } from '@/widgets/stories/story_creation';
import { openStoryViewer } from '@/widgets/stories/story_viewer_launch';
import { avatarLetter } from '@/widgets/stories/story_visuals';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * This name goes to the page stack's `push`, not to the navigator that `viewer` below dispatches
 * to.
 */
export const STORIES_PAGE = 'StoriesScreen';

/** `showAdd` and `height` are the row's settings as the users screen gives them (true, 100). */
export function StoriesRow(_props: { showAdd?: boolean; height?: number }) {
  const provider = useProvider(StoryProvider);
  const registry = useProviderRegistry();
  const auth = useAuth();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const navigation = useNavigation();
  const pages = usePageStackOrNull();
  const me = auth.currentUser;
  const groups = provider.groupedStories;
  // Kept apart from `groups` because the rider's stories may be known to the provider without a
  // group for them in that list; `_viewMyStories` handles both cases.
  const mine = provider.getStoriesForUser(me.id);
  // The viewer launcher needs only a `push`, so the navigator is wrapped down to that.
  // `StackActions.push` adds a new entry even when the same route is already open.
  const viewer = { push: (route: string, params?: object) => navigation.dispatch(StackActions.push(route, params)) };

  // The creation flow is asynchronous and outlives the press that began it. User, rides and
  // mounted state are therefore passed as functions, read when the flow needs them, and not as
  // values frozen at this render.
  const context: CreationContext = {
    overlay,
    provider,
    currentUser: () => auth.currentUser,
    // Rides are looked up in the registry only when the flow asks for them, so the row itself does
    // not use a hook on RidesProvider.
    rides: () => readProvider(RidesProvider, registry).rides,
    // Lets the flow find out, after a wait, whether the row is still on screen.
    isMounted: () => mounted.current,
    place: 'row',
  };
  // `void` marks the promise as deliberately not awaited: the press handler returns at once and
  // the flow reports its own outcome.
  const _showCreateStorySheet = () => void showCreateStorySheet(context);
  // Opens the viewer on the rider's own stories while keeping the other authors within reach. With
  // groups [u2, me] it opens the list as it is at index 1; with only [u2] it builds a group for
  // the rider and opens [me, u2] at index 0.
  const _viewMyStories = () => {
    // Asked again at the press instead of reusing `mine`, so that stories gone since the last
    // render lead to no action and not to an empty viewer.
    const stories = provider.getStoriesForUser(me.id);
    if (stories.length === 0) return;
    const index = groups.findIndex((g) => g.userId === me.id);
    if (index >= 0) {
      openStoryViewer(viewer, groups, index);
      return;
    }
    // Stands in for the group the provider's list lacks. Without an avatar, the capitalised first
    // letter of the name is used, so 'marc' gives 'M'; an empty name leaves an empty string.
    // `hasUnviewed` is false because these are the rider's own stories.
    const own = new UserStories({
      userId: me.id,
      userName: me.name,
      userAvatar: me.avatar !== '' ? me.avatar : me.name.charAt(0).toUpperCase(),
      stories,
      hasUnviewed: false,
    });
    // The rider's group is put in front in a new array, so index 0 is right and the provider's
    // list stays unchanged.
    openStoryViewer(viewer, [own, ...groups], 0);
  };
  // `avatarLetter` yields "?" for an empty avatar, as the authors' circles show. For the rider the
  // name is passed in that case, so a letter appears instead.
  const ownLetter = avatarLetter(me.avatar !== '' ? me.avatar : me.name);

  return (
    <View style={styles.row} testID="StoriesRow">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel={mine.length > 0 ? 'Ma story' : 'Ajouter une story'}
          onPress={() => {
            // The haptic is not awaited, so the sheet or viewer opens without waiting for it.
            void VLMHaptics.light();
            // A tap means two things: it views the rider's stories when there are some and creates
            // one when there are none. The same `mine.length` test picks the label and the circle,
            // so the three must change together.
            if (mine.length > 0) _viewMyStories();
            else _showCreateStorySheet();
          }}
          onLongPress={() => {
            // A long press creates a story in both cases. Once the rider has one, this is the
            // row's only way to add another, since the small plus on the circle has no press
            // handler of its own.
            void VLMHaptics.medium();
            _showCreateStorySheet();
          }}
          style={styles.item}
        >
          {mine.length > 0 ? (
            <View style={styles.circle}>
              <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={28} />
              <View style={[styles.inner, styles.innerUnviewed]}>
                <Text style={[styles.letter, styles.orange]}>{ownLetter}</Text>
              </View>
              <View style={styles.plusDot}>
                <AppIcon icon="plus" size={12} color={Palette.white} />
              </View>
            </View>
          ) : (
            <View style={[styles.circle, styles.addRing]}>
              <AppIcon icon="plus" size={26} color={Palette.accent} />
            </View>
          )}
          <Text style={styles.label} numberOfLines={1}>
            {mine.length > 0 ? 'Ma story' : 'Ajouter'}
          </Text>
        </GuardedPressable>
        {groups.map((group, index) => (
          <GuardedPressable
            key={group.userId}
            accessibilityRole="button"
            accessibilityLabel={`Stories de ${group.userName}`}
            onPress={() => {
              void VLMHaptics.light();
              // `index` comes from mapping the same `groups` array that is passed on, so the two
              // match. Filtering or sorting the circles alone would open the wrong author.
              openStoryViewer(viewer, groups, index);
            }}
            style={styles.item}
          >
            <View style={[styles.circle, group.hasUnviewed ? null : styles.viewedRing]} testID={group.hasUnviewed ? 'story-ring-unviewed' : 'story-ring-viewed'}>
              {group.hasUnviewed ? <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={28} /> : null}
              <View style={[styles.inner, group.hasUnviewed ? styles.innerUnviewed : styles.innerViewed]}>
                <Text style={[styles.letter, group.hasUnviewed ? styles.orange : null]}>{avatarLetter(group.userAvatar)}</Text>
              </View>
            </View>
            <Text style={[styles.label, group.hasUnviewed ? styles.labelUnviewed : styles.labelViewed]} numberOfLines={1}>
              {group.userName}
            </Text>
          </GuardedPressable>
        ))}
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel="Voir tout"
          onPress={() => {
            void VLMHaptics.light();
            // Outside a page stack `pages` is null and the press gives only the haptic.
            pages?.push(STORIES_PAGE);
          }}
          style={styles.item}
        >
          <View style={[styles.circle, styles.allCircle]}>
            <AppIcon icon="arrow-right" size={24} color={Palette.textSecondary} />
          </View>
          <Text style={[styles.label, styles.labelViewed]}>Voir tout</Text>
        </GuardedPressable>
      </ScrollView>
    </View>
  );
}

/**
 * The sizes make the ring. A 56 circle around a 50 disc leaves (56 - 50) / 2 = 3 of gradient
 * visible on each side for unviewed stories. A viewed ring is a 2 wide border, which leaves a gap
 * of 1 before the disc. The gradient's radius of 28 in the JSX is half of 56 and has to follow it.
 * Each item takes 72 + 8 = 80 of the row's width.
 */
const styles = StyleSheet.create({
  row: { height: 100, backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.5), borderBottomWidth: 0.5, borderBottomColor: Palette.surfaceRaised },
  content: { paddingHorizontal: 12, paddingVertical: 8 },
  item: { width: 72, marginRight: 8, alignItems: 'center' },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  addRing: { borderWidth: 2, borderColor: Palette.accent },
  viewedRing: { borderWidth: 2, borderColor: Palette.textFaint },
  allCircle: { backgroundColor: Palette.surfaceRaised },
  inner: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  innerUnviewed: { backgroundColor: SurfaceColors.warm },
  innerViewed: { backgroundColor: Palette.surfaceRaised },
  letter: { color: Palette.white, fontWeight: '700', fontSize: 16 },
  orange: { color: Palette.accent },
  plusDot: { position: 'absolute', right: 0, bottom: 0, width: 18, height: 18, borderRadius: 9, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
  label: { color: Palette.white, fontSize: 12, marginTop: 4, maxWidth: 72 },
  labelUnviewed: { fontWeight: '600' },
  labelViewed: { color: Palette.textSecondary },
});
