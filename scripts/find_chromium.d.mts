/** The path of a Chromium on this machine (CHROME_PATH, then the usual names on PATH), or null. */
export function findChromium(): string | null;
