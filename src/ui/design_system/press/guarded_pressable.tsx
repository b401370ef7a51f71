/** A `Pressable` whose press goes through a press guard of its own (see `usePressGuard`). */
import { Pressable, type PressableProps } from 'react-native';

import { usePressGuard } from '@/ui/design_system/press/press_guard';

export type GuardedPressableProps = Omit<PressableProps, 'onPress'> & {
  /** An action that answers a promise holds the button until it settles. */
  onPress?: () => unknown;
};

export function GuardedPressable({ onPress, ...props }: GuardedPressableProps) {
  const guard = usePressGuard();
  return <Pressable {...props} onPress={onPress === undefined ? undefined : () => guard.run(onPress)} />;
}
