/** Plain key-value store: strings, integers and string lists. Reads are synchronous from a cache. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Re-reads storage; another context (the service worker) may have written to it. */
  reload(): Promise<void>;
  /**
   * Told when another context (another tab or window of the app) changed a key, once the new value
   * reads here. Writes made through this store are not reported.
   */
  onExternalChange(listener: (key: string) => void): () => void;
}

export type PreferenceValue = string | number | readonly string[];

/** A stored value read as the kind asked for; a value of another kind reads as none. Shared by every store. */
export const storedAs = {
  string: (value: PreferenceValue | undefined): string | undefined => (typeof value === "string" ? value : undefined),
  int: (value: PreferenceValue | undefined): number | undefined => (typeof value === "number" ? value : undefined),
  // A copy, so the caller cannot change the cached list.
  stringList: (value: PreferenceValue | undefined): string[] | undefined =>
    Array.isArray(value) ? [...(value as readonly string[])] : undefined,
};

/** In-memory store for tests and as the fallback when storage is unavailable. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | undefined {
    return storedAs.string(this.values.get(key));
  }
  getInt(key: string): number | undefined {
    return storedAs.int(this.values.get(key));
  }
  getStringList(key: string): string[] | undefined {
    return storedAs.stringList(this.values.get(key));
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, Math.trunc(value));
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async reload(): Promise<void> {}

  private readonly externalListeners = new Set<(key: string) => void>();

  onExternalChange(listener: (key: string) => void): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  /** Test helper: a write by another tab, as this store hears of it. */
  writeFromOtherContext(key: string, value: PreferenceValue | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of [...this.externalListeners]) listener(key);
  }

  /** Test helper: a snapshot of everything stored. */
  dump(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.values);
  }
}
