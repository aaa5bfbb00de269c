/**
 * The service registry: lazy singletons and factories, looked up by name.
 * Each module that defines a registered type adds its key by augmenting RegistryTypes:
 *   declare module "../registry" { interface RegistryTypes { API: API } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegistryTypes {}

export type RegistryKey = keyof RegistryTypes;

type Entry =
  | { kind: "singleton"; build: () => unknown; instance?: { value: unknown } }
  | { kind: "asyncSingleton"; build: () => Promise<unknown>; instance?: { value: unknown }; pending?: Promise<unknown> }
  | { kind: "factory"; build: () => unknown }
  | { kind: "lazyFactory"; load: () => Promise<() => unknown>; build?: () => unknown; pending?: Promise<void> };

export class ServiceRegistry {
  private entries = new Map<string, Entry>();
  /** Registration order, for checks of the table. */
  private order: string[] = [];

  registerLazySingleton<K extends RegistryKey>(key: K, build: () => RegistryTypes[K]): void {
    this.add(key, { kind: "singleton", build });
  }

  registerLazySingletonAsync<K extends RegistryKey>(key: K, build: () => Promise<RegistryTypes[K]>): void {
    this.add(key, { kind: "asyncSingleton", build });
  }

  registerFactory<K extends RegistryKey>(key: K, build: () => RegistryTypes[K]): void {
    this.add(key, { kind: "factory", build });
  }

  /**
   * A factory whose code is loaded on demand (screen models come with their screens' chunks).
   * `ensureLoaded(key)` must have resolved before the first `get(key)`.
   */
  registerLazyFactory<K extends RegistryKey>(key: K, load: () => Promise<() => RegistryTypes[K]>): void {
    this.add(key, { kind: "lazyFactory", load });
  }

  private add(key: string, entry: Entry): void {
    if (this.entries.has(key)) throw new Error(`Registry: ${key} is registered twice`);
    this.entries.set(key, entry);
    this.order.push(key);
  }

  isRegistered(key: RegistryKey): boolean {
    return this.entries.has(key);
  }

  registrationOrder(): readonly string[] {
    return this.order;
  }

  get<K extends RegistryKey>(key: K): RegistryTypes[K] {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`Registry: ${key} is not registered`);
    switch (entry.kind) {
      case "factory":
        return entry.build() as RegistryTypes[K];
      case "lazyFactory":
        if (!entry.build) throw new Error(`Registry: ${key} is not loaded yet; await ensureLoaded() first`);
        return entry.build() as RegistryTypes[K];
      case "singleton":
        if (!entry.instance) entry.instance = { value: entry.build() };
        return entry.instance.value as RegistryTypes[K];
      case "asyncSingleton":
        if (!entry.instance) throw new Error(`Registry: ${key} is not ready yet; await isReady() first`);
        return entry.instance.value as RegistryTypes[K];
    }
  }

  /** Builds an asynchronous singleton (once) and resolves when it can be looked up synchronously. */
  async isReady<K extends RegistryKey>(key: K): Promise<RegistryTypes[K]> {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`Registry: ${key} is not registered`);
    if (entry.kind === "lazyFactory") throw new Error(`Registry: ${key} is a factory; use ensureLoaded()`);
    if (entry.kind !== "asyncSingleton") return this.get(key);
    if (entry.instance) return entry.instance.value as RegistryTypes[K];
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
    return (await entry.pending) as RegistryTypes[K];
  }

  /** Loads a lazy factory's code, or builds an asynchronous singleton; a no-op for the rest. */
  async ensureLoaded(key: RegistryKey): Promise<void> {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`Registry: ${key} is not registered`);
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
    for (const key of this.order) await this.ensureLoaded(key as RegistryKey);
  }

  /** Forgets every entry and instance. */
  clear(): void {
    this.entries = new Map();
    this.order = [];
  }
}

/** The process-wide registry. Filled by setupLocator() in src/locator.ts. */
export const locator = new ServiceRegistry();
