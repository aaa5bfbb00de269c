import type { FileOpener } from "../file_opener";
import { offerDownload } from "./browser_download";

/**
 * Opens a file of the app's documents folder (the origin private file system) the way a browser
 * can: it is handed to the browser as a download, which then offers to open or install it.
 */
export class OpfsFileOpener implements FileOpener {
  async open(path: string): Promise<boolean> {
    const segments = path.split("/").filter((s) => s !== "");
    if (segments.length === 0 || segments.some((s) => s === "." || s === "..")) return false;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const name = segments[segments.length - 1] ?? "";
      offerDownload(await (await dir.getFileHandle(name)).getFile(), name);
      return true;
    } catch {
      return false;
    }
  }
}
