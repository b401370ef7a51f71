/**
 * The environment file ".env" shipped with the app: lines KEY=value. Start-up loads it; only
 * WEB_DOMAIN is read from it.
 */
let loaded: ReadonlyMap<string, string> | null = null;

/** Reads KEY=value lines; blank lines and lines starting with "#" are skipped, quotes around a value dropped. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
    values.set(key, value);
  }
  return values;
}

export const EnvFile = {
  get isLoaded(): boolean {
    return loaded !== null;
  },

  loadFromText(text: string): void {
    loaded = parseEnvText(text);
  },

  /** The value, or null when the file was not loaded or has no such key. */
  get(key: string): string | null {
    return loaded?.get(key) ?? null;
  },

  resetForTests(): void {
    loaded = null;
  },
};
