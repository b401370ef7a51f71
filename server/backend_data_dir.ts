/** A backend's data folder: its signing secret, and the lock that keeps one backend per folder. */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function loadOrCreateSecret(dataDir: string | null): string {
  if (!dataDir) return randomBytes(48).toString('base64url');
  const path = join(dataDir, 'jwt_secret');
  if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(path, secret, { mode: 0o600 });
  return secret;
}

/** One backend per data folder: two engines on one database folder would corrupt it. */
export function lockDataDir(dataDir: string): () => void {
  const path = join(dataDir, 'backend.lock');
  if (existsSync(path)) {
    const pid = Number(readFileSync(path, 'utf8').trim());
    let alive = false;
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid) {
      try {
        process.kill(pid, 0);
        alive = true;
      } catch {
        alive = false;
      }
    }
    if (alive) throw new Error(`another backend (process ${pid}) is using ${dataDir}`);
  }
  writeFileSync(path, String(process.pid));
  return () => rmSync(path, { force: true });
}
