/** Re-renders the component whenever the given notifier notifies (a provider held outside the stack). */
import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/utils/change_notifier';

export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}
