import * as v from "valibot";
import { UnreadableSecureEntry, type SecureStore } from "../secure_store";
import { cachedUntilFailure } from "./cached_until_failure";
import type { KivoDatabase } from "./kivo_database";

const KEY_NAME = "secure-store";
const IV_BYTES = 12;

/** Other contexts of the app (tabs) hear which entry changed and drop their copy of it. */
export const SECURE_STORE_CHANNEL = "kivo-secure-store";
const ChangeMessage = v.object({ key: v.string() });

const SealedRecord = v.object({
  iv: v.instance(Uint8Array),
  data: v.instance(ArrayBuffer),
});

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Strings sealed with AES-GCM (random IV per value) under one non-extractable key that is generated
 * on first use and kept in IndexedDB. The entry name is bound in as additional data, so a sealed
 * value copied under another name does not open. Neither values nor entry names (logins) reach a log.
 *
 * Opened values are kept in memory for this page: every API request reads the account token, and
 * a database read and a decryption per request cost a few milliseconds each, waiting behind
 * rendering. A write or delete here or in another tab (told on a BroadcastChannel) drops the copy;
 * readFresh skips it for entries whose change another tab may not have told yet.
 *
 * An entry that is malformed or does not decrypt is reported as unreadable, never as absent: an
 * absent access code would let a new one be set over it.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly cryptoKey = cachedUntilFailure(() => this.loadOrCreateKey());
  private readonly opened = new Map<string, string>();
  /** Bumped on every change of a key, so a read that overlapped a change does not keep its old value. */
  private readonly changes = new Map<string, number>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    private readonly db: () => Promise<KivoDatabase>,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) =>
      void globalThis.crypto.getRandomValues(b),
  ) {
    if (typeof BroadcastChannel !== "undefined") {
      this.channel = new BroadcastChannel(SECURE_STORE_CHANNEL);
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        const parsed = v.safeParse(ChangeMessage, event.data);
        if (parsed.success) this.changed(parsed.output.key);
      };
    }
  }

  async read(key: string): Promise<string | undefined> {
    const kept = this.opened.get(key);
    if (kept !== undefined) return kept;
    return this.readFresh(key);
  }

  async readFresh(key: string): Promise<string | undefined> {
    const change = this.changes.get(key) ?? 0;
    let value: string | undefined;
    try {
      value = await this.open(key);
    } catch (error) {
      if ((this.changes.get(key) ?? 0) === change) this.opened.delete(key);
      throw error;
    }
    if ((this.changes.get(key) ?? 0) === change) {
      if (value === undefined) this.opened.delete(key);
      else this.opened.set(key, value);
    }
    return value;
  }

  private async open(key: string): Promise<string | undefined> {
    const db = await this.db();
    const raw = await db.get("secure", key);
    if (raw === undefined) return undefined;
    const sealed = v.safeParse(SealedRecord, raw);
    if (!sealed.success) throw new UnreadableSecureEntry("Secure store: an entry is malformed");
    // A key that fails to load is a storage fault, not an unreadable entry: it is passed on as it is.
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.output.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.output.data,
      );
      return decoder.decode(plain);
    } catch {
      // Tampered record or a lost key: the value is gone, but the entry is not absent.
      throw new UnreadableSecureEntry("Secure store: an entry cannot be decrypted");
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = new Uint8Array(IV_BYTES);
    this.random(iv);
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    const db = await this.db();
    const change = this.changed(key);
    try {
      await db.put("secure", { iv, data }, key);
      if (this.changes.get(key) === change) this.opened.set(key, value);
    } finally {
      this.channel?.postMessage({ key });
    }
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    this.changed(key);
    try {
      await db.delete("secure", key);
    } finally {
      this.channel?.postMessage({ key });
    }
  }

  /** Stops listening for other tabs' changes. */
  close(): void {
    this.channel?.close();
  }

  private changed(key: string): number {
    this.opened.delete(key);
    const change = (this.changes.get(key) ?? 0) + 1;
    this.changes.set(key, change);
    return change;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = await db.get("keys", KEY_NAME);
    if (existing instanceof CryptoKey) return existing;
    const fresh = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another context may have created the key meanwhile: check and store in one transaction so
    // both end up with the same key. No unrelated await happens inside it.
    const tx = db.transaction("keys", "readwrite");
    const raced = await tx.store.get(KEY_NAME);
    if (raced instanceof CryptoKey) {
      await tx.done;
      return raced;
    }
    await tx.store.put(fresh, KEY_NAME);
    await tx.done;
    return fresh;
  }
}
