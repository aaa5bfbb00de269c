import { describe, expect, it } from "vitest";
import { RecordFormatException } from "../record_format_exception";
import { messageJson } from "../../../test_support/support_test_wire";
import { Message } from "./message";
import { MessagesPage } from "./messages_page";

const pageJson = (next: string | null) => ({
  count: 45,
  next,
  previous: null,
  results: [messageJson(45), messageJson(44)],
});

describe("MessagesPage", () => {
  it("reads a page with its messages, a null text being no text", () => {
    const page = MessagesPage.fromJson({
      ...pageJson("https://chat.example/api/messages/?limit=20&offset=20"),
      results: [
        messageJson(1, {
          text: null,
          markups: [{ type: 1, start: 0, length: 4 }],
          files: [{ file: "https://chat.example/media/a.png", name: "a", extension: ".png", size: "1,2 КБ" }],
        }),
      ],
    });
    const [message] = page.results;
    expect(message?.text).toBeUndefined();
    expect(message?.user.isStaff).toBe(false);
    expect(message?.user.firstName).toBe("Анна");
    expect(message?.datetime).toEqual(new Date(Date.UTC(2025, 2, 1, 9, 1)));
    expect(message?.markups).toEqual([{ type: 1, start: 0, length: 4 }]);
    expect(message?.files[0]).toEqual({
      file: "https://chat.example/media/a.png",
      name: "a",
      extension: ".png",
      size: "1,2 КБ",
    });
    expect(Object.isFrozen(message)).toBe(true);
  });

  it.each([
    ["the user missing", { user: undefined }],
    ["is_staff as text", { user: { first_name: "", last_name: "", patronymic: "", is_staff: "false" } }],
    ["a date that is not a date", { datetime: "вчера" }],
    ["markups missing", { markups: undefined }],
    ["a markup start as text", { markups: [{ type: 1, start: "0", length: 1 }] }],
    ["a file without its address", { files: [{ name: "a", extension: ".png", size: "1" }] }],
  ])("refuses a message with %s", (_, over) => {
    expect(() => Message.fromJson({ ...messageJson(1), ...over })).toThrow(RecordFormatException);
  });

  it.each([
    [
      "raises the offset by one",
      "https://chat.example/api/messages/?limit=20&offset=20",
      1,
      "https://chat.example/api/messages/?limit=20&offset=21",
    ],
    [
      "by several",
      "https://chat.example/api/messages/?offset=40&limit=20",
      3,
      "https://chat.example/api/messages/?offset=43&limit=20",
    ],
    [
      "a link without an offset stays",
      "https://chat.example/api/messages/?page=2",
      1,
      "https://chat.example/api/messages/?page=2",
    ],
  ])("changeOffset %s", (_, next, n, expected) => {
    const page = MessagesPage.fromJson(pageJson(next));
    expect(page.changeOffset(n).next).toBe(expected);
    expect(page.changeOffset(n).results).toBe(page.results);
    expect(page.next).toBe(next);
  });

  it("changeOffset on the last page changes nothing", () => {
    expect(MessagesPage.fromJson(pageJson(null)).changeOffset().next).toBeUndefined();
  });
});
