import { describe, expect, it } from "vitest";
import { MessageMarkup } from "../../models/Support/message_markup";
import { Message } from "../../models/Support/message";
import { messageJson } from "../../../test_support/support_test_wire";
import { attachmentOf, messageTextPieces } from "./support_display";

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
