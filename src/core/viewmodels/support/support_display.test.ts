import { describe, expect, it } from "vitest";
import { MessageMarkup } from "../../models/Support/message_markup";
import { Message } from "../../models/Support/message";
import { messageJson } from "../../../test_support/support_test_wire";
import { attachmentOf, cutPieces, messageRow, messageTextPieces, type TextPiece } from "./support_display";

const markup = (type: number, start: number, length: number) => MessageMarkup.of({ type, start, length });
const joined = (text: string, markups: MessageMarkup[]) => {
  const pieces = messageTextPieces(text, markups);
  return { all: pieces.map((p) => p.text).join(""), links: pieces.filter((p) => p.isLink).map((p) => p.text) };
};

describe("messageTextPieces", () => {
  const text = "Смотрите example.com и **важно** http://x.ru";

  it("a type 2 markup followed by a link: every character once, only the link marked", () => {
    const pieces = messageTextPieces(text, [markup(2, 22, 10), markup(1, 33, 11)]);
    expect(pieces).toEqual([
      { text: "Смотрите example.com и **важно** ", isLink: false },
      { text: "http://x.ru", isLink: true },
    ]);
  });

  it.each<[string, MessageMarkup[], string[]]>([
    ["no markups", [], []],
    ["two links in order", [markup(1, 9, 11), markup(1, 33, 11)], ["example.com", "http://x.ru"]],
    ["a link at the very start", [markup(1, 0, 8)], ["Смотрите"]],
    ["overlapping links: the second forms none", [markup(1, 9, 11), markup(1, 15, 10)], ["example.com"]],
    ["a link running past the end is cut there", [markup(1, 33, 50)], ["http://x.ru"]],
    ["a link outside the text forms none", [markup(1, 100, 3)], []],
    ["an empty or negative link forms none", [markup(1, 5, 0), markup(1, -3, 2)], []],
    [
      "links given out of order: the earlier one after a later forms none",
      [markup(1, 33, 11), markup(1, 9, 11)],
      ["http://x.ru"],
    ],
  ])("%s: the whole text, in order", (_, markups, links) => {
    expect(joined(text, markups)).toEqual({ all: text, links });
  });

  it("counts in UTF-16 units as the server does", () => {
    expect(joined("😀 a.ru", [markup(1, 3, 4)])).toEqual({ all: "😀 a.ru", links: ["a.ru"] });
  });
});

describe("attachmentOf", () => {
  const withFile = (extension: string) =>
    Message.fromJson(
      messageJson(1, { files: [{ file: `http://chat/f${extension}`, name: "f", extension, size: "1 КБ" }] }),
    );

  it.each([
    [".png", "bitmap"],
    [".jpg", "bitmap"],
    [".jpeg", "bitmap"],
    [".svg", "svg"],
    [".pdf", "file"],
    [".txt", "file"],
    ["", "file"],
  ])("%j is shown as %s", (extension, kind) => {
    expect(attachmentOf(withFile(extension))?.kind).toBe(kind);
  });

  it("a message without files has no attachment part", () => {
    expect(attachmentOf(Message.fromJson(messageJson(1)))).toBeUndefined();
  });
});

describe("cutPieces", () => {
  const plain = (text: string): TextPiece => ({ text, isLink: false });
  const link = (text: string): TextPiece => ({ text, isLink: true });
  it.each<[string, TextPiece[], number, TextPiece[]]>([
    ["at a space near the limit", [plain("один два три четыре")], 11, [plain("один два"), plain("…")]],
    ["at the limit when it falls on a space", [plain("один два три четыре")], 12, [plain("один два три"), plain("…")]],
    ["in a word with no space near", [plain("x".repeat(200))], 100, [plain("x".repeat(100)), plain("…")]],
    [
      "before a link that does not fit",
      [plain("см. "), link("https://example.com/a/b")],
      10,
      [plain("см. "), plain("…")],
    ],
    ["after a link that fits", [link("a.ru"), plain(" и далее текст")], 8, [link("a.ru"), plain(" и"), plain("…")]],
    ["a link alone as plain text", [link("https://example.com/very/long")], 10, [plain("https://ex"), plain("…")]],
    ["never inside a surrogate pair", [plain("ab😀cd")], 3, [plain("ab"), plain("…")]],
  ])("cuts %s", (_, pieces, limit, cut) => {
    expect(cutPieces(pieces, limit)).toEqual(cut);
  });

  it.each([
    [600, false],
    [601, true],
    [20_000, true],
  ])("a text of %i characters is long: %s", (length, long) => {
    const row = messageRow(Message.fromJson(messageJson(1, { text: "я".repeat(length) })));
    expect(row.isLong).toBe(long);
    expect(row.pieces.map((p) => p.text).join("").length).toBe(long ? 401 : length);
  });
});
