import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { DocumentsFolder, DownloadRequest } from "../documents_folder";
import { ConnectionException } from "../http_client";
import { isWebAddress } from "../url_launcher";
import { pathOfFileUri, type AppDataFiles } from "./app_data_files";
import { refusedStatusOf } from "./file_transfer_error";
import { carriesToken } from "./native_http_client";

export type DownloadBackend = Pick<FileTransferPlugin, "downloadFile" | "addListener">;

/**
 * The app's private data folder on the phone. Downloads go through @capacitor/file-transfer, which
 * writes the file natively (no bytes cross the bridge) and reports progress. Its rejection of an
 * answer outside 2xx carries the status, which is passed on as the answer (nothing is kept); any
 * other failure is a ConnectionException. A request that carries a token follows no redirect, as
 * for every other request of the app. The plugin does not tell which 2xx it got: a kept file
 * answers 200.
 */
export class NativeDocumentsFolder implements DocumentsFolder {
  constructor(
    private readonly transfer: DownloadBackend,
    private readonly files: AppDataFiles,
  ) {}

  /** Names inside the folder; the file opener resolves them in the same folder. */
  pathOf(fileName: string): string {
    return fileName;
  }

  exists(fileName: string): Promise<boolean> {
    return this.files.exists(fileName);
  }

  delete(fileName: string): Promise<void> {
    return this.files.remove(fileName);
  }

  async download({ url, headers, fileName, onProgress }: DownloadRequest): Promise<{ readonly status: number }> {
    if (!isWebAddress(url)) throw new Error("Not a web address");
    const path = pathOfFileUri(await this.files.uriOf(fileName));
    const listener = onProgress
      ? await this.transfer.addListener("progress", (p) => {
          if (p.type === "download" && p.url === url)
            onProgress(p.bytes, p.lengthComputable && p.contentLength > 0 ? p.contentLength : -1);
        })
      : undefined;
    try {
      await this.transfer.downloadFile({
        url,
        path,
        headers: Object.fromEntries(headers),
        disableRedirects: carriesToken(headers),
        progress: onProgress !== undefined,
      });
      return { status: 200 };
    } catch (error) {
      await this.files.remove(fileName).catch(() => undefined);
      const status = refusedStatusOf(error);
      if (status !== undefined) return { status };
      throw new ConnectionException("Download failed", { cause: error });
    } finally {
      await listener?.remove();
    }
  }
}
