/** What a recorded consent says of the device: the system's name and version and the locale name. */
import { Platform } from 'react-native';

export interface DeviceDescription {
  /** Lower case: "android", "ios", "web". */
  osName: string;
  osVersion: string;
  /** As "fr_FR". */
  localeName: string;
}

export function deviceDescription(): DeviceDescription {
  let locale = 'fr_FR';
  try {
    locale = Intl.DateTimeFormat().resolvedOptions().locale.replace(/-/g, '_');
  } catch {
    // no locale data: keep the default
  }
  return { osName: Platform.OS.toLowerCase(), osVersion: String(Platform.Version ?? ''), localeName: locale };
}
