import { describe, expect, it } from "vitest";
import { Account } from "./account";
import type { JsonObject } from "./record_schema";

// Summaries are read as the keys of an account: the key decides which service's words they use.
const summaries = (internet: JsonObject, iptv: JsonObject) =>
  Account.fromJson({ login: "ivanov", connection_address: "ул. Ленина, 1", internet, iptv });

describe("account list status lines", () => {
  it.each([
    [1, "2024-03-05", "Интернет до 05.03.2024", 0xff4abae9],
    [2, null, "Интернет выключен", 0xffa82535],
    [3, null, "Интернет на паузе", 0xfff8ab17],
    [4, null, "Интернет на ремонте", 0xff2836b7],
    [5, null, "Интернет тест", 0xff4abae9],
    [6, null, "Интернет в долг", 0xff4abae9],
    [7, null, "Интернет в долг", 0xff4abae9],
    [0, null, "Статус не определён", 0xff4abae9],
  ])("Internet state %i", (state, endDate, text, color) => {
    const summary = summaries({ state, end_date: endDate }, { state: 1 }).internet;
    expect(summary?.getStringState()).toBe(text);
    expect(summary?.getColorState()).toBe(color);
  });

  it.each([
    [1, "2024-03-05T23:30:00+03:00", "IPTV до 05.03.2024", 0xff4abae9],
    [2, null, "IPTV выключено", 0xffa82535],
    [3, null, "IPTV на паузе", 0xfff8ab17],
    [4, null, "IPTV на ремонте", 0xff2836b7],
    [5, null, "Статус не определён", 0xff4abae9],
  ])("TV state %i", (state, endDate, text, color) => {
    const summary = summaries({ state: 1 }, { state, end_date: endDate }).iptv;
    expect(summary?.getStringState()).toBe(text);
    expect(summary?.getColorState()).toBe(color);
  });

  it("still names an active service that has no end date", () => {
    const account = summaries({ state: 1 }, { state: 1 });
    expect(account.internet?.getStringState()).toBe("Интернет включён");
    expect(account.iptv?.getStringState()).toBe("IPTV включено");
  });
});
