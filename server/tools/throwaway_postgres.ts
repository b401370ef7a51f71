/**
 * A throwaway PostgreSQL cluster, for the benchmarks that compare engines and for the schema
 * snapshot: made in a temporary folder on a loopback port (as scripts/ci_postgres.sh does for the
 * tests), one fresh database per call of `database`, removed by `stop`. VELMORA_DATABASE_URL, when
 * set, is used instead unless the caller needs a cluster of its own.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayPostgres {
  /** The address of a new, empty database. */
  database(name: string): string;
  stop(): void;
}

/** The newest PostgreSQL server's binaries on this machine, or null. */
function serverBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? join(root, versions[versions.length - 1], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Answers why PostgreSQL is skipped (a line to print), or the cluster. `ownCluster` ignores
 * VELMORA_DATABASE_URL, for a caller that needs databases nothing else has written in.
 */
export async function startThrowawayPostgres({ ownCluster = false } = {}): Promise<ThrowawayPostgres | string> {
  const given = process.env.VELMORA_DATABASE_URL;
  if (given && !ownCluster) return { database: () => given, stop: () => undefined };
  const bin = serverBinaries();
  if (!bin) return 'PostgreSQL skipped: no PostgreSQL server binaries under /usr/lib/postgresql';
  const work = mkdtempSync(join(tmpdir(), 'velmora-throwaway-pg.'));
  chmodSync(work, 0o755);
  // initdb refuses to run as root: the cluster then belongs to the "postgres" user.
  const asOwner: string[] = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  if (asOwner.length > 0) execFileSync('chown', ['postgres:postgres', work]);
  const run = (command: string, args: string[]) => {
    const [file, ...rest] = [...asOwner, join(bin, command), ...args];
    execFileSync(file, rest, { stdio: 'ignore' });
  };
  const port = await freePort();
  const data = join(work, 'data');
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
    run('pg_ctl', ['-D', data, '-l', join(work, 'server.log'), '-w', '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${work} -c max_connections=200`, 'start']);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    return `PostgreSQL skipped: the throwaway cluster did not start (${error instanceof Error ? error.message : String(error)})`;
  }
  // A run that ends without calling stop (a benchmark that failed in a way nobody caught) still
  // leaves no server behind.
  const stopOnExit = () => stop();
  process.once('exit', stopOnExit);
  function stop(): void {
    process.off('exit', stopOnExit);
    try {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch {
      // Already gone.
    }
    rmSync(work, { recursive: true, force: true });
  }
  return {
    database(name) {
      run('psql', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-d', 'postgres', '-q', '-c', `create database ${name.replace(/[^a-z0-9_]/g, '_')}`]);
      return `postgres://postgres@127.0.0.1:${port}/${name.replace(/[^a-z0-9_]/g, '_')}`;
    },
    stop,
  };
}
