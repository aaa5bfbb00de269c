import * as v from "valibot";
import type { JsonObject } from "../models/record_schema";
import type { SecureStore } from "../platform/secure_store";
import { LAST_KNOWN_SCREENS, lastKnownKey, SecureKeys, type LastKnownScreen } from "../stored_keys";

export { LAST_KNOWN_SCREENS, type LastKnownScreen };

/** Screens whose answers speak of every signed-in account, not only the one they are kept for. */
const ACROSS_ACCOUNTS: readonly LastKnownScreen[] = ["accounts"];

/** A screen's kept answers and when they were loaded. */
export interface KeptAnswers {
  readonly at: Date;
  readonly answers: JsonObject;
}

const Entry = v.object({ at: v.number(), answers: v.record(v.string(), v.unknown()) });
const Logins = v.array(v.string());

/**
 * The last answers each main screen loaded, kept per account in the encrypted store so that the
 * screen can show them at once on its next opening, offline too. Nothing here fails its caller: a
 * cache that cannot be read or written is as good as none.
 *
 * An index of the logins that have entries lets the last account's sign-out clear every one of
 * them, also those a removal elsewhere left behind.
 */
export class LastKnownStore {
  constructor(
    private readonly secure: SecureStore,
    /** Whether the login is still signed in: nothing is kept for an account that has gone. */
    private readonly signedIn: (login: string) => boolean,
    /** The wall clock the screens compare the kept time with. */
    private readonly now: () => number = Date.now,
  ) {}

  async read(login: string, screen: LastKnownScreen): Promise<KeptAnswers | undefined> {
    try {
      const raw = await this.secure.read(lastKnownKey(screen, login));
      if (raw === undefined) return undefined;
      const entry = v.safeParse(Entry, JSON.parse(raw));
      if (!entry.success) return undefined;
      return { at: new Date(entry.output.at), answers: entry.output.answers as JsonObject };
    } catch {
      return undefined;
    }
  }

  /** Keeps the answers as of now; nothing when the login is not signed in (any more). */
  async write(login: string, screen: LastKnownScreen, answers: JsonObject): Promise<void> {
    if (!this.signedIn(login)) return;
    const key = lastKnownKey(screen, login);
    try {
      await indexLogin(this.secure, login);
      await this.secure.write(key, JSON.stringify({ at: this.now(), answers }));
      // A sign-out that ran while this was written has cleared the entries before this one landed.
      if (!this.signedIn(login)) await this.secure.delete(key);
    } catch {
      // A cache that cannot be written is a cache that is not there.
    }
  }
}

/**
 * Clears what is kept for `logins` (signed out, or their session ended), and the cross-account
 * screens of every other login, which name them too. With `everyone`, the last account has left:
 * every indexed login's entries go, and the index with them.
 */
export async function forgetLastKnown(
  secure: SecureStore,
  logins: readonly string[],
  everyone: boolean,
): Promise<void> {
  await serial(secure, async () => {
    const indexed = await readIndex(secure);
    const gone = new Set(everyone ? [...indexed, ...logins] : logins);
    for (const login of gone) {
      for (const screen of LAST_KNOWN_SCREENS) await secure.delete(lastKnownKey(screen, login));
    }
    const left = indexed.filter((login) => !gone.has(login));
    for (const login of left) {
      for (const screen of ACROSS_ACCOUNTS) await secure.delete(lastKnownKey(screen, login));
    }
    if (left.length === 0) await secure.delete(SecureKeys.lastKnownLogins);
    else if (left.length !== indexed.length) await secure.write(SecureKeys.lastKnownLogins, JSON.stringify(left));
  });
}

async function indexLogin(secure: SecureStore, login: string): Promise<void> {
  await serial(secure, async () => {
    const indexed = await readIndex(secure);
    if (!indexed.includes(login)) await secure.write(SecureKeys.lastKnownLogins, JSON.stringify([...indexed, login]));
  });
}

async function readIndex(secure: SecureStore): Promise<string[]> {
  try {
    const raw = await secure.read(SecureKeys.lastKnownLogins);
    if (raw === undefined) return [];
    const logins = v.safeParse(Logins, JSON.parse(raw));
    return logins.success ? logins.output : [];
  } catch {
    return [];
  }
}

// The index is read, changed and written back: changes over one store run in turn, whichever
// object makes them.
const queues = new WeakMap<SecureStore, Promise<unknown>>();

function serial<T>(secure: SecureStore, change: () => Promise<T>): Promise<T> {
  const run = (queues.get(secure) ?? Promise.resolve()).then(change);
  queues.set(
    secure,
    run.catch(() => undefined),
  );
  return run;
}
