/** Incoming links through expo-linking: the launch link, then each link opened while running. */
import * as Linking from 'expo-linking';

import type { AppLinksSource } from '@/app/deep_link_service';

export function expoLinksSource(): AppLinksSource {
  return {
    getInitialLink: () => Linking.getInitialURL(),
    listen: (onLink) => {
      const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
      return () => subscription.remove();
    },
  };
}
