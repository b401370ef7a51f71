/**
 * Browser: the navigator owns the page's history, so the back and forward buttons move between
 * the app's pages instead of leaving it. It takes the history over only once start-up has read
 * the address the app was opened with (a sign-in or recovery link, read by the backend client and
 * the link service): before that, writing the address would swallow the link.
 */
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

export function navigatorLinking(ownsHistory: boolean): LinkingOptions<ParamListBase> {
  return {
    enabled: ownsHistory,
    prefixes: [],
    // The home is the site's root; other pages take their route's name.
    config: { screens: { Home: '' } },
  };
}
