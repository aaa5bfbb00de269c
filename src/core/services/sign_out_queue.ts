import * as v from "valibot";
import type { ConnectivityMonitor } from "../platform/connectivity";
import type { ExclusiveLock } from "../platform/exclusive_lock";
import { readCheckedFresh, type SecureStore } from "../platform/secure_store";

/**
 * The secure-store entry of the sessions still to be ended on the server: their tokens are as
 * secret as the account tokens they were, so they are kept sealed the same way. A colon, like the
 * account tokens' prefix, keeps the key apart from any login.
 */
export const SIGN_OUT_QUEUE_KEY = "sign_out:pending";
/** At most this many sessions wait; the oldest gives way to a new one. */
export const MAX_PENDING = 20;
/** A session the server has not taken after this many tries is given up. */
export const MAX_TRIES = 20;

/** Shared by every tab: each reads the list and writes it back. */
const LOCK_NAME = "kivo-sign-out-queue";

const Entries = v.array(v.object({ token: v.string(), tries: v.number() }));
type Entry = v.InferOutput<typeof Entries>[number];

/**
 * Ends the session of `token` on the server: true once ended, false when the server answered
 * anything else (nothing more will change its mind); throws when it could not answer (a server
 * error, its limit, no connection), so the session is tried again later.
 */
export type SignOutByToken = (token: string) => Promise<boolean>;

export interface SignOutQueueDeps {
  readonly secure: SecureStore;
  readonly locks: ExclusiveLock;
  readonly signOutToken: SignOutByToken;
  /** Nothing is sent while the network is known to be down: its return sends the queue. */
  readonly connectivity: ConnectivityMonitor;
}

// Tokens on their way from this page. A registry reset makes a new queue while an older one may
// still be sending: neither sends a token twice.
const sending = new Set<string>();

/** Whether any session waits, read without building anything that sends. */
export async function hasPendingSignOuts(secure: SecureStore): Promise<boolean> {
  return (await readCheckedFresh(secure, SIGN_OUT_QUEUE_KEY)).state === "value";
}

/** Calls `then` each time the network comes back after being down; returns the unsubscribe. */
export function onReconnect(connectivity: ConnectivityMonitor, then: () => void): () => void {
  let reachable = connectivity.getSnapshot().isInternetReachable;
  return connectivity.subscribe(() => {
    const now = connectivity.getSnapshot().isInternetReachable;
    if (now && !reachable) then();
    reachable = now;
  });
}

/**
 * Sessions that a sign-out on this device could not end on the server. The device has forgotten
 * their accounts already; the server is told as soon as it can be: at every start and whenever
 * the network comes back (`flush`). A session leaves the queue once the server has answered it.
 */
export class SignOutQueue {
  private flushing: Promise<void> | undefined;
  private flushAgain = false;

  constructor(private readonly deps: SignOutQueueDeps) {}

  /** Keeps `token` until the server has answered for it. */
  add(token: string): Promise<void> {
    return this.change((entries) => [...entries.filter((e) => e.token !== token), { token, tries: 0 }]);
  }

  /**
   * Sends every waiting session once. The answered ones leave the queue; the others stay for the
   * next try. A call while one runs is served by one more round after it. Never throws.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    const run = async () => {
      do {
        this.flushAgain = false;
        await this.flushOnce();
      } while (this.flushAgain);
    };
    this.flushing = run()
      .catch((error: unknown) => {
        console.warn("Sign-out: the pending sessions could not be sent", error instanceof Error ? error.name : "");
      })
      .finally(() => {
        this.flushing = undefined;
      });
    return this.flushing;
  }

  private async flushOnce(): Promise<void> {
    if (!this.deps.connectivity.getSnapshot().isInternetReachable) return;
    const entries = await this.deps.locks.run(LOCK_NAME, () => this.read());
    const mine = entries.filter((e) => !sending.has(e.token));
    if (mine.length === 0) return;
    const answered = new Set<string>();
    const failed = new Set<string>();
    await Promise.all(
      mine.map(async ({ token }) => {
        sending.add(token);
        try {
          await this.deps.signOutToken(token);
          answered.add(token);
        } catch {
          failed.add(token);
        } finally {
          sending.delete(token);
        }
      }),
    );
    // Read again: another tab, or a sign-out here, may have added sessions meanwhile.
    await this.change((now) =>
      now
        .filter((e) => !answered.has(e.token))
        .map((e) => (failed.has(e.token) ? { ...e, tries: e.tries + 1 } : e))
        .filter((e) => e.tries < MAX_TRIES),
    );
    // Counts only: a token is never written to the log.
    if (failed.size > 0) console.warn(`Sign-out: ${failed.size} session(s) still to be ended on the server`);
  }

  private change(edit: (entries: Entry[]) => Entry[]): Promise<void> {
    return this.deps.locks.run(LOCK_NAME, async () => {
      const next = edit(await this.read()).slice(-MAX_PENDING);
      if (next.length === 0) await this.deps.secure.delete(SIGN_OUT_QUEUE_KEY);
      else await this.deps.secure.write(SIGN_OUT_QUEUE_KEY, JSON.stringify(next));
    });
  }

  /** From storage itself, past this page's copy: another tab may have changed it a moment ago. */
  private async read(): Promise<Entry[]> {
    const stored = await readCheckedFresh(this.deps.secure, SIGN_OUT_QUEUE_KEY);
    // An entry that cannot be opened holds nothing that could still be sent: it is written over.
    if (stored.state !== "value") return [];
    try {
      const parsed = v.safeParse(Entries, JSON.parse(stored.value));
      return parsed.success ? parsed.output : [];
    } catch {
      return [];
    }
  }
}
