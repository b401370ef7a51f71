/**
 * The full-screen story viewer: one author after another, 5 s per story with its progress bars,
 * taps and swipes to move, a press to pause, likes, a reply sent to the author's private
 * conversation, a link to copy, emoji reactions and the ride of a ride story.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserStories } from '@/models/user_stories';
import { immersiveModePort } from '@/platform/immersive_mode_port';
import { useProvider } from '@/providers/provider_stack';
import { StoryProvider, _getTimeAgo } from '@/providers/social/story_provider';
import { StoryViewerController } from '@/screens/stories/story_viewer_controller';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { useLatest } from '@/utils/use_latest';
import { usePanResponder } from '@/utils/use_pan_responder';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ReactionFlyingAnimation } from '@/widgets/stories/story_reactions_bar';
import { viewerGroups } from '@/widgets/stories/story_viewer_launch';
import { avatarLetter } from '@/widgets/stories/story_visuals';

import { _buildStoryContent, precache } from './story_pages';
import { ProgressBar } from './story_progress_bar';
import { reactionCounts, StoryViewerFooter } from './story_viewer_footer';
import { useStoryViewerActions } from './use_story_viewer_actions';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { ScrimColors } from '@/colors/scrim_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/** The route of the root stack: the groups handed by the opener, else the provider's. */
export function StoryViewerRoute() {
  // Route params are not checked at run time, so both are read as unknown and tested before use.
  const params = (useRoute().params ?? {}) as { ticket?: unknown; initialIndex?: unknown };
  const provider = useProvider(StoryProvider);
  const navigation = useNavigation();
  // Taken once, when the route mounts. Later changes in the provider do not swap the groups under
  // the open viewer, which would shift the author and story indexes.
  const [groups] = useState(() => viewerGroups(params.ticket) ?? provider.groupedStories);
  const index = typeof params.initialIndex === 'number' ? params.initialIndex : 0;
  const close = () => {
    // With nothing to go back to, closing does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };
  // With no stories there is nothing to build a controller on, so the route shows a black screen
  // whose only control is the close button.
  if (groups.length === 0) {
    return (
      <View style={styles.screen} testID="StoryViewerScreen">
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={close} style={styles.emptyClose}>
          <AppIcon icon="close" size={28} color={Palette.white} />
        </GuardedPressable>
      </View>
    );
  }
  return <StoryViewerScreen groups={groups} initialIndex={index} onClose={close} />;
}

export interface StoryViewerProps {
  groups: readonly UserStories[];
  /**
   * Index of the author's group to open on, not of a story.
   */
  initialIndex: number;
  onClose: () => void;
}

/**
 * The controller owns the position, the clock and the moves between stories; this component draws
 * what the controller reports and passes touches to it. Likes and received reactions come from
 * StoryProvider instead, so the page is put together from two sources on each render.
 */
export function StoryViewerScreen({ groups, initialIndex, onClose }: StoryViewerProps) {
  const provider = useProvider(StoryProvider);
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The controller changes outside React state, so its onChange bumps this counter to force a
  // render. The number itself is not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  // The route creates a new close function on each render. Reading it through a ref keeps it from
  // being an effect dependency that changes, which would dispose of the controller and open it
  // again in the middle of a story.
  const onCloseRef = useLatest(onClose);

  // The viewer keeps the groups it was opened with.
  const [controller] = useState(() => new StoryViewerController(groups, initialIndex));
  const actions = useStoryViewerActions(controller, provider, overlay, mounted);

  // The callbacks are attached before open(), so that the first story is also reported, marked as
  // viewed and followed by a precache. The cleanup disposes of the controller and leaves immersive
  // mode, undoing both halves of the setup.
  useEffect(() => {
    controller.attach({
      onChange: () => {
        // A change reported after unmount must not trigger a render.
        if (mounted.current) redraw();
      },
      onClose: () => onCloseRef.current(),
      onReached: (story) => {
        // After the frame that shows it, and only while the viewer is open.
        requestAnimationFrame(() => {
          // The viewer may have closed between the request and the frame; the story is then not
          // marked as viewed.
          if (!mounted.current) return;
          void provider.markAsViewed(story.id);
          // The author sees what the others sent to his story, and what they send while it shows.
          if (story.userId === provider.signedInUserId) void provider.loadReactionsReceived(story.id);
        });
        // Runs at once, without waiting for the frame, so the next pictures start loading early.
        precache(controller);
      },
      onAuthorChange: () => void VLMHaptics.medium(),
    });
    immersiveModePort().enter();
    controller.open();
    return () => {
      controller.dispose();
      immersiveModePort().exit();
    };
  }, [controller, provider, onCloseRef, mounted]);

  const pan = usePanResponder({
    // Claims the touch only for a clearly sideways move. With dx 30 and dy 10 it is a swipe; with
    // dx 30 and dy 40 it is not, and dx 15 is too short whatever dy is. Smaller moves stay with
    // the page, so a slightly shaky tap still works.
    onMoveShouldSet: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > Math.abs(g.dy),
    // The gesture's vx is in points per millisecond, and the factor turns it into points per
    // second: 0.5 becomes 500. The sign is kept and tells the direction.
    onRelease: (_e, g) => controller._onHorizontalDragEnd(g.vx * 1000),
  });
  // A ref, because the press handlers have to see the new value at once and nothing drawn depends
  // on it.
  const longPressed = useRef(false);

  const story = controller.currentStory;
  const group = controller.currentGroup;
  // Placed after the last hook, so the same hooks run in the same order whether or not there is a
  // story.
  if (!story || !group) return <View style={styles.screen} testID="StoryViewerScreen" />;

  const onPress = (event: GestureResponderEvent) => {
    // A hold is for pausing, so a press reported while the flag is set must not also count as a
    // tap and change the story.
    if (longPressed.current) return;
    // The touch's x position goes with the window width, which lets the controller judge where on
    // the screen the tap fell.
    controller._onTapDown(event.nativeEvent.pageX, width);
  };

  const me = provider.signedInUserId;
  // The groups were fixed at opening, so their like data may be out of date. The provider's own
  // entry is preferred, and the opened story is the fallback when the provider no longer lists it.
  const held = provider.stories.find((s) => s.id === story.id) ?? story;
  // Nobody signed in means the heart is drawn as not liked.
  const liked = me !== null && held.likedBy.includes(me);
  // Received reactions are shown to the story's author alone; other viewers get an empty list,
  // which hides the strip.
  const received = me !== null && story.userId === me ? reactionCounts(provider.reactionsReceived(story.id)) : [];

  // Later children draw over earlier ones: the page first, then bars, header, edge glows, footer
  // and flying emojis. The bars, glows and flights take no pointer events, so touches on them
  // reach what lies beneath. With story index 2 of 5, bars 0 and 1 are full, 2 is current, 3 and 4
  // are empty. Their keys include the group index, so a change of author mounts new bars.
  return (
    <View style={styles.screen} testID="StoryViewerScreen" {...pan}>
      <InPlacePressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Story"
        onPress={onPress}
        onLongPress={() => {
          // Remembers the hold until the finger lifts, so that onPressOut knows it has a pause to
          // end.
          longPressed.current = true;
          controller.pause();
        }}
        onPressOut={() => {
          // An ordinary tap ends here too. It paused nothing, so it must not resume anything.
          if (!longPressed.current) return;
          // Cleared before resuming, so the next tap is accepted again.
          longPressed.current = false;
          controller.resume();
        }}
        testID="story-page"
      >
        {_buildStoryContent(story, actions._navigateToRide)}
      </InPlacePressable>

      <View style={[styles.bars, { top: insets.top + 8 }]} pointerEvents="none">
        {controller.currentStories.map((s, i) => (
          <ProgressBar key={`${controller.groupIndex}-${s.id}`} state={i < controller.storyIndex ? 'full' : i > controller.storyIndex ? 'empty' : 'current'} controller={controller} />
        ))}
      </View>

      <View style={[styles.header, { top: insets.top + 20 }]}>
        <View style={styles.badge}>
          <Text style={styles.badgeLetter}>{avatarLetter(story.userAvatar)}</Text>
          {groups.length > 1 ? (
            <View style={styles.position}>
              <Text style={styles.positionText}>{`${controller.groupIndex + 1}/${groups.length}`}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.userName} numberOfLines={1}>
            {story.userName}
          </Text>
          <Text style={styles.timeAgo}>{_getTimeAgo(story.createdAt)}</Text>
        </View>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={() => controller.close()} style={styles.close}>
          <AppIcon icon="close" size={26} color={Palette.white} />
        </GuardedPressable>
      </View>

      {groups.length > 1 && controller.hasPreviousGroup ? (
        <View style={[styles.edge, styles.edgeLeft]} pointerEvents="none">
          <GradientFill colors={[withOpacity(PaletteArgb.white, 0.15), ScrimColors.transparentWhite]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} />
        </View>
      ) : null}
      {groups.length > 1 && controller.hasNextGroup ? (
        <View style={[styles.edge, styles.edgeRight]} pointerEvents="none">
          <GradientFill colors={[ScrimColors.transparentWhite, withOpacity(PaletteArgb.white, 0.15)]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} />
        </View>
      ) : null}

      <StoryViewerFooter
        bottom={insets.bottom + 16}
        received={received}
        liked={liked}
        likeCount={held.likeCount}
        onReaction={(emoji) => actions._sendReaction(story, emoji)}
        onReply={() => void actions._showMessageDialog(story)}
        onLike={() => {
          // The like does not pause the story, unlike replying, sharing or reacting.
          provider.toggleLike(story.id);
          void VLMHaptics.light();
        }}
        onShare={() => void actions._shareStory(story)}
      />

      {actions.flights.map((flight) => (
        <View key={flight.id} pointerEvents="none" style={styles.flight}>
          <ReactionFlyingAnimation emoji={flight.emoji} onEnd={() => actions.endFlight(flight.id)} />
        </View>
      ))}
    </View>
  );
}

/**
 * The edge glows are centred vertically by top 50% with a margin of -50, half of their height of
 * 100. The bars and the header leave out top, because it depends on the safe-area inset and is
 * added when drawing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  emptyClose: { position: 'absolute', top: 40, right: 16, padding: 8 },
  bars: { position: 'absolute', left: 8, right: 8, flexDirection: 'row', gap: 4 },
  header: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center' },
  badge: { width: 36, height: 36, borderRadius: 18, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
  badgeLetter: { color: Palette.white, fontWeight: '700', fontSize: 16 },
  position: { position: 'absolute', right: -8, bottom: -6, backgroundColor: Palette.black, borderRadius: 6, paddingHorizontal: 3 },
  positionText: { color: Palette.white, fontSize: 9 },
  headerTexts: { flex: 1, marginLeft: 12 },
  userName: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  timeAgo: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 12 },
  close: { padding: 6 },
  edge: { position: 'absolute', top: '50%', marginTop: -50, width: 20, height: 100 },
  edgeLeft: { left: 0 },
  edgeRight: { right: 0 },
  flight: { position: 'absolute', left: 0, right: 0, bottom: '30%', alignItems: 'center' },
});
