import { describe, expect, it } from "vitest";
import { isWebAddress } from "../../platform/url_launcher";
import { fitsSizeLimit, linkAddress, MAX_FILE_NAME, safeFileName } from "./support_files";

describe("linkAddress", () => {
  it.each([
    // [link text, address, whether the URL launcher opens it]
    ["example.com", "https://example.com", true],
    ["example.com/help?x=1", "https://example.com/help?x=1", true],
    ["https://example.com/a", "https://example.com/a", true],
    ["http://example.com", "http://example.com", true],
    ["HTTP://EXAMPLE.COM", "HTTP://EXAMPLE.COM", true],
    ["Https://Example.com", "Https://Example.com", true],
    ["  https://example.com  ", "https://example.com", true],
    // The old "contains anywhere" rule would have opened these as they stand.
    ["javascript:alert(1)//https://example.com", "https://javascript:alert(1)//https://example.com", false],
    ["JavaScript:alert(1)", "https://JavaScript:alert(1)", false],
    [
      "data:text/html,<script>alert(1)</script>http://x",
      "https://data:text/html,<script>alert(1)</script>http://x",
      false,
    ],
    // Other schemes can only become an https address with the scheme's name as its host.
    ["file:///etc/passwd", "https://file:///etc/passwd", true],
    ["intent://scan#Intent;scheme=zxing;end", "https://intent://scan#Intent;scheme=zxing;end", true],
    ["ftp://example.com", "https://ftp://example.com", true],
  ])("%j opens %j (launchable: %s)", (text, address, launchable) => {
    expect(linkAddress(text)).toBe(address);
    expect(isWebAddress(linkAddress(text))).toBe(launchable);
  });
});

describe("safeFileName", () => {
  it.each([
    ["Договор.pdf", "Договор.pdf"],
    ["../../etc/passwd", "_._etc_passwd"],
    ["..", "file"],
    ["", "file"],
    ["...", "file"],
    ["C:\\Windows\\system32\\cmd.exe", "C__Windows_system32_cmd.exe"],
    ["/absolute/path.txt", "_absolute_path.txt"],
    [".hidden", "hidden"],
    ["report...final.pdf", "report.final.pdf"],
    ["name. ", "name"],
    ["a\u0000b\nc\td.txt", "abcd.txt"],
    ["invoice\u202Efdp.exe", "invoicefdp.exe"],
    ["zero\u200Bwidth.txt", "zerowidth.txt"],
    ['what?<is>:this|"*.txt', "what__is__this___.txt"],
  ])("%j becomes %j", (raw, safe) => {
    expect(safeFileName(raw)).toBe(safe);
  });

  it("cuts a long name to the limit and keeps its extension", () => {
    const name = safeFileName(`${"я".repeat(300)}.pdf`);
    expect([...name]).toHaveLength(MAX_FILE_NAME);
    expect(name.endsWith("я.pdf")).toBe(true);
  });

  it("cuts between characters, never inside one", () => {
    const name = safeFileName("😀".repeat(200));
    expect([...name].every((ch) => ch === "😀")).toBe(true);
    expect([...name]).toHaveLength(MAX_FILE_NAME);
  });
});

it.each([
  [10 * 1_048_576, true],
  [10 * 1_048_576 + 1, false],
])("the size limit: %i bytes fit: %s", (bytes, fits) => {
  expect(fitsSizeLimit(bytes)).toBe(fits);
});
