/**
 * Browser: the vector animation player renders through a WebAssembly module. It is shipped in the
 * bundle's assets and loaded from there, never from an outside address.
 */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves the asset through require
const PLAYER_MODULE: number = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

let prepared = false;

export function prepareVectorPlayer(): void {
  if (prepared) return;
  prepared = true;
  setWasmUrl(Asset.fromModule(PLAYER_MODULE).uri);
}
