import { describe, expect, it } from "vitest";
import { safeFileName } from "./safe_file_name";

describe("safeFileName", () => {
  it.each([
    ["https://lk.example/media/kivo-lk-1.1.0.apk", "kivo-lk-1.1.0.apk"],
    ["kivo.apk", "kivo.apk"],
    ["../../etc/passwd", "passwd"],
    ["..\\..\\windows\\system.ini", "system.ini"],
    ["..", "fallback.bin"],
    ["...", "fallback.bin"],
    [".hidden", "hidden"],
    ["a\u0000b\u001fc\u007f.apk", "abc.apk"],
    ["x/", "fallback.bin"],
    ["", "fallback.bin"],
    ["name:with|odd*chars?.pdf", "namewithoddchars.pdf"],
    ["  spaced.txt  ", "spaced.txt"],
    ["отчёт.pdf", "отчёт.pdf"],
  ])("%j → %j", (raw, safe) => {
    expect(safeFileName(raw, "fallback.bin")).toBe(safe);
  });

  it("keeps a long name's extension within the limit", () => {
    const name = safeFileName(`${"a".repeat(500)}.apk`, "f");
    expect(name.length).toBe(120);
    expect(name.endsWith(".apk")).toBe(true);
  });
});
