import type { DownloadFileOptions, ProgressStatus } from "@capacitor/file-transfer";
import { describe, expect, it } from "vitest";
import { ConnectionException } from "../http_client";
import { DownloadStalledException, type ReceivedAnswer } from "../download_checks";
import type { AppDataFiles } from "./app_data_files";
import type { DataFileProbe } from "./data_file_probe";
import { NativeDocumentsFolder, type DownloadBackend } from "./native_documents_folder";

const FOLDER = "file:///data/user/0/ru.kivo.lk/files/";

/** File-transfer at its JavaScript boundary, with the app's data folder as a set of names. */
function setUp(
  answer: (options: DownloadFileOptions, progress: (p: ProgressStatus) => void) => Promise<void> = async () =>
    undefined,
  /** What the downloaded file holds, for a check. */
  content: Uint8Array = new Uint8Array(),
) {
  const stored = new Set<string>();
  const downloads: DownloadFileOptions[] = [];
  let progressListeners = 0;
  let onProgress: ((p: ProgressStatus) => void) | undefined;
  const transfer: DownloadBackend = {
    downloadFile: async (options) => {
      downloads.push(options);
      await answer(options, (p) => onProgress?.(p));
      stored.add(options.path.slice("/data/user/0/ru.kivo.lk/files/".length));
      return { path: options.path };
    },
    addListener: (async (_: string, listener: (p: ProgressStatus) => void) => {
      progressListeners++;
      onProgress = listener;
      return {
        remove: async () => {
          progressListeners--;
          onProgress = undefined;
        },
      };
    }) as DownloadBackend["addListener"],
  };
  const files: AppDataFiles = {
    uriOf: async (name) => FOLDER + encodeURIComponent(name),
    exists: async (name) => stored.has(name),
    remove: async (name) => void stored.delete(name),
  };
  const probe: DataFileProbe = {
    inspect: async (name) => {
      if (!stored.has(name)) throw new Error("File does not exist");
      return { size: content.length, head: content.slice(0, 64) };
    },
  };
  return {
    folder: new NativeDocumentsFolder(transfer, files, probe),
    stored,
    downloads,
    listeners: () => progressListeners,
  };
}

function refused(status: number): Error {
  return Object.assign(new Error(`HTTP error: ${status}`), {
    code: "OS-PLUG-FLTR-0010",
    data: { code: "OS-PLUG-FLTR-0010", httpStatus: status },
  });
}

const progress = (
  bytes: number,
  contentLength: number,
  lengthComputable = true,
  url = "https://api.example/media/kivo.apk",
): ProgressStatus => ({
  type: "download",
  url,
  bytes,
  contentLength,
  lengthComputable,
});

