import * as v from "valibot";
import { storedAs, type PreferencesStore, type PreferenceValue } from "../preferences_store";
import type { KivoDatabase } from "./kivo_database";

// Also runs in the service worker: no DOM types or globals in this module.

const StoredValue = v.union([v.string(), v.pipe(v.number(), v.safeInteger()), v.array(v.string())]);
const ChangeMessage = v.object({ key: v.string() });

export const PREFERENCES_CHANNEL = "kivo-preferences";

/**
 * Preferences kept in IndexedDB behind an in-memory cache: reads are synchronous, writes update the
 * cache at once and resolve when stored. Other contexts (the service worker, other tabs) hear of
 * each write on a BroadcastChannel; `reload()` re-reads everything regardless.
 */
export class IndexedDbPreferencesStore implements PreferencesStore {
  private cache = new Map<string, PreferenceValue>();
  /** Keys written locally, with the sequence number of their latest write (see `reload`). */
  private readonly writtenAt = new Map<string, number>();
  private writeSeq = 0;
  private readonly reportedCorrupt = new Set<string>();
  private readonly channel: BroadcastChannel | undefined;

  private constructor(private readonly db: KivoDatabase) {
    if (typeof BroadcastChannel !== "undefined") {
      this.channel = new BroadcastChannel(PREFERENCES_CHANNEL);
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        const parsed = v.safeParse(ChangeMessage, event.data);
        if (parsed.success) void this.refreshKey(parsed.output.key).catch(() => undefined);
      };
    }
  }

  /** Opens the store with everything already loaded into the cache. */
  static async open(db: KivoDatabase): Promise<IndexedDbPreferencesStore> {
    const store = new IndexedDbPreferencesStore(db);
    await store.reload();
    return store;
  }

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
    const tx = this.db.transaction("preferences", "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const next = new Map<string, PreferenceValue>();
    keys.forEach((key, i) => {
      const value = this.validate(key, values[i]);
      if (value !== undefined) next.set(key, value);
    });
    // A write made while the read was in flight is newer than what the read saw.
    for (const [key, seq] of this.writtenAt) {
      if (seq <= startedAt) continue;
      const current = this.cache.get(key);
      if (current === undefined) next.delete(key);
      else next.set(key, current);
    }
    this.cache = next;
  }

  /** Stops listening for other contexts' writes. */
  close(): void {
    this.channel?.close();
  }

  private async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    this.writeSeq += 1;
    this.writtenAt.set(key, this.writeSeq);
    if (value === undefined) {
      this.cache.delete(key);
      await this.db.delete("preferences", key);
    } else {
      this.cache.set(key, value);
      await this.db.put("preferences", value, key);
    }
    this.channel?.postMessage({ key });
  }

  private async refreshKey(key: string): Promise<void> {
    const startedAt = this.writeSeq;
    const raw = await this.db.get("preferences", key);
    if ((this.writtenAt.get(key) ?? 0) > startedAt) return;
    const value = raw === undefined ? undefined : this.validate(key, raw);
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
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
