/** Mutual exclusion between every context of the app that shares its storage (tabs, windows). */
export interface ExclusiveLock {
  /**
   * Runs `task` while holding the lock `name`: no other task under the same name, in this context
   * or another, runs until it settles. Resolves with the task's result.
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/**
 * A lock for a single context: tasks under one name run one after another. Enough where the app
 * has only one page (the Android WebView) and as a stand-in in tests.
 */
export class InPageLock implements ExclusiveLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(task);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
