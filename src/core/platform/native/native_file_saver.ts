import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FileCollection, FileSaver, SavedFile, SaveFileRequest } from "../file_saver";
import { isWebAddress } from "../url_launcher";
import { pathOfFileUri, type AppDataFiles } from "./app_data_files";
import { filesystemProbe, type DataFileProbe } from "./data_file_probe";
import { refusedStatusOf } from "./file_transfer_error";
import type { KivoSystemPlugin } from "./kivo_plugins";

export type FileTransferBackend = Pick<FileTransferPlugin, "downloadFile"> &
  Partial<Pick<FileTransferPlugin, "addListener">>;
export type CollectionBackend = Pick<KivoSystemPlugin, "saveToCollection">;

const TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  pdf: "application/pdf",
  txt: "text/plain",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  zip: "application/zip",
  apk: "application/vnd.android.package-archive",
};

export function mimeTypeOf(fileName: string): string {
  const extension = /\.([^./]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? "";
  return TYPES[extension] ?? "application/octet-stream";
}

/**
 * Saves into the phone's Download or Pictures collection through the media store: the file is
 * downloaded (no token, no cookies) into the app's private folder by @capacitor/file-transfer,
 * then copied into the collection by the app's own plugin, and the private copy removed. The
 * result's path is the collection item's content:// address, which the file opener takes. An
 * answer outside 2xx keeps nothing and reports its status; a success reports 200 (the plugin does
 * not tell which 2xx it was). A file that is no picture goes to Download even when Pictures was asked.
 * An answer the request's check refuses (a web page in place of the file) is not published. The
 * plugin cannot be stopped: an idle time-out is its read time-out, and a save given up through the
 * signal publishes nothing when the download ends.
 */
export class NativeFileSaver implements FileSaver {
  private next = 1;

  constructor(
    private readonly transfer: FileTransferBackend,
    private readonly files: Pick<AppDataFiles, "uriOf" | "remove">,
    private readonly collections: CollectionBackend,
    private readonly probe: DataFileProbe = filesystemProbe,
  ) {}

  async save({
    url,
    fileName,
    collection,
    onProgress,
    check,
    signal,
    idleTimeoutMs,
  }: SaveFileRequest): Promise<SavedFile> {
    if (!isWebAddress(url)) throw new Error("Not a web address");
    // Its own name for each download, so two saves of one name never share a file.
    const privateName = `saving-${this.next++}-${fileName}`;
    const path = pathOfFileUri(await this.files.uriOf(privateName));
    let announced = -1;
    const listens = (onProgress !== undefined || check !== undefined) && this.transfer.addListener !== undefined;
    const listener = listens
      ? await this.transfer.addListener?.("progress", (p) => {
          if (p.type !== "download" || p.url !== url) return;
          const total = p.lengthComputable && p.contentLength > 0 ? p.contentLength : -1;
          if (total > 0) announced = total;
          onProgress?.(p.bytes, total);
        })
      : undefined;
    try {
      try {
        await this.transfer.downloadFile({
          url,
          path,
          ...(listens ? { progress: true } : {}),
          ...(idleTimeoutMs !== undefined ? { readTimeout: idleTimeoutMs, connectTimeout: idleTimeoutMs } : {}),
        });
      } catch (error) {
        if (signal?.aborted) throw signal.reason;
        const status = refusedStatusOf(error);
        if (status !== undefined) return { status };
        throw error;
      } finally {
        await listener?.remove();
      }
      if (signal?.aborted) throw signal.reason;
      if (check) {
        const stored = await this.probe.inspect(privateName);
        const refused = check({ status: 200, head: stored.head, received: stored.size, total: announced });
        if (refused !== undefined) return { status: 200, refused };
      }
      const mimeType = mimeTypeOf(fileName);
      const target: FileCollection =
        collection === "pictures" && mimeType.startsWith("image/") ? "pictures" : "downloads";
      const { uri } = await this.collections.saveToCollection({
        path: privateName,
        collection: target,
        displayName: fileName,
        mimeType,
      });
      return { status: 200, path: uri };
    } finally {
      await this.files.remove(privateName).catch(() => undefined);
    }
  }
}
