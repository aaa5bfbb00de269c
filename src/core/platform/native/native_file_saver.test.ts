import type { DownloadFileOptions, ProgressStatus } from "@capacitor/file-transfer";
import { describe, expect, it } from "vitest";
import { DownloadStalledException, looksLikeHtmlPage, type ReceivedAnswer } from "../download_checks";
import type { DataFileProbe } from "./data_file_probe";
import type { KivoSystemPlugin } from "./kivo_plugins";
import { mimeTypeOf, NativeFileSaver } from "./native_file_saver";

type SaveOptions = Parameters<KivoSystemPlugin["saveToCollection"]>[0];

function setUp(download: (options: DownloadFileOptions) => Promise<unknown> = async () => ({})) {
  const downloads: DownloadFileOptions[] = [];
  const saved: SaveOptions[] = [];
  const removed: string[] = [];
  const saver = new NativeFileSaver(
    {
      downloadFile: async (options) => {
        downloads.push(options);
        await download(options);
        return { path: options.path };
      },
    },
    {
      uriOf: async (name) => `file:///data/user/0/ru.kivo.lk/files/${encodeURIComponent(name)}`,
      remove: async (name) => void removed.push(name),
    },
    {
      saveToCollection: async (options) => {
        saved.push(options);
        return { uri: `content://media/external/${options.collection}/7` };
      },
    },
  );
  return { saver, downloads, saved, removed };
}

/** A file-transfer rejection as Capacitor delivers it: the error object's fields under `data`. */
function httpError(status: number): Error {
  return Object.assign(new Error("HTTP error"), {
    code: "OS-PLUG-FLTR-0010",
    data: { code: "OS-PLUG-FLTR-0010", httpStatus: status },
  });
}

