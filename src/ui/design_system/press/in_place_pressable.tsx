/**
 * A `Pressable` for a press that moves a value or a view in place (a reaction, a stepper, a
 * toggle, a like, a header that expands, a picker's step, a tap that steps through a story): it
 * writes, opens and closes nothing that a second tap would repeat, so every tap acts, as many times
 * as the finger taps. A press that sends, saves, opens or closes a page uses `GuardedPressable`.
 */
import type { Ref } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

export type InPlacePressableProps = PressableProps & { ref?: Ref<View> };

export function InPlacePressable(props: InPlacePressableProps) {
  return <Pressable {...props} />;
}
