import * as v from "valibot";
import { storedAs, type PreferencesStore, type PreferenceValue } from "./preferences_store";

// Also runs in the service worker: no DOM types or globals in this module.

const StoredValue = v.union([v.string(), v.pipe(v.number(), v.safeInteger()), v.array(v.string())]);

/**
 * A preferences store behind an in-memory cache, whatever keeps the values: reads are synchronous,
 * writes update the cache at once and resolve when stored, and a reload never undoes a write made
 * while it was reading. Each stored value is checked when read; an unreadable one reads as absent
 * and is reported once.
 */
export abstract class CachedPreferencesStore implements PreferencesStore {
  private cache = new Map<string, PreferenceValue>();
  /** Keys written here, with the sequence number of their latest write (see `reload`). */
  private readonly writtenAt = new Map<string, number>();
  private writeSeq = 0;
  private readonly reportedCorrupt = new Set<string>();
  private readonly externalListeners = new Set<(key: string) => void>();

  onExternalChange(listener: (key: string) => void): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  /** Every stored key with its raw value. */
  protected abstract readAll(): Promise<ReadonlyArray<readonly [string, unknown]>>;
  /** The raw value of one key (undefined when absent). */
  protected abstract readOne(key: string): Promise<unknown>;
  /** Stores a value, or removes the key for undefined. */
  protected abstract store(key: string, value: PreferenceValue | undefined): Promise<void>;

  getString(key: string): string | undefined {
    return storedAs.string(this.cache.get(key));
  }

  getInt(key: string): number | undefined {
    return storedAs.int(this.cache.get(key));
  }

  getStringList(key: string): string[] | undefined {
    return storedAs.stringList(this.cache.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    const int = Math.trunc(value);
    if (!Number.isSafeInteger(int)) return Promise.reject(new RangeError(`Preference ${key}: not an integer`));
    return this.write(key, int);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  async reload(): Promise<void> {
    const startedAt = this.writeSeq;
    const entries = await this.readAll();
    const next = new Map<string, PreferenceValue>();
    for (const [key, raw] of entries) {
      const value = raw === undefined ? undefined : this.validate(key, raw);
      if (value !== undefined) next.set(key, value);
    }
    // A write made while the read was in flight is newer than what the read saw.
    for (const [key, seq] of this.writtenAt) {
      if (seq <= startedAt) continue;
      const current = this.cache.get(key);
      if (current === undefined) next.delete(key);
      else next.set(key, current);
    }
    this.cache = next;
  }

  /**
   * Re-reads one key another context wrote, unless this store wrote it since. `external`: written by
   * another tab or window (not by another store of this page), so the change is reported.
   */
  protected async refreshKey(key: string, external = true): Promise<void> {
    const startedAt = this.writeSeq;
    const raw = await this.readOne(key);
    if ((this.writtenAt.get(key) ?? 0) > startedAt) return;
    const value = raw === undefined ? undefined : this.validate(key, raw);
    const before = this.cache.get(key);
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
    if (external && !samePreference(before, value)) {
      for (const listener of [...this.externalListeners]) listener(key);
    }
  }

  private async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    this.writeSeq += 1;
    this.writtenAt.set(key, this.writeSeq);
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
    await this.store(key, value);
  }

  private validate(key: string, raw: unknown): PreferenceValue | undefined {
    const parsed = v.safeParse(StoredValue, raw);
    if (parsed.success) return parsed.output;
    if (!this.reportedCorrupt.has(key)) {
      this.reportedCorrupt.add(key);
      console.warn(`Preferences: stored value of "${key}" is unreadable; using the default`);
    }
    return undefined;
  }
}

function samePreference(a: PreferenceValue | undefined, b: PreferenceValue | undefined): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => item === b[i]);
  return a === b;
}
