/**
 * The stories tab (also pushed as a page by the stories row's "Voir tout"): a row of author
 * circles after the "Ajouter" button, the six most recent stories, and the creation flows.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/providers/auth/auth_access';
import { useProvider } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { StoryProvider } from '@/providers/social/story_provider';
import { hapticsPort } from '@/platform/haptics_port';
import type { Story } from '@/models/story';
import { UserStories } from '@/models/user_stories';
import { PullToRefreshControl } from '@/ui/design_system/inputs/pull_to_refresh';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { useOverlay } from '@/widgets/common/overlay_host';
import { HomeIcons } from '@/widgets/common/home_icons';
import { showCreateStorySheet, type CreationContext } from '@/widgets/stories/story_creation';
import { openStoryViewer } from '@/widgets/stories/story_viewer_launch';
import { avatarLetter, KIND_BADGES, KIND_ICONS, StoryImage, StoryPlaceholder, trustedStoryImage } from '@/widgets/stories/story_visuals';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { ScrimColors } from '@/colors/scrim_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Caps the grid of recent stories; at two cards to a line, six make three full lines.
 */
const RECENT_COUNT = 6;
/** How close to the end of the authors' row the next page of stories is asked. */
const MORE_WITHIN_PX = 240;

/**
 * Serves both as the tab and as a pushed page. `withBack` asks for the back button, which also
 * needs a page stack to pop, so it is not drawn when there is none.
 */
