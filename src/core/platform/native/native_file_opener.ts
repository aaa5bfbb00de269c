import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import type { FileOpener } from "../file_opener";
import type { AppDataFiles } from "./app_data_files";

export type FileOpenerBackend = Pick<FileOpenerPlugin, "open">;

const PACKAGE_TYPE = "application/vnd.android.package-archive";

/**
 * Opens a file with the system's viewer through @capacitor-community/file-opener, which shares it
 * through its own FileProvider. An installation package goes to the system installer (the app
 * declares the install-packages permission; Android asks the user to allow it the first time).
 * Paths are relative to the app's documents folder; a content:// address (a file saved to the
 * phone's Download or Pictures collection) is opened as it is.
 */
export class NativeFileOpener implements FileOpener {
  constructor(
    private readonly backend: FileOpenerBackend,
    private readonly files: Pick<AppDataFiles, "uriOf">,
  ) {}

  async open(path: string): Promise<boolean> {
    const filePath = await this.resolve(path);
    if (filePath === undefined) return false;
    try {
      await this.backend.open({
        filePath,
        ...(path.toLowerCase().endsWith(".apk") ? { contentType: PACKAGE_TYPE } : {}),
        openWithDefault: true,
      });
      return true;
    } catch {
      return false;
    }
  }

  private async resolve(path: string): Promise<string | undefined> {
    if (path.startsWith("content://") || path.startsWith("file://")) return path;
    const segments = path.split("/").filter((s) => s !== "");
    if (segments.length === 0 || segments.some((s) => s === "." || s === "..")) return undefined;
    try {
      return await this.files.uriOf(segments.join("/"));
    } catch {
      return undefined;
    }
  }
}
