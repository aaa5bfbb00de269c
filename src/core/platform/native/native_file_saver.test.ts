import type { DownloadFileOptions } from "@capacitor/file-transfer";
import { describe, expect, it } from "vitest";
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
});
