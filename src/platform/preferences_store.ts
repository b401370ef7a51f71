/** Key-value storage on phones and in the browser: AsyncStorage (backed by localStorage on the web). */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from '@/platform/preferences_store_port';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformPreferencesStore = ((): PreferencesStore => {
  return {
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiGet: (keys) => AsyncStorage.multiGet(keys),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  };
}) satisfies PlatformFactory<PreferencesStore>;
