/**
 * The pull-to-refresh of the app's lists: the platform's own control on phones. The browser has
 * none (react-native-web draws nothing for it), so `pull_to_refresh.web.tsx` provides one.
 */
export { RefreshControl as PullToRefreshControl } from 'react-native';
