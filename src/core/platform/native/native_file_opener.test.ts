import type { FileOpenerOptions } from "@capacitor-community/file-opener";
import { describe, expect, it } from "vitest";
import { NativeFileOpener } from "./native_file_opener";

function setUp(fails = false) {
  const opened: FileOpenerOptions[] = [];
  const opener = new NativeFileOpener(
    {
      open: async (options) => {
        if (fails) throw Object.assign(new Error("Activity not found"), { code: "8" });
        opened.push(options);
      },
    },
    { uriOf: async (path) => `file:///data/user/0/ru.kivo.lk/files/${path}` },
  );
  return { opened, opener };
}

describe("NativeFileOpener", () => {
  it("hands an installation package of the documents folder to the system installer", async () => {
    const { opened, opener } = setUp();
    expect(await opener.open("kivo-1.5.0.apk")).toBe(true);
    expect(opened).toEqual([
      {
        filePath: "file:///data/user/0/ru.kivo.lk/files/kivo-1.5.0.apk",
        contentType: "application/vnd.android.package-archive",
        openWithDefault: true,
      },
    ]);
  });

  it("opens an item of the phone's collections by its content address, its type left to the system", async () => {
    const { opened, opener } = setUp();
    expect(await opener.open("content://media/external/downloads/12")).toBe(true);
    expect(opened).toEqual([{ filePath: "content://media/external/downloads/12", openWithDefault: true }]);
  });

  it.each(["../shared_prefs/x.xml", "a/./b", "", "/"])("refuses the path %j", async (path) => {
    const { opened, opener } = setUp();
    expect(await opener.open(path)).toBe(false);
    expect(opened).toEqual([]);
  });

  it("answers false when no app can open the file", async () => {
    expect(await setUp(true).opener.open("report.pdf")).toBe(false);
  });
});
