import * as v from "valibot";
import { CachedPreferencesStore } from "../cached_preferences_store";
import type { PreferenceValue } from "../preferences_store";
import type { KivoDatabase } from "./kivo_database";

// Also runs in the service worker: no DOM types or globals in this module.

const ChangeMessage = v.object({ key: v.string(), from: v.optional(v.string()) });

/**
 * This page's (or worker's) own mark on its change messages: a store of an earlier registry in the
 * same page hears the current store's writes, and those are no other tab's.
 */
const CONTEXT_ID = crypto.randomUUID();

export const PREFERENCES_CHANNEL = "kivo-preferences";

/**
 * Preferences kept in IndexedDB behind an in-memory cache: reads are synchronous, writes update the
 * cache at once and resolve when stored. Other contexts (the service worker, other tabs) hear of
 * each write on a BroadcastChannel; `reload()` re-reads everything regardless.
 */
export class IndexedDbPreferencesStore extends CachedPreferencesStore {
  private readonly channel: BroadcastChannel | undefined;

  private constructor(private readonly db: KivoDatabase) {
    super();
    if (typeof BroadcastChannel !== "undefined") {
      this.channel = new BroadcastChannel(PREFERENCES_CHANNEL);
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        const parsed = v.safeParse(ChangeMessage, event.data);
        if (!parsed.success) return;
        const external = parsed.output.from !== CONTEXT_ID;
        void this.refreshKey(parsed.output.key, external).catch(() => undefined);
      };
    }
  }

  /** Opens the store with everything already loaded into the cache. */
  static async open(db: KivoDatabase): Promise<IndexedDbPreferencesStore> {
    const store = new IndexedDbPreferencesStore(db);
    await store.reload();
    return store;
  }

  /** Stops listening for other contexts' writes. */
  close(): void {
    this.channel?.close();
  }

  protected async readAll(): Promise<ReadonlyArray<readonly [string, unknown]>> {
    const tx = this.db.transaction("preferences", "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return keys.map((key, i) => [key, values[i]] as const);
  }

  protected readOne(key: string): Promise<unknown> {
    return this.db.get("preferences", key);
  }

  protected async store(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) await this.db.delete("preferences", key);
    else await this.db.put("preferences", value, key);
    this.channel?.postMessage({ key, from: CONTEXT_ID });
  }
}
