import { describe, expect, it } from "vitest";
import { Message } from "../../models/Support/message";
import { messageJson } from "../../../test_support/support_test_wire";
import { heldSize, keptRun, pageAddress, withOffset, type HeldBounds } from "./message_window";

const messages = (count: number, text = "x") =>
  Array.from({ length: count }, (_, i) => Message.fromJson(messageJson(count - i, { text })));

describe("keptRun", () => {
  const BOUNDS: HeldBounds = { messages: 10, chars: 1_000_000, around: 2 };
  it.each<[string, number, [number, number], { start: number; end: number }]>([
    ["within the bound: all of it", 10, [0, 3], { start: 0, end: 10 }],
    ["the newest on screen: the oldest go", 15, [0, 3], { start: 0, end: 10 }],
    ["the oldest on screen: the newest go", 15, [11, 14], { start: 5, end: 15 }],
    ["the middle on screen: from both ends, the farther first", 30, [12, 15], { start: 9, end: 19 }],
    ["rows told for a longer list: its oldest end is kept", 15, [40, 44], { start: 5, end: 15 }],
  ])("%s", (_, count, [newest, oldest], run) => {
    expect(keptRun(messages(count), { newest, oldest }, BOUNDS)).toEqual(run);
  });

  it("never drops the rows on screen nor those around them, even past the bound", () => {
    expect(keptRun(messages(30), { newest: 5, oldest: 20 }, BOUNDS)).toEqual({ start: 3, end: 23 });
  });

  it("bounds the characters as well: long messages go sooner", () => {
    const long = messages(40, "я".repeat(10_000));
    const { start, end } = keptRun(long, { newest: 0, oldest: 2 }, { messages: 200, chars: 100_000, around: 2 });
    expect(start).toBe(0);
    expect(long.slice(start, end).reduce((sum, m) => sum + heldSize(m), 0)).toBeLessThanOrEqual(100_000);
    expect(end).toBe(9);
  });
});

describe("page addresses", () => {
  it.each([
    [
      "https://chat.example/api/messages/?limit=20&offset=40",
      7,
      20,
      "https://chat.example/api/messages/?limit=20&offset=7",
    ],
    ["https://chat.example/api/messages/", 60, 20, "https://chat.example/api/messages/?limit=20&offset=60"],
    [
      "https://chat.example/api/messages/?appeal=3&offset=1",
      5,
      10,
      "https://chat.example/api/messages/?appeal=3&offset=5&limit=10",
    ],
  ])("%s at %i by %i", (template, offset, limit, address) => {
    expect(pageAddress(template, offset, limit)).toBe(address);
  });

  it("moves only the offset of a page the server named", () => {
    expect(withOffset("https://chat.example/api/messages/?limit=15&offset=20", 23)).toBe(
      "https://chat.example/api/messages/?limit=15&offset=23",
    );
  });
});
