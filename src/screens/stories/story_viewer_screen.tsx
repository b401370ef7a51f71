/**
 * The full-screen story viewer: one author after another, 5 s per story with its progress bars,
 * taps and swipes to move, a press to pause, likes, a reply sent to the author's private
 * conversation, a link to copy, emoji reactions and the ride of a ride story.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '@/config/app_config';
import type { Story } from '@/models/story';
import type { UserStories } from '@/models/user_stories';
import { immersiveModePort } from '@/platform/immersive_mode_port';
import { useAuth } from '@/providers/auth_access';
import { MessagesProvider } from '@/providers/messages_provider';
import { readProvider, useProvider, useProviderRegistry } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { StoryProvider, _getTimeAgo } from '@/providers/story_provider';
import { AppLogger } from '@/services/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { useLatest } from '@/utils/use_latest';
import { usePanResponder } from '@/utils/use_pan_responder';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import { copyToClipboard, LINK_NOT_COPIED } from '@/widgets/common/copy_to_clipboard';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ReactionFlyingAnimation, StoryReactionsBar } from '@/widgets/stories/story_reactions_bar';
import { viewerGroups } from '@/widgets/stories/story_viewer_launch';
import { avatarLetter, KIND_ICONS, storyColor, trustedStoryImage } from '@/widgets/stories/story_visuals';
import { RIDE_DETAIL_ROUTE } from '@/screens/rides/ride_detail_route';
import { StoryViewerController } from '@/screens/stories/story_viewer_controller';

/**
 * Colours given to notices and gradients are numbers with the alpha in the top byte (ff is
 * opaque), while the styles below use CSS strings.
 */
const GREEN = 0xff30d158;
const RED = 0xffff453a;
const TAG = 'StoryViewer';

/** The route of the root stack: the groups handed by the opener, else the provider's. */
export function StoryViewerRoute() {
  // Route params arrive untyped, so they are read as unknown and checked before use.
  const params = (useRoute().params ?? {}) as { ticket?: unknown; initialIndex?: unknown };
  const provider = useProvider(StoryProvider);
  const navigation = useNavigation();
  // The state initialiser runs once, so the list is chosen at opening and later changes in the
  // provider don't shift the author or story indexes under the viewer.
  const [groups] = useState(() => viewerGroups(params.ticket) ?? provider.groupedStories);
  // Anything but a number starts at the first author. The controller then clamps the index to the
  // groups it has: 7 with three groups starts at 2.
  const index = typeof params.initialIndex === 'number' ? params.initialIndex : 0;
  const close = () => {
    // With nothing to go back to, closing does nothing here.
    if (navigation.canGoBack()) navigation.goBack();
  };
  // With no group there is no story to run and no controller to close it, so only a black page
  // with its own close button is drawn.
  if (groups.length === 0) {
    return (
      <View style={styles.screen} testID="StoryViewerScreen">
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={close} style={styles.emptyClose}>
          <AppIcon icon="close" size={28} color="#FFFFFF" />
        </Pressable>
      </View>
    );
  }
  return <StoryViewerScreen groups={groups} initialIndex={index} onClose={close} />;
}

/**
 * The groups are read once, when the controller is created, and a later change of `initialIndex`
 * has no effect either. `onClose` is called when the controller closes, not when the screen is
 * merely unmounted.
 */
export interface StoryViewerProps {
  groups: readonly UserStories[];
  initialIndex: number;
  onClose: () => void;
}

/**
 * Position and timing live in the controller, outside React. Gestures and buttons call it, it
 * answers through the attached events, and each change forces a render that reads its getters
 * again. Sheets and reactions pause the run first and resume it when they are done.
 */
