/** Files of the app's private data folder, as the native adapters reach them (Filesystem's Directory.Data). */
export interface AppDataFiles {
  /** The file:// address of a file of the folder (it need not exist yet). */
  uriOf(name: string): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Also resolves when there was nothing to remove. */
  remove(name: string): Promise<void>;
}

/** The absolute path of a file:// address, as plugins that take a path want it. */
export function pathOfFileUri(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== "file:") throw new Error("Not a file address");
  return decodeURIComponent(url.pathname);
}
