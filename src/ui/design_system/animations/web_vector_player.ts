/**
 * Browser: the vector animation player, which renders through a WebAssembly module. The module is
 * shipped in the bundle's assets and loaded from there, never from an outside address. This file
 * is fetched with the first animation shown (see `vector_player.web.ts`).
 */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView from 'lottie-react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves the asset through require
const PLAYER_MODULE: number = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

setWasmUrl(Asset.fromModule(PLAYER_MODULE).uri);

export const WebVectorPlayer = LottieView;