export function StoryViewerScreen({ groups, initialIndex, onClose }: StoryViewerProps) {
  const provider = useProvider(StoryProvider);
  const registry = useProviderRegistry();
  const auth = useAuth();
  const overlay = useOverlay();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The controller changes its own fields, which React doesn't notice; bumping this counter is
  // what makes the new position appear.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Sheets, replies and timers can finish after the screen has gone; they look at this before
  // touching the run or showing a reaction notice.
  const mounted = useRef(true);
  // Emojis now flying over the story. An entry is added per reaction and taken out when its
  // animation ends, so several can fly together.
  const [flights, setFlights] = useState<{ id: number; emoji: string }[]>([]);
  const flightId = useRef(0);
  // Reading the newest callback through a ref keeps `onClose` out of the effect's work. If a new
  // callback re-ran the effect, the controller would be disposed and the current story started
  // again from zero.
  const onCloseRef = useLatest(onClose);

  // The viewer keeps the groups it was opened with.
  const [controller] = useState(() => new StoryViewerController(groups, initialIndex));

  // Events must be attached before `open`, because opening reports a change and the first reached
  // story at once and the controller's default handlers ignore both. Setting `mounted` again here
  // and clearing the closed flag in `open` let the effect run a second time after a cleanup.
  useEffect(() => {
    mounted.current = true;
    controller.attach({
      onChange: () => {
        if (mounted.current) redraw();
      },
      onClose: () => onCloseRef.current(),
      // Comes on opening and on forward moves. Going back to an earlier story or author doesn't
      // pass here, so it marks nothing and preloads nothing.
      onReached: (story) => {
        // After the frame that shows it, and only while the viewer is open.
        requestAnimationFrame(() => {
          if (!mounted.current) return;
          void provider.markAsViewed(story.id);
          // The author sees what the others sent to his story, and what they send while it shows.
          if (story.userId === provider.signedInUserId) void provider.loadReactionsReceived(story.id);
        });
        // The controller has already moved when it reports the story, so the pictures looked up
        // are those after the new position.
        precache(controller);
      },
      onAuthorChange: () => void VLMHaptics.medium(),
    });
    immersiveModePort().enter();
    controller.open();
    // `dispose` stops the timer without calling `onClose`, so leaving the screen by other means
    // doesn't trigger a second navigation back. It also marks the controller closed, which makes a
    // late `resume` do nothing.
    return () => {
      mounted.current = false;
      controller.dispose();
      immersiveModePort().exit();
    };
  }, [controller, provider, onCloseRef]);

  // A drag is claimed only past 20 points sideways and when more horizontal than vertical, so
  // small finger movements remain taps. React Native gives `vx` per millisecond and the controller
  // expects it per second: 0.8 becomes 800, beyond the limit of 500, and goes to the previous
  // author.
  const pan = usePanResponder({
    onMoveShouldSet: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > Math.abs(g.dy),
    onRelease: (_e, g) => controller._onHorizontalDragEnd(g.vx * 1000),
  });
  // Tells the release of a long press from the release of a tap. A ref is enough, since nothing
  // drawn depends on it.
  const longPressed = useRef(false);

  const story = controller.currentStory;
  const group = controller.currentGroup;
  // An author with no stories leaves nothing to draw. This return must stay below the hooks, which
  // React needs called in the same order on each render.
  if (!story || !group) return <View style={styles.screen} testID="StoryViewerScreen" />;

  // The run stays paused while the sheet is open and, for a copy, until the copy has settled. A
  // result that is none of the three choices shows no notice and simply resumes.
  const _shareStory = async () => {
    controller.pause();
    void VLMHaptics.light();
    const choice = await showModalBottomSheet<'copy' | 'message' | 'more'>(overlay, (close) => (
      <View style={styles.sheet}>
        <View style={styles.handle} />
        <Text style={styles.sheetTitle}>Partager cette story</Text>
        <View style={styles.shareRow}>
          <ShareOption icon="link-variant" label="Copier le lien" onPress={() => close('copy')} />
          <ShareOption icon="message-text" label="Message" onPress={() => close('message')} />
          <ShareOption icon="dots-horizontal" label="Plus" onPress={() => close('more')} />
        </View>
      </View>
    ));
    if (choice === 'copy') {
      await copyToClipboard(`${AppConfig.webDomain}/story/${story.id}`, { text: 'Lien copié !', background: GREEN, durationMs: 4000 }, LINK_NOT_COPIED);
    } else if (choice === 'message') Notices.show({ text: 'Sélectionnez un contact pour partager', durationMs: 4000 });
    else if (choice === 'more') Notices.show({ text: 'Partage externe bientôt disponible', durationMs: 4000 });
    if (mounted.current) controller.resume();
  };

  // The sheet stays up while the reply is being sent and closes whether or not it succeeded; the
  // notice then tells which. The run resumes once the sheet's promise settles.
  const _showMessageDialog = async () => {
    controller.pause();
    const target = story;
    await showModalBottomSheet<void>(overlay, (close) => (
      <ReplySheet
        story={target}
        onSend={async (text) => {
          const sent = await sendReply(target, text);
          close();
          if (sent) Notices.show({ text: `Message envoyé à ${target.userName}`, background: GREEN, durationMs: 4000 });
          else Notices.show({ text: "Le message n'a pas pu être envoyé", background: RED, durationMs: 4000 });
        }}
      />
    ));
    if (mounted.current) controller.resume();
  };

  // Turns each failure into false, including a thrown error, which is logged. Because it doesn't
  // reject, the caller always gets to close the sheet and show a notice.
  const sendReply = async (target: Story, text: string): Promise<boolean> => {
    try {
      const messages = readProvider(MessagesProvider, registry);
      const conversation = await messages.getOrCreatePrivateConversation(target.userId);
      if (!conversation) return false;
      const message = await messages.sendMessage(conversation.id, text, auth.currentUser.id);
      // A message that comes back marked as local isn't counted as sent, and neither is null.
      return message !== null && !message.isLocal;
    } catch (error) {
      AppLogger.error('Réponse à la story impossible', { error, tag: TAG });
      return false;
    }
  };

  // The emoji flies at once and the run resumes after 500 ms, neither waiting for the provider's
  // answer. With two reactions 300 ms apart, the first timer resumes the run and the second finds
  // it running and leaves it alone.
  const _sendReaction = (emoji: string) => {
    controller.pause();
    // A counter rather than the emoji serves as key, so the same emoji sent twice gives two
    // separate flights.
    const id = ++flightId.current;
    setFlights((list) => [...list, { id, emoji }]);
    const target = story;
    // The story is held in `target` because the viewer may have moved to another author by the
    // time the answer arrives. A falsy answer shows no notice.
    void provider.sendReaction(emoji, target.id, target.userId).then((sent) => {
      if (sent && mounted.current)
        Notices.show({
          text: `Reaction envoyee a ${target.userName}`,
          leading: <Text style={styles.noticeEmoji}>{emoji}</Text>,
          background: 0xff1c1c1e,
          durationMs: 1000,
        });
    });
    setTimeout(() => {
      if (mounted.current && !controller.isRunning) controller.resume();
    }, 500);
  };

  // The ride is looked up before anything closes, so when it isn't found the viewer stays, says so
  // and continues the story.
  const _navigateToRide = (rideId: string) => {
    controller.pause();
    const ride = readProvider(RidesProvider, registry).getRideById(rideId);
    if (!ride) {
      Notices.show({ text: "Cette balade n'est plus disponible", background: RED, durationMs: 4000 });
      controller.resume();
      return;
    }
    // Closing comes before the push. Under StoryViewerRoute it goes back first, so the ride page
    // isn't stacked on top of the viewer.
    controller.close();
    navigation.dispatch(StackActions.push(RIDE_DETAIL_ROUTE, { ride: ride.toJson(), rideId: ride.id }));
  };

  // The tap is placed across the whole window: at a width of 390, below 130 goes back, above 260
  // goes on, and between them the run pauses or resumes.
  const onPress = (event: GestureResponderEvent) => {
    if (longPressed.current) return;
    controller._onTapDown(event.nativeEvent.pageX, width);
  };

  // Null when nobody is signed in; the heart then shows as not liked and no received reactions are
  // listed.
  const me = provider.signedInUserId;
  // The viewer's groups are fixed at opening, so likes are read from the provider's current copy
  // of the story. The opened one serves when the provider no longer lists it.
  const held = provider.stories.find((s) => s.id === story.id) ?? story;
  const liked = me !== null && held.likedBy.includes(me);
  // Only the author of a story gets the row of received reactions; for others the list is empty
  // and the row isn't drawn.
  const received = me !== null && story.userId === me ? reactionCounts(provider.reactionsReceived(story.id)) : [];

  return (
    <View style={styles.screen} testID="StoryViewerScreen" {...pan}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Story"
        onPress={onPress}
        onLongPress={() => {
          longPressed.current = true;
          controller.pause();
        }}
        onPressOut={() => {
          // Releases of short taps arrive here too. Their effect belongs to `_onTapDown`, so
          // resuming on them would upset its choice between pause and resume.
          if (!longPressed.current) return;
          longPressed.current = false;
          controller.resume();
        }}
        testID="story-page"
      >
        {_buildStoryContent(story, _navigateToRide)}
      </Pressable>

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
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={() => controller.close()} style={styles.close}>
          <AppIcon icon="close" size={26} color="#FFFFFF" />
        </Pressable>
      </View>

      {groups.length > 1 && controller.hasPreviousGroup ? (
        <View style={[styles.edge, styles.edgeLeft]} pointerEvents="none">
          <GradientFill colors={[0x26ffffff, 0x00ffffff]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} />
        </View>
      ) : null}
      {groups.length > 1 && controller.hasNextGroup ? (
        <View style={[styles.edge, styles.edgeRight]} pointerEvents="none">
          <GradientFill colors={[0x00ffffff, 0x26ffffff]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} />
        </View>
      ) : null}

      <View style={[styles.footer, { bottom: insets.bottom + 16 }]}>
        {received.length > 0 ? (
          <View style={styles.received} testID="story-reactions-received">
            {received.map(([emoji, count]) => (
              <Text key={emoji} style={styles.receivedText}>{count > 1 ? `${emoji} ${count}` : emoji}</Text>
            ))}
          </View>
        ) : null}
        <StoryReactionsBar onReaction={_sendReaction} />
        <View style={styles.footerRow}>
          <Pressable accessibilityRole="button" onPress={() => void _showMessageDialog()} style={styles.replyPill}>
            <AppIcon icon="send" size={18} color="#FFFFFF" />
            <Text style={styles.replyText}>Envoyer un message...</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={liked ? "Je n'aime plus" : "J'aime"}
            onPress={() => {
              // A like goes to the provider only and leaves the run going, unlike a reaction, a
              // reply or a share.
              provider.toggleLike(story.id);
              void VLMHaptics.light();
            }}
            style={styles.like}
          >
            <AppIcon icon={liked ? 'heart' : 'heart-outline'} size={28} color={liked ? '#FF453A' : '#FFFFFF'} />
            {held.likeCount > 0 ? <Text style={[styles.likeCount, { color: liked ? '#FF453A' : '#FFFFFF' }]}>{held.likeCount}</Text> : null}
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Partager" onPress={() => void _shareStory()} style={styles.like}>
            <AppIcon icon="share-variant" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>

      {flights.map((flight) => (
        <View key={flight.id} pointerEvents="none" style={styles.flight}>
          <ReactionFlyingAnimation emoji={flight.emoji} onEnd={() => setFlights((list) => list.filter((f) => f.id !== flight.id))} />
        </View>
      ))}
    </View>
  );
}

