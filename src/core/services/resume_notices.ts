import type { AppLifecycle, LifecycleState } from "../platform/app_lifecycle";
import type { PreferencesStore } from "../platform/preferences_store";
import { PrefsKeys } from "../stored_keys";

/**
 * What one lifecycle change brought: `count` is the "new_notice_count" read on a return to the
 * foreground (undefined when nothing was stored or the app went to the background).
 */
export interface ResumeReading {
  readonly state: LifecycleState;
  readonly count: number | undefined;
}

export type ResumeListener = (reading: ResumeReading) => void;

/**
 * Reads the background push counter once per lifecycle change and hands that one reading to every
 * screen host on the stack, then resets the counter. Reading it per host would let the first host
 * reset it before the others saw it.
 */
export class ResumeNotices {
  private readonly listeners = new Set<ResumeListener>();
  private detach: (() => void) | undefined;
  // Lifecycle changes are handled one after the other: each reload must finish before the next read.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly lifecycle: AppLifecycle,
    private readonly prefs: () => PreferencesStore,
  ) {}

  subscribe(listener: ResumeListener): () => void {
    this.listeners.add(listener);
    this.detach ??= this.lifecycle.subscribe((state) => {
      this.queue = this.queue.then(() => this.handle(state));
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.detach) {
        this.detach();
        this.detach = undefined;
      }
    };
  }

  /** Resolves when every lifecycle change seen so far has been handled. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async handle(state: LifecycleState): Promise<void> {
    let count: number | undefined;
    try {
      const prefs = this.prefs();
      // The background push handler writes from another context.
      await prefs.reload();
      if (state === "resumed") {
        count = prefs.getInt(PrefsKeys.newNoticeCount);
        if (count !== undefined) await prefs.setInt(PrefsKeys.newNoticeCount, 0);
      }
    } catch (error) {
      console.warn("Could not read the background push counter", error);
    }
    const reading: ResumeReading = { state, count };
    for (const listener of [...this.listeners]) {
      try {
        listener(reading);
      } catch (error) {
        console.warn("Resume listener failed", error);
      }
    }
  }
}
