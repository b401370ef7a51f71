/** Phones: the app leaves the screen when it goes to the background. */
import { AppState } from 'react-native';

/** Calls `listener` each time the app leaves the screen; answers the unsubscribe. */
export function onPageLeave(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
}
