import type { FileSaver, SavedFile, SaveFileRequest } from "../file_saver";
import { ConnectionException } from "../http_client";
import { isWebAddress } from "../url_launcher";
import { offerDownload } from "./browser_download";
import { readBody } from "./read_body";

/**
 * Saves into the browser's downloads: the file is fetched (no token, no cookies) and handed to the
 * browser as a download under the given name. Only a success answer's body that the request's
 * check takes becomes the file: an error page, or a web page in place of the file, is never offered
 * as the subscriber's document. Pictures go to the downloads too.
 */
export class BrowserFileSaver implements FileSaver {
  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly offer: (blob: Blob, name: string) => void = offerDownload,
  ) {}

  async save({ url, fileName, onProgress, check, signal }: SaveFileRequest): Promise<SavedFile> {
    if (!isWebAddress(url)) throw new Error("Not a web address");
    let response: Response;
    try {
      response = await this.fetchImpl(url, { credentials: "omit", ...(signal ? { signal } : {}) });
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw new ConnectionException("Download failed", { cause: error });
    }
    if (!response.ok) return { status: response.status };
    const chunks: Array<Uint8Array<ArrayBuffer>> = [];
    const answer = await readBody(response, (chunk) => void chunks.push(chunk), onProgress, signal);
    const refused = check?.(answer);
    if (refused !== undefined) return { status: response.status, refused };
    // A neutral type: the browser saves the bytes and never renders them as a page of the app.
    this.offer(new Blob(chunks, { type: "application/octet-stream" }), fileName);
    return { status: response.status };
  }
}
