/** The realtime schema objects (messages, change capture, policies' helpers) and their setup. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from '../db/database.ts';

export const REALTIME_BOOTSTRAP_SQL = join(import.meta.dirname, 'bootstrap_realtime.sql');

/** Creates the realtime schema objects; runs after the platform bootstrap, before the migrations. */
export async function applyRealtimeBootstrap(db: Database): Promise<void> {
  await db.exec(readFileSync(REALTIME_BOOTSTRAP_SQL, 'utf8'));
}
