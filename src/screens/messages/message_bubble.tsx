/**
 * One message as a bubble: own messages on the right on the accent gradient, others' on the left
 * behind the sender's initial, the time below, and an unsent message marked so with its retry.
 * Read by assistive technologies as one sentence.
 */
import { useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Message } from '@/models/message';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { DateTime } from '@/utils/date_time';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The comparison is strict: a message 1999 ms old slides in, one 2000 ms old does not. A createdAt
 * slightly ahead of the phone's clock gives a negative age and also counts as new.
 */
const NEW_MESSAGE_MS = 2000;

/**
 * The caller settles ownership, the time label and the retry action; the bubble looks nothing up
 * and works from these values alone.
 */
export interface MessageBubbleProps {
  message: Message;
  isMe: boolean;
  showSenderName: boolean;
  /** The time label under the bubble. */
  timeLabel: string;
  /** Share of the screen's width the bubble may take. */
  widthShare?: number;
  /** Slide a message typed less than 2 s ago in. */
  animateNew?: boolean;
  /**
   * Without this callback an unsent message is still dimmed and announced as unsent, but no retry
   * line is drawn.
   */
  onRetry?: () => void;
  /** Why an unsent message was not stored (a limit, a refusal); "Non envoyé" when none is given. */
  unsentReason?: string | null;
}

/**
 * "bea" gives "B"; an empty name gives "?" so the round mark is not left blank.
 */
function initial(name: string): string {
  return name.length > 0 ? name.charAt(0).toUpperCase() : '?';
}

/**
 * One progress value from 0 to 1 drives both the opacity and the sideways slide. The unsent state
 * drives three things together: the dimming, the end of the spoken sentence and the retry line.
 */
function MessageBubble({ message, isMe, showSenderName, timeLabel, widthShare = 0.7, animateNew = true, onRetry, unsentReason = null }: MessageBubbleProps) {
  const { width } = useWindowDimensions();
  // The state initialiser runs once per mounted bubble, so later renders neither restart the slide
  // nor change its outcome. Lists must key bubbles by message id to keep that true. A bubble that
  // is not new starts at 1, already opaque and in place.
  const [progress] = useState(() => {
    const isNew = animateNew && DateTime.now().difference(message.createdAt) < NEW_MESSAGE_MS;
    const value = new Animated.Value(isNew ? 0 : 1);
    if (isNew) Animated.timing(value, { toValue: 1, duration: 300, easing: Easing.out(Easing.cubic), useNativeDriver: USE_NATIVE_DRIVER }).start();
    return value;
  });
  const maxWidth = width * widthShare;
  // Own messages enter from the right, others from the left, by 30 % of the maximum width. On a
  // 400-wide window with the default share, maxWidth is 280 and the shift is 84 or -84, reaching 0
  // when progress is 1.
  const shift = maxWidth * 0.3 * (isMe ? 1 : -1);
  const unsent = message.isLocal;
  // Only null or undefined falls back to the default text. An omitted reason has already become
  // null through the parameter's default, which the retry label's null test relies on.
  const unsentText = unsentReason ?? 'Non envoyé';
  // For an own unsent message this reads "Vous a dit: Salut. 10:05. Non envoyé". It labels the
  // view around name, text and time. The retry button sits outside that view so it can still be
  // focused separately, and the initial is hidden because the sentence already names the sender.
  const spoken = `${isMe ? 'Vous' : message.senderName} a dit: ${message.text}. ${timeLabel}${unsent ? `. ${unsentText}` : ''}`;
  return (
    <Animated.View
      style={[styles.row, isMe ? styles.rowMe : null, { opacity: progress, transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [shift, 0] }) }] }]}
      testID={`message-${message.id}`}
    >
      {!isMe ? (
        <View style={styles.mark} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Text style={styles.markText}>{initial(message.senderName)}</Text>
        </View>
      ) : null}
      <View style={[styles.column, isMe ? styles.columnMe : null]}>
        <View accessible accessibilityLabel={spoken} style={isMe ? styles.columnMe : null}>
          {showSenderName ? <Text style={styles.sender}>{message.senderName}</Text> : null}
          <View style={[styles.bubble, { maxWidth }, isMe ? styles.bubbleMe : styles.bubbleOther, unsent ? styles.unsent : null]}>
            {isMe ? <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} /> : null}
            <Text style={styles.text}>{message.text}</Text>
          </View>
          <Text style={styles.time}>{timeLabel}</Text>
        </View>
        {unsent && onRetry ? (
          <GuardedPressable accessibilityRole="button" accessibilityLabel={unsentReason === null ? 'Message non envoyé, réessayer' : `Message non envoyé (${unsentReason}), réessayer`} onPress={onRetry} style={styles.retry}>
            <Text style={styles.retryText}>{unsentText} · Réessayer</Text>
          </GuardedPressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * The bubble's hidden overflow clips the gradient to the rounded corners; own bubbles have no
 * background colour because the gradient supplies it. The 4-point corner is at the bottom on the
 * sender's side. columnMe is applied to both the outer column and the spoken group, so that the
 * bubble, the time and the retry line all align right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 6, paddingHorizontal: 12 },
  rowMe: { justifyContent: 'flex-end' },
  mark: { width: 32, height: 32, borderRadius: 16, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  markText: { color: Palette.white, fontWeight: '700' },
  column: { alignItems: 'flex-start' },
  columnMe: { alignItems: 'flex-end' },
  sender: { color: Palette.textMuted, fontSize: 12, marginBottom: 2 },
  bubble: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, overflow: 'hidden' },
  bubbleMe: { borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: Palette.surfaceRaised, borderBottomLeftRadius: 4 },
  unsent: { opacity: 0.6 },
  text: { color: Palette.white, fontSize: 15 },
  time: { color: Palette.textMuted, fontSize: 12, marginTop: 2 },
  retry: { paddingVertical: 4 },
  retryText: { color: Palette.danger, fontSize: 12, fontWeight: '600' },
});

/** The bubble under its own name. */
export const _MessageBubble = MessageBubble;
