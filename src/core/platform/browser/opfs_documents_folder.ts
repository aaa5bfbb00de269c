import type { DocumentsFolder, DownloadRequest } from "../documents_folder";
import { ConnectionException } from "../http_client";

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

  async download({ url, headers, fileName, onProgress }: DownloadRequest): Promise<{ readonly status: number }> {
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
      });
    } catch (error) {
      throw new ConnectionException("Download failed", { cause: error });
    }
    const announced = Number(response.headers.get("content-length") ?? "");
    const total = Number.isFinite(announced) && announced > 0 ? announced : -1;
    const dir = await navigator.storage.getDirectory();
    const writable = await (await dir.getFileHandle(fileName, { create: true })).createWritable();
    let received = 0;
    try {
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writable.write(value);
          received += value.byteLength;
          onProgress?.(received, total);
        }
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      await this.delete(fileName);
      throw error instanceof TypeError ? new ConnectionException("Download broke off", { cause: error }) : error;
    }
    return { status: response.status };
  }
}
