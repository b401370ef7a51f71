/** Phones: links reach the app through the link service; the navigator listens to none. */
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

export function navigatorLinking(_ownsHistory: boolean): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
