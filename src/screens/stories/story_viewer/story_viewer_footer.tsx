/** The bottom of a story: the reactions its author received, the reactions bar, the reply field, the like and sharing. */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { StoryReactionsBar } from '@/widgets/stories/story_reactions_bar';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/** Each emoji received with how many times, in the order first received (newest first). */
export function reactionCounts(emojis: readonly string[]): [string, number][] {
  // A Map keeps the order in which keys were first inserted, and updating a count does not move
  // its key. So ['🔥', '👏', '🔥'] gives [['🔥', 2], ['👏', 1]], and an empty list gives an empty
  // result.
  const counts = new Map<string, number>();
  for (const emoji of emojis) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  return [...counts.entries()];
}

interface Props {
  /**
   * Distance from the bottom of the screen in layout units. The caller has already added the
   * safe-area inset, so the footer does not add it again.
   */
  bottom: number;
  /**
   * Each emoji may appear once at most, because it serves as the React key of its text. An empty
   * list hides the whole strip, and a count of 1 shows the emoji without a number.
   */
  received: readonly [string, number][];
  liked: boolean;
  /**
   * At 0 the heart stands alone, with no number beside it.
   */
  likeCount: number;
  onReaction: (emoji: string) => void;
  /**
   * The reply pill looks like a text field but is a button: typing happens in the sheet that this
   * callback opens.
   */
  onReply: () => void;
  onLike: () => void;
  onShare: () => void;
}

/**
 * Holds no state of its own. The like, its count and the received reactions come in as props, so a
 * press shows its effect only once the viewer redraws with new values. The heart's icon, colour
 * and spoken label all follow the same liked flag and have to change together.
 */
export function StoryViewerFooter({ bottom, received, liked, likeCount, onReaction, onReply, onLike, onShare }: Props) {
  return (
    <View style={[styles.footer, { bottom }]}>
      {received.length > 0 ? (
        <View style={styles.received} testID="story-reactions-received">
          {received.map(([emoji, count]) => (
            <Text key={emoji} style={styles.receivedText}>{count > 1 ? `${emoji} ${count}` : emoji}</Text>
          ))}
        </View>
      ) : null}
      <StoryReactionsBar onReaction={onReaction} />
      <View style={styles.footerRow}>
        <GuardedPressable accessibilityRole="button" onPress={onReply} style={styles.replyPill}>
          <AppIcon icon="send" size={18} color={Palette.white} />
          <Text style={styles.replyText}>Envoyer un message...</Text>
        </GuardedPressable>
        <InPlacePressable accessibilityRole="button" accessibilityLabel={liked ? "Je n'aime plus" : "J'aime"} onPress={onLike} style={styles.like}>
          <AppIcon icon={liked ? 'heart' : 'heart-outline'} size={28} color={liked ? Palette.danger : Palette.white} />
          {likeCount > 0 ? <Text style={[styles.likeCount, { color: liked ? Palette.danger : Palette.white }]}>{likeCount}</Text> : null}
        </InPlacePressable>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Partager" onPress={onShare} style={styles.like}>
          <AppIcon icon="share-variant" size={26} color={Palette.white} />
        </GuardedPressable>
      </View>
    </View>
  );
}

/**
 * The footer sets only its sides here, since its bottom comes from the prop. The reply pill takes
 * the free width with flex 1, which pushes the like and share buttons to the right edge.
 */
const styles = StyleSheet.create({
  received: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginBottom: 8, alignSelf: 'flex-start', backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6), borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  receivedText: { color: Palette.white, fontSize: 18 },
  footer: { position: 'absolute', left: 16, right: 16 },
  footerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  replyPill: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.4), borderRadius: 24, paddingHorizontal: 16, paddingVertical: 10 },
  replyText: { color: rgbaWithOpacity(PaletteArgb.white, 0.8), fontSize: 14 },
  like: { flexDirection: 'row', alignItems: 'center', marginLeft: 12, padding: 4 },
  likeCount: { fontWeight: '700', marginLeft: 4 },
});
