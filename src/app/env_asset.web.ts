/** Browser: the environment file asset, fetched from where the bundle serves it. */
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves the asset through require
const ENV_ASSET: number = require('../../assets/app.env');

export async function loadEnvText(): Promise<string> {
  const uri = Asset.fromModule(ENV_ASSET).uri;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Environment file answered HTTP ${response.status}`);
  return response.text();
}
