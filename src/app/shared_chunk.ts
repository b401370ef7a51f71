/** Phones load one bundle: there is no shared file to fetch first. */
export function installSharedChunkLoader(): void {}
