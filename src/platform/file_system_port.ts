/**
 * The phone's file system as the app needs it: the temporary and documents folders, and
 * existence, reading, writing and deleting of files by path. Operations may reject; the file
 * utilities turn failures into neutral answers.
 */
export interface FileSystemPort {
  readonly platformName: 'android' | 'ios' | 'web' | 'other';
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  existsSync(path: string): boolean;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** Paths of the files directly inside a folder (none when it does not exist). */
  list(directory: string): Promise<string[]>;
}

export function joinPath(directory: string, ...names: string[]): string {
  return [directory.replace(/\/+$/, ''), ...names].join('/');
}
