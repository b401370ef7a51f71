/**
 * Browser: the navigator owns the page's history, so the back and forward buttons move between
 * the app's pages instead of leaving it. It takes the history over only once start-up has read
 * the address the app was opened with (a sign-in or recovery link, read by the backend client and
 * the link service): before that, writing the address would swallow the link. Each page's address
 * carries its parameters as text (see `page_address.ts`), so a reload can reopen it.
 */
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { addressOfState, pageFromAddress, stateOfAddress } from '@/app/page_address';
import { RESTORED_HOME_PAGES, RESTORED_ROUTES } from '@/app/page_restore';

export function navigatorLinking(ownsHistory: boolean): LinkingOptions<ParamListBase> {
  return {
    enabled: ownsHistory,
    prefixes: [],
    // The home is the site's root; other pages take their route's name.
    config: { screens: { Home: '' } },
    getPathFromState: (state) => addressOfState(state),
    getStateFromPath: (path) => stateOfAddress(pageFromAddress(path, RESTORED_ROUTES, RESTORED_HOME_PAGES)),
  };
}
