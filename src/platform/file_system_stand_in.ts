/** Files kept in memory: the browser build (no file system of its own) and tests. */
import type { FileSystemPort } from '@/platform/file_system_port';

/**
 * Keeps files in a map from full path to bytes, so folders exist only as path prefixes. Each
 * operation first passes the shared failure check, which lets one field make them all fail. Arrays
 * are stored and returned without copying: changing one after a write changes the stored file.
 */
export class FileSystemStandIn implements FileSystemPort {
  platformName: FileSystemPort['platformName'] = 'android';
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  tempDir = '/tmp/velmora';
  documentsDir = '/data/velmora/documents';
  /** When set, every operation rejects (or, for the synchronous test, throws) with it. */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async temporaryDirectory(): Promise<string> {
    this.check();
    return this.tempDir;
  }

  async documentsDirectory(): Promise<string> {
    this.check();
    return this.documentsDir;
  }

  existsSync(path: string): boolean {
    this.check();
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check();
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check();
    this.files.set(path, bytes);
  }

  async delete(path: string): Promise<void> {
    this.check();
    // Records only paths that held a file; deleting an absent one leaves no trace.
    if (this.files.delete(path)) this.deleted.push(path);
  }

  async list(directory: string): Promise<string[]> {
    this.check();
    // With "/tmp/a/" the prefix is "/tmp/a/": "/tmp/a/x.png" is listed, "/tmp/a/b/y.png" and
    // "/tmp/ab/z.png" are not.
    const prefix = `${directory.replace(/\/+$/, '')}/`;
    return [...this.files.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'));
  }
}
