/** The last segment of a file path or address: the name a shared file is offered under. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'fichier';
}
