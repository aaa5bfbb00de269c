import type { PreferencesPlugin } from "@capacitor/preferences";
import { CachedPreferencesStore } from "../cached_preferences_store";
import type { PreferenceValue } from "../preferences_store";

/** The plugin calls this store makes (the plugin itself on a phone, a fake in tests). */
export type PreferencesBackend = Pick<PreferencesPlugin, "configure" | "get" | "set" | "remove" | "keys">;

/** Kept apart from other users of the plugin's default group. */
export const PREFERENCES_GROUP = "KivoPreferences";

/** The stored JSON text read back; text that is not JSON reads as a value no schema accepts. */
function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { unreadable: text };
  }
}

/**
 * Preferences in Android's shared preferences through @capacitor/preferences, behind the shared
 * in-memory cache. The plugin keeps strings only, so each value is stored as JSON text.
 */
export class CapacitorPreferencesStore extends CachedPreferencesStore {
  private constructor(private readonly backend: PreferencesBackend) {
    super();
  }

  /** Opens the store with everything already loaded into the cache. */
  static async open(backend: PreferencesBackend): Promise<CapacitorPreferencesStore> {
    await backend.configure({ group: PREFERENCES_GROUP });
    const store = new CapacitorPreferencesStore(backend);
    await store.reload();
    return store;
  }

  protected async readAll(): Promise<ReadonlyArray<readonly [string, unknown]>> {
    const { keys } = await this.backend.keys();
    return Promise.all(keys.map(async (key) => [key, await this.readOne(key)] as const));
  }

  protected async readOne(key: string): Promise<unknown> {
    return parse((await this.backend.get({ key })).value);
  }

  protected async store(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) await this.backend.remove({ key });
    else await this.backend.set({ key, value: JSON.stringify(value) });
  }
}