describe("NativeFileSaver", () => {
  it("downloads without any header into the app's folder, publishes it to the collection and drops the private copy", async () => {
    const { saver, downloads, saved, removed } = setUp();
    const result = await saver.save({
      url: "https://chat.example/media/a.png",
      fileName: "схема.png",
      collection: "pictures",
    });
    expect(downloads).toEqual([
      { url: "https://chat.example/media/a.png", path: "/data/user/0/ru.kivo.lk/files/saving-1-схема.png" },
    ]);
    expect(saved).toEqual([
      { path: "saving-1-схема.png", collection: "pictures", displayName: "схема.png", mimeType: "image/png" },
    ]);
    expect(result).toEqual({ status: 200, path: "content://media/external/pictures/7" });
    expect(removed).toEqual(["saving-1-схема.png"]);
  });

  it("puts a file that is no picture into Download", async () => {
    const { saver, saved } = setUp();
    await saver.save({ url: "https://chat.example/media/a", fileName: "report.pdf", collection: "pictures" });
    expect(saved[0]).toMatchObject({ collection: "downloads", mimeType: "application/pdf" });
  });

  it("keeps nothing from an answer outside 2xx and reports its status", async () => {
    const { saver, saved, removed } = setUp(() => Promise.reject(httpError(404)));
    expect(await saver.save({ url: "https://chat.example/gone", fileName: "a.txt", collection: "downloads" })).toEqual({
      status: 404,
    });
    expect(saved).toEqual([]);
    expect(removed).toEqual(["saving-1-a.txt"]);
  });

  it("fails when nothing could be downloaded, and refuses what is no web address", async () => {
    const offline = setUp(() =>
      Promise.reject(Object.assign(new Error("Failed to connect to server."), { code: "OS-PLUG-FLTR-0008" })),
    );
    await expect(
      offline.saver.save({ url: "https://chat.example/a", fileName: "a.txt", collection: "downloads" }),
    ).rejects.toThrow("Failed to connect");
    const { saver, downloads } = setUp();
    await expect(saver.save({ url: "file:///data/data/x", fileName: "x", collection: "downloads" })).rejects.toThrow(
      "Not a web address",
    );
    expect(downloads).toEqual([]);
  });

  it("gives two saves of one name their own private files", async () => {
    const { saver, downloads } = setUp();
    await Promise.all(
      [1, 2].map(() => saver.save({ url: "https://chat.example/a", fileName: "a.jpg", collection: "pictures" })),
    );
    expect(new Set(downloads.map((d) => d.path)).size).toBe(2);
  });

  it.each([
    ["photo.JPG", "image/jpeg"],
    ["logo.svg", "image/svg+xml"],
    ["kivo-1.5.0.apk", "application/vnd.android.package-archive"],
    ["noextension", "application/octet-stream"],
    ["archive.tar.xz", "application/octet-stream"],
  ])("types %s as %s", (name, type) => expect(mimeTypeOf(name)).toBe(type));

  describe("with a check, progress and an idle time-out", () => {
    const URL_ = "https://chat.example/media/chat/contract.pdf";
    const text = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));

    function checked(body: Uint8Array, announced: number, download: () => Promise<void> = async () => undefined) {
      const downloads: DownloadFileOptions[] = [];
      const saved: SaveOptions[] = [];
      const removed: string[] = [];
      const seen: Array<[number, number]> = [];
      let emit: ((p: ProgressStatus) => void) | undefined;
      const probe: DataFileProbe = { inspect: async () => ({ size: body.length, head: body.slice(0, 64) }) };
      const saver = new NativeFileSaver(
        {
          downloadFile: async (options) => {
            downloads.push(options);
            emit?.({
              type: "download",
              url: URL_,
              bytes: body.length,
              contentLength: announced,
              lengthComputable: announced > 0,
            });
            await download();
            return { path: options.path };
          },
          addListener: (async (_: string, listener: (p: ProgressStatus) => void) => {
            emit = listener;
            return { remove: async () => void (emit = undefined) };
          }) as NonNullable<ConstructorParameters<typeof NativeFileSaver>[0]["addListener"]>,
        },
        {
          uriOf: async (name) => `file:///data/user/0/ru.kivo.lk/files/${encodeURIComponent(name)}`,
          remove: async (name) => void removed.push(name),
        },
        {
          saveToCollection: async (options) => {
            saved.push(options);
            return { uri: "content://media/external/downloads/9" };
          },
        },
        probe,
      );
      const check = (a: ReceivedAnswer) => (a.received < a.total ? "short" : looksLikeHtmlPage(a) ? "page" : undefined);
      return { saver, downloads, saved, removed, seen, check };
    }

    it("reports progress, passes the time-out on and publishes what the check takes", async () => {
      const { saver, downloads, saved, seen, check } = checked(text("%PDF-1.7"), 8);
      const result = await saver.save({
        url: URL_,
        fileName: "Договор.pdf",
        collection: "downloads",
        onProgress: (received, total) => seen.push([received, total]),
        check,
        idleTimeoutMs: 30_000,
      });
      expect(result).toEqual({ status: 200, path: "content://media/external/downloads/9" });
      expect(seen).toEqual([[8, 8]]);
      expect(downloads[0]).toMatchObject({ progress: true, readTimeout: 30_000, connectTimeout: 30_000 });
      expect(saved).toHaveLength(1);
    });

    it.each<[string, Uint8Array, number, string]>([
      ["a web page in place of the PDF", text("<!DOCTYPE html><h1>502</h1>"), -1, "page"],
      ["a body short of its announced length", text("%PDF-1.7"), 600, "short"],
    ])("publishes nothing of %s and drops the private copy", async (_, body, announced, why) => {
      const { saver, saved, removed, check } = checked(body, announced);
      expect(await saver.save({ url: URL_, fileName: "Договор.pdf", collection: "downloads", check })).toEqual({
        status: 200,
        refused: why,
      });
      expect(saved).toEqual([]);
      expect(removed).toEqual(["saving-1-Договор.pdf"]);
    });

    it("publishes nothing of a save given up through its signal, however the download ends", async () => {
      const controller = new AbortController();
      const stall = new DownloadStalledException(30_000);
      const { saver, saved, removed } = checked(text("%PDF-1.7"), 8, async () => void controller.abort(stall));
      await expect(
        saver.save({ url: URL_, fileName: "a.pdf", collection: "downloads", signal: controller.signal }),
      ).rejects.toBe(stall);
      expect(saved).toEqual([]);
      expect(removed).toEqual(["saving-1-a.pdf"]);
    });
  });
});
