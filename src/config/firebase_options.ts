/** The Firebase options of the platform, from the build settings. */
import { BuildSettingsHolder } from '@/config/build_settings';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export class DefaultFirebaseOptions {
  /**
   * Builds a new object from the holder on each read and checks none of the fields, so an empty
   * key passes through here; `currentPlatform` is the getter that refuses it.
   */
  static get android(): FirebaseOptions {
    const s = BuildSettingsHolder.get();
    return {
      apiKey: s.firebaseApiKeyAndroid,
      appId: s.firebaseAppIdAndroid,
      messagingSenderId: s.firebaseMessagingSenderId,
      projectId: s.firebaseProjectId,
      storageBucket: s.firebaseStorageBucket,
    };
  }

  /** Raises while the build carries no Firebase API key. */
  static get currentPlatform(): FirebaseOptions {
    const options = DefaultFirebaseOptions.android;
    // An empty string counts as missing too. Only the key is tested: the other four fields are
    // returned as the build settings give them.
    if (!options.apiKey) {
      throw new Error(
        'Firebase non configuré. Les clés API sont injectées à la compilation comme définitions de build, ' +
          'par exemple EXPO_PUBLIC_FIREBASE_API_KEY_ANDROID.',
      );
    }
    return options;
  }
}
