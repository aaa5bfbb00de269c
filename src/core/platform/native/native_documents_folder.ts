import type { DocumentsFolder, DownloadRequest } from "../documents_folder";
import { ConnectionException } from "../http_client";

/** The part of the Filesystem plugin this adapter uses (replaced by a fake in tests). */
export interface FilesystemLike {
  stat(options: { path: string; directory: "DATA" }): Promise<unknown>;
  deleteFile(options: { path: string; directory: "DATA" }): Promise<void>;
  downloadFile(options: {
    url: string;
    path: string;
    directory: "DATA";
    headers: Record<string, string>;
    progress: boolean;
  }): Promise<{ path?: string }>;
  addListener(event: "progress", listener: (status: { url: string; bytes: number; contentLength: number }) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * The app's data folder on the phone. The plugin stores the file natively (no bytes cross the
 * bridge) and rejects on an error status, so a resolved download is a complete 200 answer.
 */
export class NativeDocumentsFolder implements DocumentsFolder {
  constructor(private readonly fs: FilesystemLike) {}

  pathOf(fileName: string): string {
    return fileName;
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      await this.fs.stat({ path: fileName, directory: "DATA" });
      return true;
    } catch {
      return false;
    }
  }

  async delete(fileName: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: fileName, directory: "DATA" });
    } catch {
      // Nothing there: nothing to delete.
    }
  }

  async download({ url, headers, fileName, onProgress }: DownloadRequest): Promise<{ readonly status: number }> {
    const listener = await this.fs.addListener("progress", (status) => {
      if (status.url === url) onProgress?.(status.bytes, status.contentLength > 0 ? status.contentLength : -1);
    });
    try {
      await this.fs.downloadFile({ url, path: fileName, directory: "DATA", headers: Object.fromEntries(headers), progress: true });
      return { status: 200 };
    } catch (error) {
      await this.delete(fileName);
      throw new ConnectionException("Download failed", { cause: error });
    } finally {
      await listener.remove();
    }
  }
}
