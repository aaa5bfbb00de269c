import { openDB, type DBSchema, type IDBPDatabase } from "idb";

/**
 * The app's one IndexedDB database, shared by the page and the service worker. Values are typed
 * `unknown` on purpose: everything read back is validated by the store that owns it.
 */
export interface KivoSchema extends DBSchema {
  /** Preferences: key -> string, integer or string list. */
  preferences: { key: string; value: unknown };
  /** Secure store: key -> AES-GCM record ({ iv, data }). */
  secure: { key: string; value: unknown };
  /** Non-extractable CryptoKey objects, stored as they are (structured clone keeps them opaque). */
  keys: { key: string; value: unknown };
  /** Hand-over between the service worker and a page that is still loading (notification taps). */
  pending: { key: string; value: unknown };
}

export type KivoDatabase = IDBPDatabase<KivoSchema>;

export const KIVO_DB_NAME = "kivo";
const KIVO_DB_VERSION = 1;

export function openKivoDatabase(name: string = KIVO_DB_NAME): Promise<KivoDatabase> {
  return openDB<KivoSchema>(name, KIVO_DB_VERSION, {
    upgrade(db, oldVersion) {
      // Version 1: the initial schema. Later versions add steps below, keyed on oldVersion.
      if (oldVersion < 1) {
        db.createObjectStore("preferences");
        db.createObjectStore("secure");
        db.createObjectStore("keys");
        db.createObjectStore("pending");
      }
    },
  });
}
