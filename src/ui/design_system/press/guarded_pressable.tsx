/**
 * A `Pressable` whose press goes through a press guard: its own (see `usePressGuard`), or one it
 * shares with the buttons that may take its place under the finger (`guard`). For a press that
 * writes, opens or closes; one that moves a value or a view in place is an `InPlacePressable`.
 */
import type { Ref } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

import { usePressGuard, type PressGuard } from '@/ui/design_system/press/press_guard';

export type GuardedPressableProps = Omit<PressableProps, 'onPress'> & {
  /** An action that answers a promise holds the button until it settles. */
  onPress?: () => unknown;
  /** A guard shared with other buttons: a tap on one while another's action holds is refused. */
  guard?: PressGuard;
  ref?: Ref<View>;
};

export function GuardedPressable({ onPress, guard, ...props }: GuardedPressableProps) {
  const own = usePressGuard();
  const active = guard ?? own;
  return <Pressable {...props} onPress={onPress === undefined ? undefined : () => active.run(onPress)} />;
}
