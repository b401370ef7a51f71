/** Phones load one bundle: there is no shared file to fetch first. */
export function installSharedChunkLoader(): void {}

/** Phones hold every module already. */
export function loadSharedModules(): Promise<void> {
  return Promise.resolve();
}