/** Each emoji received with how many times, in the order first received (newest first). */
export function reactionCounts(emojis: readonly string[]): [string, number][] {
  // A Map keeps the place of a key's first insertion even when its count is raised, so the input
  // a, b, a gives [a, 2], [b, 1].
  const counts = new Map<string, number>();
  for (const emoji of emojis) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  return [...counts.entries()];
}

/** Loads the next two pictures of the author and the next author's first into the image cache. */
function precache(controller: StoryViewerController): void {
  // Indexes past the end give undefined and are skipped below. On the first of three stories this
  // picks the second, the third and the next author's first.
  const next = [controller.currentStories[controller.storyIndex + 1], controller.currentStories[controller.storyIndex + 2], controller.groups[controller.groupIndex + 1]?.stories[0]];
  for (const story of next) {
    if (!story || story.type !== 'image') continue;
    const uri = trustedStoryImage(story.content);
    // A failed preload is swallowed because it costs nothing but time: the page loads the picture
    // itself and handles its own error.
    if (uri) void Image.prefetch(uri).catch(() => false);
  }
}

/**
 * Only draws the run; the controller's timer is what moves to the next story. The parent's key
 * includes the author's index, so a change of author gets fresh bars rather than reusing old
 * values.
 */
function ProgressBar({ state, controller }: { state: 'full' | 'empty' | 'current'; controller: StoryViewerController }) {
  const [value] = useState(() => new Animated.Value(state === 'full' ? 1 : 0));
  const running = controller.isRunning;
  const runId = controller.runId;
  // `runId` is among the dependencies so that a restart is redrawn even when the bar was already
  // current and running.
  useEffect(() => {
    if (state !== 'current') {
      value.stopAnimation();
      value.setValue(state === 'full' ? 1 : 0);
      return;
    }
    // Starting from the controller's progress keeps bar and timer in step after a pause. Stopped
    // at 2000 of 5000 ms, the bar is set to 0.4 and fills the rest in 3000 ms.
    value.setValue(controller.progress);
    // While paused, the bar stays at the value just set.
    if (!running) return;
    // Linear easing matches the steady clock of the run. The native driver can't animate a width,
    // so this runs in JavaScript.
    const run = Animated.timing(value, { toValue: 1, duration: controller.remainingMs, easing: Easing.linear, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [state, running, runId, controller, value]);
  return (
    <View style={styles.bar}>
      <Animated.View style={[styles.barFill, { width: value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]} />
    </View>
  );
}

/**
 * Serves text stories and also stands in for pictures that can't be shown. Content starting with
 * "http" is left out, so a picture's address isn't printed as text.
 */
function TextCard({ story, onRide }: { story: Story; onRide: (rideId: string) => void }) {
  const color = storyColor(story);
  const hex = color.slice(1);
  // The digits after the # become a number to which the gradient adds its alpha: #F57C00 gives
  // 0xccf57c00 and 0x66f57c00. Bitwise results are signed in JavaScript, and `>>> 0` turns the
  // first, which would be negative, back into a positive number.
  const argb = parseInt(hex, 16);
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]}>
      <GradientFill colors={[(0xcc000000 | argb) >>> 0, (0x66000000 | argb) >>> 0]} />
      <View style={styles.cardIcon}>
        <AppIcon icon={KIND_ICONS[story.type]} size={96} color="rgba(255,255,255,0.3)" />
      </View>
      {story.content !== '' && !story.content.startsWith('http') ? <Text style={styles.cardContent}>{story.content}</Text> : null}
      {story.caption ? <Text style={styles.cardCaption}>{story.caption}</Text> : null}
      {story.rideId ? (
        <Pressable accessibilityRole="button" onPress={() => onRide(story.rideId!)} style={styles.ridePill}>
          <AppIcon icon="routes" size={18} color="#FFFFFF" />
          <Text style={styles.ridePillText}>Voir la balade</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shows an ellipsis until the picture loads. A load error switches for good to the text card,
 * which keeps the caption and the ride button available.
 */
function ImagePage({ story, uri, onRide }: { story: Story; uri: string; onRide: (rideId: string) => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <TextCard story={story} onRide={onRide} />;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image source={{ uri, width: 800 }} style={StyleSheet.absoluteFill} resizeMode="contain" onLoad={() => setState('shown')} onError={() => setState('failed')} />
      {state === 'loading' ? <Text style={styles.loading}>…</Text> : null}
      {story.caption ? (
        <View style={styles.captionBox}>
          <Text style={styles.captionText}>{story.caption}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The page of one story by its kind: picture, video card or text card. */
function _buildStoryContent(story: Story, onRide: (rideId: string) => void) {
  // Tested first, so a video's content is never tried as a picture address.
  if (story.type === 'video') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <GradientFill colors={[0xff9c27b0, 0xff4a148c]} />
        <View style={styles.play}>
          <AppIcon icon="play" size={56} color="#FFFFFF" />
        </View>
        <Text style={styles.cardContent}>Vidéo</Text>
        {story.caption ? <Text style={styles.cardCaption}>{story.caption}</Text> : null}
      </View>
    );
  }
  // When no usable address comes back, both kinds fall through to the text card.
  if (story.type === 'image' || story.type === 'route') {
    const uri = trustedStoryImage(story.content);
    // The key gives each story its own page state; without it, a failed picture would leave the
    // next one showing as failed too.
    if (uri) return <ImagePage key={story.id} story={story} uri={uri} onRide={onRide} />;
  }
  return <TextCard story={story} onRide={onRide} />;
}

/**
 * The cast only satisfies the icon's type and checks nothing at run time, so callers must pass a
 * name that AppIcon knows.
 */
function ShareOption({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.shareOption}>
      <View style={styles.shareCircle}>
        <AppIcon icon={icon as 'link-variant'} size={24} color="#FFFFFF" />
      </View>
      <Text style={styles.shareLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `busy` is never set back to false: the parent closes the sheet after each attempt, so an
 * `onSend` that left it open would leave a sheet that can't send again.
 */
function ReplySheet({ story, onSend }: { story: Story; onSend: (text: string) => Promise<void> }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const send = async () => {
    // The keyboard's submit key and the button both lead here. A text of spaces alone is refused,
    // and what is sent has its outer spaces removed.
    if (busy || text.trim() === '') return;
    setBusy(true);
    await onSend(text.trim());
  };
  return (
    <View style={styles.sheet}>
      <View style={styles.replyHead}>
        <View style={styles.replyBadge}>
          <Text style={styles.badgeLetter}>{avatarLetter(story.userAvatar)}</Text>
        </View>
        <Text style={styles.replyTo}>
          Répondre à <Text style={styles.bold}>{story.userName}</Text>
        </Text>
      </View>
      <View style={styles.replyRow}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Votre message..."
          placeholderTextColor="#7A7A7E"
          autoFocus
          maxLength={2000}
          onSubmitEditing={() => void send()}
          style={styles.replyField}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Envoyer" onPress={() => void send()} style={styles.sendButton}>
          <AppIcon icon="send" size={22} color="#F57C00" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. The edge glows are centred by a top margin of minus half their
 * height (-50 for 100), and the round badges use half their width as radius, so change these pairs
 * together.
 */
const styles = StyleSheet.create({
  received: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginBottom: 8, alignSelf: 'flex-start', backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  receivedText: { color: '#FFFFFF', fontSize: 18 },
  screen: { flex: 1, backgroundColor: '#000000' },
  emptyClose: { position: 'absolute', top: 40, right: 16, padding: 8 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  bars: { position: 'absolute', left: 8, right: 8, flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  barFill: { height: 3, backgroundColor: '#FFFFFF' },
  header: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center' },
  badge: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#F57C00', alignItems: 'center', justifyContent: 'center' },
  badgeLetter: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  position: { position: 'absolute', right: -8, bottom: -6, backgroundColor: '#000000', borderRadius: 6, paddingHorizontal: 3 },
  positionText: { color: '#FFFFFF', fontSize: 9 },
  headerTexts: { flex: 1, marginLeft: 12 },
  userName: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  timeAgo: { color: 'rgba(255,255,255,0.7)', fontSize: 12 },
  close: { padding: 6 },
  edge: { position: 'absolute', top: '50%', marginTop: -50, width: 20, height: 100 },
  edgeLeft: { left: 0 },
  edgeRight: { right: 0 },
  footer: { position: 'absolute', left: 16, right: 16 },
  footerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  replyPill: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: 'rgba(255,255,255,0.4)', borderRadius: 24, paddingHorizontal: 16, paddingVertical: 10 },
  replyText: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
  like: { flexDirection: 'row', alignItems: 'center', marginLeft: 12, padding: 4 },
  likeCount: { fontWeight: '700', marginLeft: 4 },
  flight: { position: 'absolute', left: 0, right: 0, bottom: '30%', alignItems: 'center' },
  cardIcon: { marginBottom: 16 },
  cardContent: { color: '#FFFFFF', fontSize: 24, fontWeight: '700', textAlign: 'center' },
  cardCaption: { color: 'rgba(255,255,255,0.7)', fontSize: 18, textAlign: 'center', marginTop: 12 },
  ridePill: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: 'rgba(255,255,255,0.2)', borderRadius: 24, paddingHorizontal: 16, paddingVertical: 10, marginTop: 20 },
  ridePillText: { color: '#FFFFFF', fontWeight: '600' },
  play: { width: 96, height: 96, borderRadius: 48, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  loading: { position: 'absolute', top: '50%', alignSelf: 'center', color: '#FFFFFF' },
  captionBox: { position: 'absolute', left: 16, right: 16, bottom: 100, backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 12, padding: 12 },
  captionText: { color: '#FFFFFF', textAlign: 'center' },
  sheet: { backgroundColor: '#212121', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, paddingBottom: 28 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#48484A', marginBottom: 12 },
  sheetTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  shareRow: { flexDirection: 'row', justifyContent: 'space-around' },
  shareOption: { alignItems: 'center' },
  shareCircle: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#424242', alignItems: 'center', justifyContent: 'center' },
  shareLabel: { color: '#FFFFFF', fontSize: 12, marginTop: 6 },
  replyHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  replyBadge: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#F57C00', alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  replyTo: { color: '#FFFFFF', fontSize: 15 },
  bold: { fontWeight: '700' },
  replyRow: { flexDirection: 'row', alignItems: 'center' },
  replyField: { flex: 1, color: '#FFFFFF', backgroundColor: '#2C2C2E', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10 },
  sendButton: { padding: 8, marginLeft: 8 },
  noticeEmoji: { fontSize: 24 },
});
