import type { PreferencesStore } from "../platform/preferences_store";
import { isUnreadableEntry, readChecked, type SecureStore } from "../platform/secure_store";
import { accountTokenKey, isFixedSecureKey, PrefsKeys, SecureKeys, TransferFrom } from "../stored_keys";
import { forgetLastKnown } from "./last_known_store";

/** Said once another account has taken over the screens (a sign-out, a session that ended). */
export const accountOpenedText = (login: string): string => `Открыт аккаунт ${login}`;

/** The signed-in accounts as the two stores keep them: "accounts", "current_account", one token per login. */
export class SignedInAccounts {
  // Changes run one after another: each reads the list and writes it back across awaits.
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * `signedOut` hears of logins this device no longer keeps (a sign-out, an ended session,
   * «Забыли код?») and whether any account is left; its failures change nothing here.
   */
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly secure: SecureStore,
    private readonly signedOut: (logins: readonly string[], accountsLeft: boolean) => Promise<void> = async () => {},
  ) {}

  list(): string[] {
    return this.prefs.getStringList(PrefsKeys.accounts) ?? [];
  }

  current(): string | undefined {
    return this.prefs.getString(PrefsKeys.currentAccount);
  }

  isSignedIn(login: string): boolean {
    return this.current() === login || this.list().includes(login);
  }

  /** The account token stored for the login; undefined when there is none or it cannot be opened. */
  async token(login: string): Promise<string | undefined> {
    try {
      return await this.secure.read(accountTokenKey(login));
    } catch (error) {
      // An unreadable token speaks for no one: to its callers it is as good as none.
      if (isUnreadableEntry(error)) return undefined;
      throw error;
    }
  }

  /** A successful sign-in: the new login is appended and becomes current. */
  add(login: string, token: string): Promise<void> {
    return this.serial(() => this.doAdd(login, token));
  }

  private async doAdd(login: string, token: string): Promise<void> {
    if (this.prefs.getString(PrefsKeys.transferFrom) === undefined) {
      await this.prefs.setString(PrefsKeys.transferFrom, TransferFrom.internet);
    }
    await this.secure.write(accountTokenKey(login), token);
    await this.prefs.setStringList(PrefsKeys.accounts, [...this.list(), login]);
    await this.prefs.setString(PrefsKeys.currentAccount, login);
  }

  /**
   * Removes a login and its token. With none left the access code goes too; otherwise the first
   * remaining login becomes current, unless another still-signed-in account already is.
   * Returns whether accounts remain.
   */
  async remove(login: string): Promise<boolean> {
    const left = await this.serial(() => this.doRemove(login));
    // After the lists: a last-known screen written meanwhile sees the login gone and drops itself.
    await forgetLastKnown(this.secure, [login], !left).catch(() => undefined);
    await this.signedOut([login], left).catch(() => undefined);
    return left;
  }

  private async doRemove(login: string): Promise<boolean> {
    const remaining = this.list().filter((l) => l !== login);
    const current = this.current();
    await this.secure.delete(accountTokenKey(login));
    if (remaining.length === 0) {
      await this.prefs.remove(PrefsKeys.currentAccount);
      await this.prefs.remove(PrefsKeys.accounts);
      await this.secure.delete(SecureKeys.pin);
      return false;
    }
    const [first] = remaining;
    if (first !== undefined && (current === undefined || !remaining.includes(current))) {
      await this.prefs.setString(PrefsKeys.currentAccount, first);
    }
    await this.prefs.setStringList(PrefsKeys.accounts, remaining);
    return true;
  }

  /**
   * Forgets every signed-in account on this device: each token, both lists, the access code and
   * its count of wrong tries. Resolves with the tokens that could still be read, in list order, so
   * the server can be told of each.
   */
  async forgetAll(): Promise<string[]> {
    const { logins, tokens } = await this.serial(() => this.doForgetAll());
    await forgetLastKnown(this.secure, logins, true).catch(() => undefined);
    await this.signedOut(logins, false).catch(() => undefined);
    return tokens;
  }

  private async doForgetAll(): Promise<{ logins: string[]; tokens: string[] }> {
    const current = this.current();
    const logins = [...new Set([...this.list(), ...(current === undefined ? [] : [current])])];
    const tokens: string[] = [];
    for (const login of logins) {
      const token = await this.token(login).catch(() => undefined);
      if (token !== undefined) tokens.push(token);
    }
    // The lists go first: should a delete below fail, no login is left pointing at a token.
    await this.prefs.remove(PrefsKeys.currentAccount);
    await this.prefs.remove(PrefsKeys.accounts);
    for (const login of logins) await this.secure.delete(accountTokenKey(login));
    await this.secure.delete(SecureKeys.pin);
    await this.secure.delete(SecureKeys.pinFailures);
    return { logins, tokens };
  }

  private serial<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/**
 * Earlier builds kept each account token under the bare login. Moves every such entry of a stored
 * login under its key, so later starts find nothing left to move. A login spelled like a fixed entry
 * ("pin", "app_token") is left alone: that entry is the fixed one's, the token was lost to it.
 * Runs at start-up, before anything reads a token.
 */
export async function moveLegacyAccountTokens(prefs: PreferencesStore, secure: SecureStore): Promise<void> {
  const current = prefs.getString(PrefsKeys.currentAccount);
  const logins = new Set([
    ...(prefs.getStringList(PrefsKeys.accounts) ?? []),
    ...(current === undefined ? [] : [current]),
  ]);
  for (const login of logins) {
    if (isFixedSecureKey(login)) continue;
    const legacy = await readChecked(secure, login);
    if (legacy.state === "absent") continue;
    const key = accountTokenKey(login);
    // An unreadable old entry is dropped; an unreadable new one gives way to a readable old one.
    if (legacy.state === "value" && (await readChecked(secure, key)).state !== "value") {
      await secure.write(key, legacy.value);
    }
    await secure.delete(login);
  }
}
