import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FileCollection, FileSaver, SavedFile, SaveFileRequest } from "../file_saver";
import { isWebAddress } from "../url_launcher";
import { pathOfFileUri, type AppDataFiles } from "./app_data_files";
import { refusedStatusOf } from "./file_transfer_error";
import type { KivoSystemPlugin } from "./kivo_plugins";

export type FileTransferBackend = Pick<FileTransferPlugin, "downloadFile">;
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
 */
export class NativeFileSaver implements FileSaver {
  private next = 1;

  constructor(
    private readonly transfer: FileTransferBackend,
    private readonly files: Pick<AppDataFiles, "uriOf" | "remove">,
    private readonly collections: CollectionBackend,
  ) {}

  async save({ url, fileName, collection }: SaveFileRequest): Promise<SavedFile> {
    if (!isWebAddress(url)) throw new Error("Not a web address");
    // Its own name for each download, so two saves of one name never share a file.
    const privateName = `saving-${this.next++}-${fileName}`;
    const path = pathOfFileUri(await this.files.uriOf(privateName));
    try {
      try {
        await this.transfer.downloadFile({ url, path });
      } catch (error) {
        const status = refusedStatusOf(error);
        if (status !== undefined) return { status };
        throw error;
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
