import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { DocumentsFolder, DownloadOutcome, DownloadRequest } from "../documents_folder";
import { ConnectionException } from "../http_client";
import { isWebAddress } from "../url_launcher";
import { pathOfFileUri, type AppDataFiles } from "./app_data_files";
import { filesystemProbe, type DataFileProbe } from "./data_file_probe";
import { refusedStatusOf } from "./file_transfer_error";
import { carriesToken } from "./native_http_client";

export type DownloadBackend = Pick<FileTransferPlugin, "downloadFile" | "addListener">;

/**
 * The app's private data folder on the phone. Downloads go through @capacitor/file-transfer, which
 * writes the file natively (no bytes cross the bridge) and reports progress. Its rejection of an
 * answer outside 2xx carries the status, which is passed on as the answer (nothing is kept); any
 * other failure is a ConnectionException. A request that carries a token follows no redirect, as
 * for every other request of the app. The plugin does not tell which 2xx it got: a kept file
 * answers 200. The plugin cannot be stopped: an idle time-out is its own read time-out, and a
 * download given up through the signal keeps nothing when it ends. A check sees the file's size,
 * its first bytes and the length the progress announced (the plugin tells no media type).
 */
export class NativeDocumentsFolder implements DocumentsFolder {
  constructor(
    private readonly transfer: DownloadBackend,
    private readonly files: AppDataFiles,
    private readonly probe: DataFileProbe = filesystemProbe,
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

  async download({
    url,
    headers,
    fileName,
    onProgress,
    check,
    signal,
    idleTimeoutMs,
  }: DownloadRequest): Promise<DownloadOutcome> {
    if (!isWebAddress(url)) throw new Error("Not a web address");
    const path = pathOfFileUri(await this.files.uriOf(fileName));
    let announced = -1;
    const listens = onProgress !== undefined || check !== undefined;
    const listener = listens
      ? await this.transfer.addListener("progress", (p) => {
          if (p.type !== "download" || p.url !== url) return;
          const total = p.lengthComputable && p.contentLength > 0 ? p.contentLength : -1;
          if (total > 0) announced = total;
          onProgress?.(p.bytes, total);
        })
      : undefined;
    try {
      await this.transfer.downloadFile({
        url,
        path,
        headers: Object.fromEntries(headers),
        disableRedirects: carriesToken(headers),
        progress: listens,
        ...(idleTimeoutMs !== undefined ? { readTimeout: idleTimeoutMs, connectTimeout: idleTimeoutMs } : {}),
      });
    } catch (error) {
      await this.files.remove(fileName).catch(() => undefined);
      if (signal?.aborted) throw signal.reason;
      const status = refusedStatusOf(error);
      if (status !== undefined) return { status };
      throw new ConnectionException("Download failed", { cause: error });
    } finally {
      await listener?.remove();
    }
    if (signal?.aborted) {
      await this.files.remove(fileName).catch(() => undefined);
      throw signal.reason;
    }
    if (!check) return { status: 200 };
    const stored = await this.probe.inspect(fileName);
    const refused = check({ status: 200, head: stored.head, received: stored.size, total: announced });
    if (refused === undefined) return { status: 200 };
    await this.files.remove(fileName).catch(() => undefined);
    return { status: 200, refused };
  }
}
