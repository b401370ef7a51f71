/** Phones: the environment file asset, read through expo-asset and the file system. */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves the asset through require
const ENV_ASSET: number = require('../../assets/app.env');

export async function loadEnvText(): Promise<string> {
  const asset = await Asset.fromModule(ENV_ASSET).downloadAsync();
  if (!asset.localUri) throw new Error('Environment file asset not available');
  return new File(asset.localUri).text();
}