export function StoriesScreen({ withBack = false }: { withBack?: boolean }) {
  const provider = useProvider(StoryProvider);
  const rides = useProvider(RidesProvider);
  const auth = useAuth();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const navigation = useNavigation();
  const pages = usePageStackOrNull();
  const groups = provider.groupedStories;
  // Width and content size of the authors row arrive in separate events, in no order to rely on.
  // They are kept in a ref because storing them must not cause a render; 0 means not measured yet.
  const row = useRef({ width: 0, content: 0 });
  // A row that cannot scroll sends no scroll events, so its size alone has to trigger the next
  // page. Both size handlers call this, and whichever runs second finds both numbers set. When a
  // new page widens the row, the size event brings the check back, until the content is long
  // enough or stops growing.
  const readMoreWhenShort = () => {
    const { width, content } = row.current;
    // This is the `onScroll` condition at offset 0. On a 390 wide row the limit is 630: the add
    // button and six authors take 7 x 80 + 24 = 584 and ask for more, while a seventh author makes
    // 664 and does not.
    if (width > 0 && content > 0 && content <= width + MORE_WITHIN_PX) void provider.loadMoreStories();
  };

  // Handed to the asynchronous creation flow. The functions are called when the flow needs them,
  // so `isMounted` tells the state at that moment and not at the render that built the object.
  const context: CreationContext = {
    overlay,
    provider,
    currentUser: () => auth.currentUser,
    rides: () => rides.rides,
    isMounted: () => mounted.current,
    place: 'screen',
  };
  // Shared by the empty state's button and the "Ajouter" circle, so both give the same haptic and
  // start the same flow.
  const openSheet = () => {
    hapticsPort().impact('medium');
    void showCreateStorySheet(context);
  };
  // Narrows the navigator to the single `push` the viewer launcher uses; each call adds a new
  // entry to the stack.
  const viewer = { push: (route: string, params?: object) => navigation.dispatch(StackActions.push(route, params)) };
  // `index` must be a position in this render's `groups`, since the whole list is passed on with
  // it.
  const openGroup = (index: number) => {
    hapticsPort().impact('light');
    openStoryViewer(viewer, groups, index);
  };
  // A card knows only its story, so the author's group is looked up by user id and the viewer gets
  // the full list. If no group carries that id, `findIndex` gives -1 and the story is wrapped in a
  // group of its own, so the press still opens something.
  const openStory = (story: Story) => {
    hapticsPort().impact('light');
    const index = groups.findIndex((g) => g.userId === story.userId);
    if (index >= 0) openStoryViewer(viewer, groups, index);
    else openStoryViewer(viewer, [new UserStories({ userId: story.userId, userName: story.userName, userAvatar: story.userAvatar, stories: [story], hasUnviewed: false })], 0);
  };
  // Flattens the authors' stories, sorts them newest first and keeps six. Times [5, 1] and [3]
  // from two authors become [5, 3, 1]. `sort` works in place, but on the new array made by
  // `flatMap`, so the order inside the groups is untouched. The result is kept until `groups` is a
  // different array; a list altered in place would leave the old cards showing.
  const recent = useMemo(
    () => groups.flatMap((g) => g.stories).sort((a, b) => b.createdAt.millisecondsSinceEpoch - a.createdAt.millisecondsSinceEpoch).slice(0, RECENT_COUNT),
    [groups],
  );

  let body;
  // Loading is tested before emptiness, so that "Aucune story" does not appear while a load is
  // still running.
  if (provider.isLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={Palette.accent} />
      </View>
    );
  } else if (groups.length === 0) {
    // The authors row and its "Ajouter" circle are absent in this state, so the button here is
    // what lets the rider create a first story.
    body = (
      <View style={styles.center}>
        <AppIcon icon={HomeIcons.storiesRounded} size={72} color={Palette.textFaint} />
        <Text style={styles.emptyTitle}>Aucune story</Text>
        <Text style={styles.emptyText}>Partagez vos moments de balade !</Text>
        <GuardedPressable accessibilityRole="button" onPress={openSheet} style={styles.createButton}>
          <AppIcon icon="camera" size={20} color={Palette.white} />
          <Text style={styles.createText}>Créer une story</Text>
        </GuardedPressable>
      </View>
    );
  } else {
    // Two scrollers are nested: the outer one moves vertically and carries pull to refresh, the
    // inner one moves the authors sideways and reads further pages. `alwaysBounceVertical` lets
    // iOS pull the page down even when its content fits the screen.
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={<PullToRefreshControl refreshing={false} onRefresh={() => void provider.loadStories({ refresh: true })} tintColor={Palette.accent} />}
      >
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.row}
          contentContainerStyle={styles.rowContent}
          scrollEventThrottle={200}
          // Older stories are read as the row nears its end (the tab opens on one page), and while
          // the row is too short to scroll at all.
          onLayout={(event) => {
            // Stored before the check, which reads the ref; the other order would test the
            // previous width.
            row.current.width = event.nativeEvent.layout.width;
            readMoreWhenShort();
          }}
          onContentSizeChange={(width) => {
            // Runs again when authors are added, which is how a row that is still short after one
            // page asks for another.
            row.current.content = width;
            readMoreWhenShort();
          }}
          onScroll={(event) => {
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            if (contentOffset.x + layoutMeasurement.width >= contentSize.width - MORE_WITHIN_PX) void provider.loadMoreStories();
          }}
        >
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Ajouter" onPress={openSheet} style={styles.cell}>
            <View style={[styles.circle, styles.addCircle]}>
              <AppIcon icon="plus" size={28} color={Palette.accent} />
            </View>
            <Text style={styles.cellLabel}>Ajouter</Text>
          </GuardedPressable>
          {groups.map((group, index) => (
            <GuardedPressable key={group.userId} accessibilityRole="button" accessibilityLabel={`Stories de ${group.userName}`} onPress={() => openGroup(index)} style={styles.cell}>
              <AuthorRing unviewed={group.hasUnviewed} letter={avatarLetter(group.userAvatar)} />
              <Text style={styles.cellLabel} numberOfLines={1}>
                {group.userName}
              </Text>
            </GuardedPressable>
          ))}
        </ScrollView>
        <Text style={styles.sectionTitle}>Moments récents</Text>
        {recent.length === 0 ? (
          <View style={styles.noneBox}>
            <Text style={styles.emptyText}>Aucun moment recent</Text>
          </View>
        ) : (
          <View style={styles.grid}>
            {recent.map((story) => (
              <StoryCard key={story.id} story={story} onPress={() => openStory(story)} />
            ))}
          </View>
        )}
      </ScrollView>
    );
  }
  // The back button sits outside `body`, so the pushed page can be left while it is loading or
  // empty too.
  return (
    <SafeAreaView style={styles.screen} testID="StoriesScreen">
      {withBack && pages ? (
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={pages.pop} style={styles.back}>
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </GuardedPressable>
      ) : null}
      {body}
    </SafeAreaView>
  );
}

/** The page form pushed by "Voir tout". */
export function StoriesPage(_props: { params: PageParams }) {
  // Takes the params the page stack hands to its pages but needs none of them; what sets it apart
  // from the tab is `withBack`.
  return <StoriesScreen withBack />;
}

/**
 * Draws the ring from `size` alone: the disc is 6 smaller, so 60 holds a 54 disc with 3 of
 * gradient around it when unviewed. Viewed stories get a 2 wide border instead. The size object
 * stands after `styles.circle` in the style array because later entries win, which lets another
 * size override the default 60. The testID states which of the two looks is drawn.
 */
