/** Encrypted key-value store of strings. Values are never logged. */
export interface SecureStore {
  /**
   * The entry's value; undefined only when there is no entry. An entry that exists but cannot be
   * opened (altered, or sealed under a key that is gone) throws UnreadableSecureEntry: callers
   * must never take it for an absent one.
   */
  read(key: string): Promise<string | undefined>;
  /**
   * Like read, but from storage itself, past any copy this context keeps: for entries another
   * context (a second tab) may have changed a moment ago.
   */
  readFresh(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** An entry is stored but cannot be opened. Carries no key or value (a key may be a login). */
export class UnreadableSecureEntry extends Error {
  constructor(message = "Secure store: an entry cannot be opened") {
    super(message);
    this.name = "UnreadableSecureEntry";
  }
}

export function isUnreadableEntry(error: unknown): error is UnreadableSecureEntry {
  return error instanceof UnreadableSecureEntry;
}

/** What a checked read found: the value, no entry, or an entry that cannot be opened. */
export type CheckedEntry =
  { readonly state: "value"; readonly value: string } | { readonly state: "absent" } | { readonly state: "unreadable" };

/** Reads an entry, telling an unreadable one apart; any other failure is passed on. */
export function readChecked(store: SecureStore, key: string): Promise<CheckedEntry> {
  return checked(() => store.read(key));
}

/** readChecked past any copy in memory (SecureStore.readFresh). */
export function readCheckedFresh(store: SecureStore, key: string): Promise<CheckedEntry> {
  return checked(() => store.readFresh(key));
}

async function checked(read: () => Promise<string | undefined>): Promise<CheckedEntry> {
  try {
    const value = await read();
    return value === undefined ? { state: "absent" } : { state: "value", value };
  } catch (error) {
    if (isUnreadableEntry(error)) return { state: "unreadable" };
    throw error;
  }
}
