import { Directory, Filesystem } from "@capacitor/filesystem";
import { HEAD_BYTES } from "../download_checks";

/** What a downloaded file of the app's data folder holds: its size and its first bytes. */
export interface StoredFile {
  readonly size: number;
  readonly head: Uint8Array;
}

/** Looks into a file of the app's data folder without reading it whole. */
export interface DataFileProbe {
  inspect(name: string): Promise<StoredFile>;
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** Through @capacitor/filesystem, whose native side reads just the range asked for. */
export const filesystemProbe: DataFileProbe = {
  async inspect(name) {
    const { size } = await Filesystem.stat({ path: name, directory: Directory.Data });
    if (size === 0) return { size, head: new Uint8Array() };
    const { data } = await Filesystem.readFile({
      path: name,
      directory: Directory.Data,
      offset: 0,
      length: Math.min(size, HEAD_BYTES),
    });
    return { size, head: typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer()) };
  },
};
