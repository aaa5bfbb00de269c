/**
 * A service registry: lazy singletons and factories, looked up by name. `T` maps each name to the
 * type it holds; the app's one map and its wiring are in src/locator.ts, the only reader.
 */
type Entry =
  | { kind: "singleton"; build: () => unknown; instance?: { value: unknown } }
  | { kind: "asyncSingleton"; build: () => Promise<unknown>; instance?: { value: unknown }; pending?: Promise<unknown> }
  | { kind: "factory"; build: () => unknown }
  | { kind: "lazyFactory"; load: () => Promise<() => unknown>; build?: () => unknown; pending?: Promise<void> };

export class ServiceRegistry<T extends object> {
  private entries = new Map<keyof T, Entry>();

  registerLazySingleton<K extends keyof T>(key: K, build: () => T[K]): void {
    this.add(key, { kind: "singleton", build });
  }

  registerLazySingletonAsync<K extends keyof T>(key: K, build: () => Promise<T[K]>): void {
    this.add(key, { kind: "asyncSingleton", build });
  }

  registerFactory<K extends keyof T>(key: K, build: () => T[K]): void {
    this.add(key, { kind: "factory", build });
  }

  /**
   * A factory whose code is loaded on demand (screen models come with their screens' chunks).
   * `ensureLoaded(key)` must have resolved before the first `get(key)`.
   */
  registerLazyFactory<K extends keyof T>(key: K, load: () => Promise<() => T[K]>): void {
    this.add(key, { kind: "lazyFactory", load });
  }

  private add(key: keyof T, entry: Entry): void {
    if (this.entries.has(key)) throw new Error(`Registry: ${String(key)} is registered twice`);
    this.entries.set(key, entry);
  }

  isRegistered(key: keyof T): boolean {
    return this.entries.has(key);
  }

  /** The registered names, in no particular order. */
  keys(): Array<keyof T> {
    return [...this.entries.keys()];
  }

  /** Whether every lookup of `key` builds a new object. */
  isFactory(key: keyof T): boolean {
    const kind = this.entry(key).kind;
    return kind === "factory" || kind === "lazyFactory";
  }

  private entry(key: keyof T): Entry {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`Registry: ${String(key)} is not registered`);
    return entry;
  }

  get<K extends keyof T>(key: K): T[K] {
    const entry = this.entry(key);
    switch (entry.kind) {
      case "factory":
        return entry.build() as T[K];
      case "lazyFactory":
        if (!entry.build) throw new Error(`Registry: ${String(key)} is not loaded yet; await ensureLoaded() first`);
        return entry.build() as T[K];
      case "singleton":
        if (!entry.instance) entry.instance = { value: entry.build() };
        return entry.instance.value as T[K];
      case "asyncSingleton":
        if (!entry.instance) throw new Error(`Registry: ${String(key)} is not ready yet; await isReady() first`);
        return entry.instance.value as T[K];
    }
  }

  /** Builds an asynchronous singleton (once) and resolves when it can be looked up synchronously. */
  async isReady<K extends keyof T>(key: K): Promise<T[K]> {
    const entry = this.entry(key);
    if (entry.kind === "lazyFactory") throw new Error(`Registry: ${String(key)} is a factory; use ensureLoaded()`);
    if (entry.kind !== "asyncSingleton") return this.get(key);
    if (entry.instance) return entry.instance.value as T[K];
    entry.pending ??= entry.build().then(
      (value) => {
        entry.instance = { value };
        return value;
      },
      (error: unknown) => {
        entry.pending = undefined;
        throw error;
      },
    );
    return (await entry.pending) as T[K];
  }

  /** Loads a lazy factory's code, or builds an asynchronous singleton; a no-op for the rest. */
  async ensureLoaded(key: keyof T): Promise<void> {
    const entry = this.entry(key);
    if (entry.kind === "asyncSingleton") {
      await this.isReady(key);
      return;
    }
    if (entry.kind !== "lazyFactory" || entry.build) return;
    entry.pending ??= entry.load().then(
      (build) => {
        entry.build = build;
      },
      (error: unknown) => {
        entry.pending = undefined;
        throw error;
      },
    );
    await entry.pending;
  }

  /** Loads every lazy entry (tests look models up synchronously). */
  async ensureAllLoaded(): Promise<void> {
    for (const key of this.keys()) await this.ensureLoaded(key);
  }

  /** Forgets every entry and instance. */
  clear(): void {
    this.entries = new Map();
  }
}
