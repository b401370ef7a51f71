import { createContext, type ReactNode, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/utils/change_notifier';

// A provider's class is its key; constructor parameters differ from one provider to another, hence any[].
export type ProviderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** How an entry's provider comes to life. */
export type CreationMode =
  /** given ready-made (created before the stack, e.g. at start-up) */
  | 'shared'
  /** created when the stack mounts */
  | 'atMount'
  /** created the first time something reads it */
  | 'onFirstRead';

export type ReadFn = <U extends ChangeNotifier>(type: ProviderType<U>) => U;

export interface ProviderEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: ProviderType<T>;
  mode: CreationMode;
  /** The ready-made value of a 'shared' entry. */
  value?: T;
  create?: (read: ReadFn) => T;
  /** Providers this one is linked to: `link` runs again whenever one of them notifies. */
  dependsOn?: ProviderType<ChangeNotifier>[];
  link?: (self: T, read: ReadFn) => void;
}

/** Types one entry of a stack, so that its `create` and `link` see the provider's own class. */
export function providerEntry<T extends ChangeNotifier>(entry: ProviderEntry<T>): ProviderEntry {
  return entry as unknown as ProviderEntry;
}

/** The providers of one stack, reachable from inside React (hooks) and outside (routing, bridges). */
export class ProviderRegistry {
  private static _root: ProviderRegistry | null = null;
  private readonly _entries = new Map<ProviderType<ChangeNotifier>, ProviderEntry>();
  private readonly _values = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();
  private readonly _unlinks: (() => void)[] = [];
  private _mounted = false;

  constructor(entries: ProviderEntry[]) {
    for (const entry of entries) this._entries.set(entry.type, entry);
  }

  /**
   * Adds entries whose code came later (a file fetched after start-up); an entry already present
   * stays. In a mounted stack the entries that are not lazy are created at once.
   */
  add(entries: ProviderEntry[]): void {
    const added = entries.filter((entry) => !this._entries.has(entry.type));
    for (const entry of added) this._entries.set(entry.type, entry);
    if (!this._mounted) return;
    for (const entry of added) {
      if (entry.mode !== 'onFirstRead') this.read(entry.type);
    }
  }

  /** The registry of the mounted root stack, for code outside React. */
  static get root(): ProviderRegistry | null {
    return ProviderRegistry._root;
  }

  static setRoot(registry: ProviderRegistry | null): void {
    ProviderRegistry._root = registry;
  }

  has(type: ProviderType<ChangeNotifier>): boolean {
    return this._entries.has(type);
  }

  read = <T extends ChangeNotifier>(type: ProviderType<T>): T => {
    const existing = this._values.get(type);
    if (existing) return existing as T;
    const entry = this._entries.get(type) as ProviderEntry<T> | undefined;
    if (!entry) throw new Error(`Provider ${type.name} introuvable dans la pile des providers`);
    const value = entry.mode === 'shared' && entry.value ? entry.value : entry.create?.(this.read);
    if (!value) throw new Error(`Provider ${type.name} sans valeur ni fabrique`);
    this._values.set(type, value);
    this._linkEntry(entry, value);
    return value;
  };

  /** Creates the entries that are not lazy, in their order. */
  mount(): void {
    this._mounted = true;
    for (const entry of this._entries.values()) {
      if (entry.mode !== 'onFirstRead') this.read(entry.type);
    }
  }

  /** Unlinks and disposes what the stack created itself (shared providers outlive it). */
  unmount(): void {
    this._mounted = false;
    for (const unlink of this._unlinks.splice(0)) unlink();
    for (const [type, value] of this._values) {
      if (this._entries.get(type)?.mode !== 'shared') value.dispose();
    }
    this._values.clear();
  }

  private _linkEntry<T extends ChangeNotifier>(entry: ProviderEntry<T>, value: T): void {
    if (!entry.link) return;
    const link = entry.link;
    link(value, this.read);
    for (const dependency of entry.dependsOn ?? []) {
      const source = this.read(dependency);
      const listener = () => link(value, this.read);
      source.addListener(listener);
      this._unlinks.push(() => source.removeListener(listener));
    }
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

/** Places the given providers around `children`; the outermost stack becomes the root registry. */
export function ProviderStack({ entries, registry, children }: { entries?: ProviderEntry[]; registry?: ProviderRegistry; children: ReactNode }) {
  const [current] = useState(() => {
    const created = registry ?? new ProviderRegistry(entries ?? []);
    created.mount();
    return created;
  });
  // A layout effect: it runs before any screen's effect of the same mount, and screens read
  // providers through the root from their effects.
  useLayoutEffect(() => {
    if (ProviderRegistry.root === null) ProviderRegistry.setRoot(current);
    return () => {
      if (ProviderRegistry.root === current) ProviderRegistry.setRoot(null);
    };
  }, [current]);
  return <RegistryContext.Provider value={current}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProvider appelé hors d’une ProviderStack');
  return registry;
}

/** The registry around the component, to read providers in handlers without listening. */
export function useProviderRegistry(): ProviderRegistry {
  return useRegistry();
}

/** Reads a provider and re-renders the component whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const provider = useRegistry().read(type);
  useSyncExternalStore(
    (onChange) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    () => provider.version,
  );
  return provider;
}

/**
 * Reads one value of a provider and re-renders the component only when that value changes, not on
 * every notification. The value is compared with `Object.is`, so select a primitive or a stable object.
 */
export function useProviderSelect<T extends ChangeNotifier, S>(type: ProviderType<T>, select: (provider: T) => S): S {
  const provider = useRegistry().read(type);
  return useSyncExternalStore(
    (onChange) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    () => select(provider),
  );
}

/** Reads a provider without subscribing (event handlers; outside React through the root). */
export function readProvider<T extends ChangeNotifier>(type: ProviderType<T>, registry: ProviderRegistry | null = ProviderRegistry.root): T {
  if (!registry) throw new Error('Aucune pile de providers montée');
  return registry.read(type);
}
