import { InPageLock, type ExclusiveLock } from "../exclusive_lock";

/**
 * Locks through the Web Locks API, which every tab, window and worker of the origin shares. Where
 * the browser has none (old engines), tasks are at least serialised within this page.
 */
export class WebLocks implements ExclusiveLock {
  private readonly fallback = new InPageLock();

  constructor(private readonly manager: LockManager | undefined = globalThis.navigator?.locks) {}

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (!this.manager) return this.fallback.run(name, task);
    return this.manager.request(name, { mode: "exclusive" }, () => task());
  }
}