describe("NativeDocumentsFolder", () => {
  it("downloads into the data folder with the request's headers and reports the progress of that download only", async () => {
    const seen: Array<[number, number]> = [];
    const { folder, stored, downloads, listeners } = setUp(async (_, emit) => {
      emit(progress(10, 100));
      emit(progress(5, 50, true, "https://api.example/other"));
      emit(progress(60, 0, false));
    });
    const answer = await folder.download({
      url: "https://api.example/media/kivo.apk",
      headers: [
        ["Authorization", "Token abc"],
        ["content-type", "application/vnd.android.package-archive"],
      ],
      fileName: "kivo 1.5.apk",
      onProgress: (received, total) => seen.push([received, total]),
    });
    expect(answer).toEqual({ status: 200 });
    expect(downloads).toEqual([
      {
        url: "https://api.example/media/kivo.apk",
        path: "/data/user/0/ru.kivo.lk/files/kivo 1.5.apk",
        headers: { Authorization: "Token abc", "content-type": "application/vnd.android.package-archive" },
        disableRedirects: true,
        progress: true,
      },
    ]);
    expect(seen).toEqual([
      [10, 100],
      [60, -1],
    ]);
    expect(await folder.exists("kivo 1.5.apk")).toBe(true);
    expect(stored.has("kivo 1.5.apk")).toBe(true);
    expect(listeners()).toBe(0);
    expect(folder.pathOf("kivo 1.5.apk")).toBe("kivo 1.5.apk");
  });

  it("passes an answer outside 2xx on as its status and keeps nothing of it", async () => {
    // The plugin may leave what it wrote of the error page.
    const { folder, stored } = setUp(async () => {
      stored.add("kivo.apk");
      throw refused(404);
    });
    expect(await folder.download({ url: "https://cdn.example/kivo.apk", headers: [], fileName: "kivo.apk" })).toEqual({
      status: 404,
    });
    expect(stored.has("kivo.apk")).toBe(false);
  });

  it("follows redirects for a request without a token", async () => {
    const { folder, downloads } = setUp();
    await folder.download({ url: "https://cdn.example/kivo.apk", headers: [], fileName: "kivo.apk" });
    expect(downloads[0]).toMatchObject({ disableRedirects: false, progress: false });
  });

  it("turns a download that got no answer into a connection failure", async () => {
    const { folder, listeners } = setUp(() =>
      Promise.reject(Object.assign(new Error("Failed to connect to server."), { code: "OS-PLUG-FLTR-0008" })),
    );
    await expect(
      folder.download({
        url: "https://cdn.example/kivo.apk",
        headers: [],
        fileName: "kivo.apk",
        onProgress: () => undefined,
      }),
    ).rejects.toBeInstanceOf(ConnectionException);
    expect(listeners()).toBe(0);
  });

  it("refuses an address that is not http or https", async () => {
    const { folder, downloads } = setUp();
    await expect(folder.download({ url: "content://x/y", headers: [], fileName: "y" })).rejects.toThrow(
      "Not a web address",
    );
    expect(downloads).toEqual([]);
  });

  it("deletes a file, and a missing one without complaint", async () => {
    const { folder, stored } = setUp();
    stored.add("old.apk");
    await folder.delete("old.apk");
    await folder.delete("never.apk");
    expect(await folder.exists("old.apk")).toBe(false);
  });

  describe("with a check", () => {
    const URL_ = "https://api.example/media/kivo.apk";
    const zip = Uint8Array.from("PK\u0003\u0004 package", (c) => c.charCodeAt(0));
    const seen: ReceivedAnswer[] = [];
    const check = (answer: ReceivedAnswer) => {
      seen.push(answer);
      return answer.received < answer.total ? "short" : answer.head[0] === 0x3c ? "page" : undefined;
    };

    it("shows the check the file's size, first bytes and the announced length, and keeps what it takes", async () => {
      seen.length = 0;
      const { folder, stored, downloads } = setUp(async (_, emit) => emit(progress(19, zip.length, true, URL_)), zip);
      expect(await folder.download({ url: URL_, headers: [], fileName: "kivo.apk", check })).toEqual({ status: 200 });
      expect(seen).toEqual([{ status: 200, head: zip, received: zip.length, total: zip.length }]);
      expect(stored.has("kivo.apk")).toBe(true);
      // The plugin reports progress for the check's sake even when nobody watches the bar.
      expect(downloads[0]).toMatchObject({ progress: true });
    });

    it.each<[string, Uint8Array, number]>([
      ["a web page", Uint8Array.from("<!doctype html>", (c) => c.charCodeAt(0)), -1],
      ["a body short of its announced length", zip, 262_144],
    ])("removes %s that the check refuses and says why", async (_, body, announced) => {
      const { folder, stored } = setUp(
        async (_o, emit) => emit(progress(body.length, announced, announced > 0, URL_)),
        body,
      );
      const outcome = await folder.download({ url: URL_, headers: [], fileName: "kivo.apk", check });
      expect(outcome).toEqual({ status: 200, refused: announced > 0 ? "short" : "page" });
      expect(stored.has("kivo.apk")).toBe(false);
    });

    it("gives the plugin the idle time-out as its read and connect time-outs", async () => {
      const { folder, downloads } = setUp();
      await folder.download({ url: URL_, headers: [], fileName: "kivo.apk", idleTimeoutMs: 30_000 });
      expect(downloads[0]).toMatchObject({ readTimeout: 30_000, connectTimeout: 30_000 });
    });

    it.each([
      ["ends later", async () => undefined],
      ["fails later", () => Promise.reject(new Error("read timed out"))],
    ])("keeps nothing of a download given up through its signal that %s", async (_, end) => {
      const controller = new AbortController();
      const stall = new DownloadStalledException(30_000);
      const { folder, stored } = setUp(async (options) => {
        controller.abort(stall);
        await end();
        void options;
      }, zip);
      await expect(
        folder.download({ url: URL_, headers: [], fileName: "kivo.apk", check, signal: controller.signal }),
      ).rejects.toBe(stall);
      expect(stored.has("kivo.apk")).toBe(false);
    });
  });
});
