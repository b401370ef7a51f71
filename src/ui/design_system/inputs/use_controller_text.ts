/** The current text of a controller, re-rendering the caller whenever it changes. */
import { useSyncExternalStore } from 'react';

import type { TextEditingController } from '@/utils/text_editing_controller';

export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
}
