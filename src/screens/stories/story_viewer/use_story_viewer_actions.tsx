/**
 * What the rider does on a story: share it, reply to its author in their private conversation,
 * send an emoji reaction (with its flight over the page), and open the ride of a ride story.
 * Each one pauses the story while it lasts.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState, type MutableRefObject } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppConfig } from '@/config/app_config';
import type { Story } from '@/models/story';
import { useAuth } from '@/providers/auth/auth_access';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { readProvider, useProviderRegistry } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import type { StoryProvider } from '@/providers/social/story_provider';
import { RIDE_DETAIL_ROUTE } from '@/screens/rides/ride_detail_route';
import type { StoryViewerController } from '@/screens/stories/story_viewer_controller';
import { AppLogger } from '@/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { copyToClipboard, LINK_NOT_COPIED } from '@/widgets/common/copy_to_clipboard';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';

import { ReplySheet, ShareStorySheet, type ShareChoice } from './story_viewer_sheets';
import { PaletteArgb } from '@/colors/palette';

const GREEN = PaletteArgb.success;
const RED = PaletteArgb.danger;
const TAG = 'StoryViewer';

/**
 * One emoji in flight over the page. The id tells apart two flights of the same emoji, both as a
 * React key and when one of them ends.
 */
export interface ReactionFlight {
  id: number;
  emoji: string;
}

/**
 * Each action follows the same pattern: pause the controller, do the work, then resume if the
 * viewer is still mounted. Opening a ride is the exception, as it closes the viewer.
 */
export function useStoryViewerActions(controller: StoryViewerController, provider: StoryProvider, overlay: OverlayHandle, mounted: MutableRefObject<boolean>) {
  const registry = useProviderRegistry();
  const auth = useAuth();
  const navigation = useNavigation();
  const [flights, setFlights] = useState<ReactionFlight[]>([]);
  // A ref, so two quick reactions get different ids without waiting for a render.
  const flightId = useRef(0);

  const _shareStory = async (story: Story) => {
    controller.pause();
    void VLMHaptics.light();
    // Resolves once the sheet closes. If no choice was made, none of the branches below applies
    // and the story just resumes.
    const choice = await showModalBottomSheet<ShareChoice>(overlay, (close) => <ShareStorySheet close={close} />);
    if (choice === 'copy') {
      // Awaited, so the story stays paused until the copy has finished.
      await copyToClipboard(`${AppConfig.webDomain}/story/${story.id}`, { text: 'Lien copié !', background: GREEN, durationMs: 4000 }, LINK_NOT_COPIED);
    } else if (choice === 'message') Notices.show({ text: 'Sélectionnez un contact pour partager', durationMs: 4000 });
    else if (choice === 'more') Notices.show({ text: 'Partage externe bientôt disponible', durationMs: 4000 });
    // The viewer may have been closed while the sheet or the copy was pending; its controller is
    // then disposed of and must not be started again.
    if (mounted.current) controller.resume();
  };

  // Turns every outcome into true or false. A thrown error is logged and becomes false, so the
  // caller can always close the sheet and show a notice.
  const sendReply = async (target: Story, text: string): Promise<boolean> => {
    try {
      const messages = readProvider(MessagesProvider, registry);
      const conversation = await messages.getOrCreatePrivateConversation(target.userId);
      if (!conversation) return false;
      const message = await messages.sendMessage(conversation.id, text, auth.currentUser.id);
      // A message object alone is no proof of sending: one still marked local counts as not sent,
      // just like null.
      return message !== null && !message.isLocal;
    } catch (error) {
      AppLogger.error('Réponse à la story impossible', { error, tag: TAG });
      return false;
    }
  };

  // The story stays paused for the whole life of the sheet, including the time the reply takes to
  // go out.
  const _showMessageDialog = async (target: Story) => {
    controller.pause();
    await showModalBottomSheet<void>(overlay, (close) => (
      <ReplySheet
        story={target}
        onSend={async (text) => {
          const sent = await sendReply(target, text);
          // Closes on success and failure alike; the notice that follows tells which it was.
          close();
          if (sent) Notices.show({ text: `Message envoyé à ${target.userName}`, background: GREEN, durationMs: 4000 });
          else Notices.show({ text: "Le message n'a pas pu être envoyé", background: RED, durationMs: 4000 });
        }}
      />
    ));
    if (mounted.current) controller.resume();
  };

  const _sendReaction = (target: Story, emoji: string) => {
    controller.pause();
    // Incremented before use, so the first flight has id 1.
    const id = ++flightId.current;
    setFlights((list) => [...list, { id, emoji }]);
    // Not awaited: the emoji flies at once, whatever the server answers later.
    void provider.sendReaction(emoji, target.id, target.userId).then((sent) => {
      // A refused reaction is silent, and so is one answered after the viewer closed.
      if (sent && mounted.current)
        Notices.show({
          text: `Reaction envoyee a ${target.userName}`,
          leading: <Text style={styles.noticeEmoji}>{emoji}</Text>,
          background: PaletteArgb.surface,
          durationMs: 1000,
        });
    });
    // The pause has a fixed length of 500 ms and does not depend on the server's answer or on the
    // end of the flight.
    setTimeout(() => {
      // With two reactions 200 ms apart, the first timer resumes the story at 500 ms, and the
      // second finds it running at 700 ms and leaves it alone.
      if (mounted.current && !controller.isRunning) controller.resume();
    }, 500);
  };

  // Called when an emoji's animation ends. Filtering by id leaves the other flights going, and an
  // id already removed changes nothing.
  const endFlight = (id: number) => setFlights((list) => list.filter((f) => f.id !== id));

  const _navigateToRide = (rideId: string) => {
    controller.pause();
    // Looks only at what RidesProvider can return right away; nothing is awaited here.
    const ride = readProvider(RidesProvider, registry).getRideById(rideId);
    if (!ride) {
      Notices.show({ text: "Cette balade n'est plus disponible", background: RED, durationMs: 4000 });
      // The viewer stays open in this case, so the pause made above has to be undone.
      controller.resume();
      return;
    }
    // Closing comes before the push because the route closes by going back. The other way round,
    // going back would remove the ride page just opened instead of the viewer.
    controller.close();
    navigation.dispatch(StackActions.push(RIDE_DETAIL_ROUTE, { ride: ride.toJson(), rideId: ride.id }));
  };

  return { flights, endFlight, _shareStory, _showMessageDialog, _sendReaction, _navigateToRide };
}

const styles = StyleSheet.create({
  noticeEmoji: { fontSize: 24 },
});
