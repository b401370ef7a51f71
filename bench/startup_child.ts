/**
 * A local backend started as `npm start` starts it (its data folder, the web export, the sample
 * data), in a process of its own for the start-up benchmark: the folders come as arguments, and it
 * stops cleanly on SIGTERM so that its data folder can be started again.
 */
import { startLocalBackend } from '../server/backend';

interface StartupChildOptions {
  dataDir: string;
  templateCacheDir: string;
  webDir?: string;
  seedFile?: string;
}

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as StartupChildOptions;
  const backend = await startLocalBackend({ port: 0, ...options });
  process.on('SIGTERM', () => {
    void backend.stop().finally(() => process.exit(0));
  });
  process.stdout.write(`ready ${backend.url}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
