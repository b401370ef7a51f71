/**
 * Makes the embedded database's schema template ahead of the first start (run by npm ci through
 * scripts/after_install.mjs): the options are the ones `npm start` gives, the seed included
 * when there is one, so its first start copies the template instead of applying every migration.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { prepareSchemaTemplate } from './backend.ts';

const seed = join(import.meta.dirname, '..', 'supabase', 'seed.sql');
prepareSchemaTemplate({ seedFile: existsSync(seed) ? seed : undefined }).then(
  (template) => process.stdout.write(`[velmora] database schema template ready (${template})\n`),
  (error: unknown) => {
    process.stderr.write(`[velmora] database schema template not made: ${(error as Error).message}\n`);
    process.exitCode = 1;
  },
);