export function AuthorRing({ unviewed, letter, size = 60 }: { unviewed: boolean; letter: string; size?: number }) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, unviewed ? null : styles.viewedRing]} testID={unviewed ? 'story-ring-unviewed' : 'story-ring-viewed'}>
      {unviewed ? <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={size / 2} /> : null}
      <View style={[styles.inner, { width: size - 6, height: size - 6, borderRadius: (size - 6) / 2 }]}>
        <Text style={styles.letter}>{letter}</Text>
      </View>
    </View>
  );
}

/**
 * The layers depend on their order in the JSX: picture or placeholder first, then a gradient from
 * transparent at the top to 80% black at the bottom, then badge, author and caption. Moving the
 * gradient last would darken the text it is there to set off.
 */
function StoryCard({ story, onPress }: { story: Story; onPress: () => void }) {
  // Only image stories are asked for a picture, and `trustedStoryImage` may still give none for
  // their content. In both cases `image` is falsy and the placeholder is drawn.
  const image = story.type === 'image' ? trustedStoryImage(story.content) : null;
  // Built once for two uses: shown directly when there is no picture, and handed to `StoryImage`
  // as its fallback.
  const placeholder = <StoryPlaceholder story={story} />;
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={`Story de ${story.userName}`} onPress={onPress} style={styles.card}>
      {image ? <StoryImage uri={image} fallback={placeholder} /> : placeholder}
      <GradientFill colors={[ScrimColors.transparent, withOpacity(PaletteArgb.black, 0.8)]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} />
      <View style={styles.badge}>
        <AppIcon icon={KIND_ICONS[story.type]} size={12} color={Palette.white} />
        <Text style={styles.badgeText}>{KIND_BADGES[story.type]}</Text>
      </View>
      <View style={styles.cardFoot}>
        <View style={styles.cardAuthor}>
          <View style={styles.smallAvatar}>
            <Text style={styles.smallLetter}>{avatarLetter(story.userAvatar)}</Text>
          </View>
          <Text style={styles.cardName} numberOfLines={1}>
            {story.userName}
          </Text>
        </View>
        {story.caption ? (
          <Text style={styles.cardCaption} numberOfLines={2}>
            {story.caption}
          </Text>
        ) : null}
      </View>
    </GuardedPressable>
  );
}

/**
 * Cards are 48% wide, so two fit on a line and `space-between` puts the remaining 4% between them;
 * the 3 / 4 ratio makes a card 180 wide 240 high. `overflow: 'hidden'` clips the picture and
 * gradient to the rounded corners. `flexGrow: 0` holds the authors row at its height of 110 within
 * the page. A cell takes 72 + 8 = 80, which decides how many authors fit before the row counts as
 * long enough. The bottom padding of 120 lets the last cards scroll clear of the lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  back: { padding: 12, alignSelf: 'flex-start' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { color: Palette.white, fontSize: 20, fontWeight: '700', marginTop: 16 },
  emptyText: { color: Palette.textSecondary, fontSize: 14, marginTop: 8, textAlign: 'center' },
  createButton: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: Palette.accent, borderRadius: 24, paddingHorizontal: 20, paddingVertical: 12, marginTop: 20 },
  createText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  content: { paddingBottom: 120, flexGrow: 1 },
  row: { height: 110, flexGrow: 0 },
  rowContent: { paddingHorizontal: 12, alignItems: 'center' },
  cell: { width: 72, alignItems: 'center', marginRight: 8 },
  circle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  addCircle: { borderWidth: 2, borderColor: Palette.accent },
  viewedRing: { borderWidth: 2, borderColor: Palette.textFaint },
  inner: { backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  letter: { color: Palette.white, fontWeight: '700', fontSize: 18 },
  cellLabel: { color: Palette.white, fontSize: 12, marginTop: 4, maxWidth: 72 },
  sectionTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', marginHorizontal: 16, marginTop: 8, marginBottom: 8 },
  noneBox: { marginHorizontal: 16, height: 120, borderRadius: 12, backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, justifyContent: 'space-between' },
  card: { width: '48%', aspectRatio: 3 / 4, borderRadius: 12, overflow: 'hidden', marginBottom: 12, backgroundColor: Palette.surface },
  badge: { position: 'absolute', top: 8, right: 8, flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6), borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: Palette.white, fontSize: 11 },
  cardFoot: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  cardAuthor: { flexDirection: 'row', alignItems: 'center' },
  smallAvatar: { width: 20, height: 20, borderRadius: 10, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  smallLetter: { color: Palette.white, fontSize: 11, fontWeight: '700' },
  cardName: { color: Palette.white, fontWeight: '700', fontSize: 13, flex: 1 },
  cardCaption: { color: TextColors.pale, fontSize: 12, marginTop: 4 },
});
