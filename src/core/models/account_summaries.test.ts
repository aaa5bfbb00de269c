import { describe, expect, it } from "vitest";
import { AccountInternet } from "./account_internet";
import { AccountTV } from "./account_tv";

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
    const summary = AccountInternet.fromJson({ state, end_date: endDate });
    expect(summary.getStringState()).toBe(text);
    expect(summary.getColorState()).toBe(color);
  });

  it.each([
    [1, "2024-03-05T23:30:00+03:00", "IPTV до 05.03.2024", 0xff4abae9],
    [2, null, "IPTV выключено", 0xffa82535],
    [3, null, "IPTV на паузе", 0xfff8ab17],
    [4, null, "IPTV на ремонте", 0xff2836b7],
    [5, null, "Статус не определён", 0xff4abae9],
  ])("TV state %i", (state, endDate, text, color) => {
    const summary = AccountTV.fromJson({ state, end_date: endDate });
    expect(summary.getStringState()).toBe(text);
    expect(summary.getColorState()).toBe(color);
  });

  it("still names an active service that has no end date", () => {
    expect(AccountInternet.fromJson({ state: 1 }).getStringState()).toBe("Интернет включён");
    expect(AccountTV.fromJson({ state: 1 }).getStringState()).toBe("IPTV включено");
  });
});
