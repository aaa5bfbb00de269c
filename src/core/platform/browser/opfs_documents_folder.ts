import type { DocumentsFolder, DownloadOutcome, DownloadRequest } from "../documents_folder";
import type { ReceivedAnswer } from "../download_checks";
import { ConnectionException } from "../http_client";
import { readBody } from "./read_body";

/**
 * The documents folder in the origin private file system. Downloads stream into the file as they
 * arrive, so a large package never sits whole in memory. Requests carrying a token never follow a
 * redirect, like every other request of the app.
 */
export class OpfsDocumentsFolder implements DocumentsFolder {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  pathOf(fileName: string): string {
    return fileName;
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      await (await navigator.storage.getDirectory()).getFileHandle(fileName);
      return true;
    } catch {
      return false;
    }
  }

  async delete(fileName: string): Promise<void> {
    try {
      await (await navigator.storage.getDirectory()).removeEntry(fileName);
    } catch {
      // Nothing there: nothing to delete.
    }
  }

  async download({ url, headers, fileName, onProgress, check, signal }: DownloadRequest): Promise<DownloadOutcome> {
    const target = new URL(url);
    if (target.protocol !== "http:" && target.protocol !== "https:")
      throw new Error(`Unsupported address scheme ${target.protocol}`);
    const carriesToken = headers.some(([name]) => name.toLowerCase() === "authorization");
    let response: Response;
    try {
      response = await this.fetchImpl(target, {
        headers: headers.map(([name, value]): [string, string] => [name, value]),
        credentials: "omit",
        redirect: carriesToken ? "manual" : "follow",
        ...(signal ? { signal } : {}),
      });
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw new ConnectionException("Download failed", { cause: error });
    }
    const dir = await navigator.storage.getDirectory();
    const writable = await (await dir.getFileHandle(fileName, { create: true })).createWritable();
    let answer: ReceivedAnswer;
    try {
      answer = await readBody(response, (chunk) => writable.write(chunk), onProgress, signal);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      await this.delete(fileName);
      throw error;
    }
    const refused = check?.(answer);
    if (refused === undefined) return { status: response.status };
    await this.delete(fileName);
    return { status: response.status, refused };
  }
}
