import type { FileSaver, SavedFile, SaveFileRequest } from "../file_saver";
import { isWebAddress } from "../url_launcher";
import { offerDownload } from "./browser_download";

/**
 * Saves into the browser's downloads: the file is fetched (no token, no cookies) and handed to the
 * browser as a download under the given name. Only a success answer's body becomes the file: an
 * error page is never offered as the subscriber's document. Pictures go to the downloads too.
 */
export class BrowserFileSaver implements FileSaver {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async save({ url, fileName }: SaveFileRequest): Promise<SavedFile> {
    if (!isWebAddress(url)) throw new Error("Not a web address");
    const response = await this.fetchImpl(url, { credentials: "omit" });
    if (!response.ok) return { status: response.status };
    // A neutral type: the browser saves the bytes and never renders them as a page of the app.
    offerDownload(new Blob([await response.arrayBuffer()], { type: "application/octet-stream" }), fileName);
    return { status: response.status };
  }
}
