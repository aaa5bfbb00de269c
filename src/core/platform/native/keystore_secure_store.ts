import type { NativeBiometricPlugin } from "@capgo/capacitor-native-biometric";
import { UnreadableSecureEntry, type SecureStore } from "../secure_store";

/** The plugin calls this store makes. */
export type SecureDataBackend = Pick<NativeBiometricPlugin, "setData" | "getData" | "deleteData" | "isDataSaved">;

/**
 * Strings encrypted with an AES-GCM key that lives in the Android Keystore (the biometric plugin's
 * data store, without biometric access control: the app's own lock guards the screens). Values
 * and keys are never logged; a failure names the operation only.
 */
export class KeystoreSecureStore implements SecureStore {
  constructor(private readonly backend: SecureDataBackend) {}

  async read(key: string): Promise<string | undefined> {
    const { isSaved } = await this.guard("read", () => this.backend.isDataSaved({ key }));
    if (!isSaved) return undefined;
    try {
      const { value } = await this.backend.getData({ key });
      return value;
    } catch {
      // Saved but not decryptable (a Keystore key that was invalidated, a damaged value): the entry
      // is there and cannot be opened, which callers must not take for "absent".
      throw new UnreadableSecureEntry("Secure store: read failed");
    }
  }

  /** Nothing is kept in memory here: every read goes to the Keystore. */
  readFresh(key: string): Promise<string | undefined> {
    return this.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.guard("write", () => this.backend.setData({ key, value }));
  }

  async delete(key: string): Promise<void> {
    // Resolves for a key that was never stored too.
    await this.guard("delete", () => this.backend.deleteData({ key }));
  }

  private async guard<T>(operation: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch {
      // The plugin's message may quote the key (a login); keep it out of logs and dialogs.
      throw new Error(`Secure store: ${operation} failed`);
    }
  }
}
