import { describe, expect, it } from "vitest";
import { CHART_COLORS } from "../../display/cost_display";
import { displayServiceName, serviceChartEntries } from "./internet_display";

describe("displayServiceName", () => {
  it.each([
    ["Услуга статического IP", "Статический IP-адрес"],
    ["Услуга SMS оповещения", "СМС-информирование"],
    ["Идентификация пользователей", "WIFI-авторизация"],
    ["Услуга IPv6", "IPv6"],
    ["IPv6", "IPv6"],
    ["услуга IPv6", "услуга IPv6"],
    ["Антивирус", "Антивирус"],
  ])("%s -> %s", (name, shown) => {
    expect(displayServiceName(name)).toBe(shown);
  });
});

describe("serviceChartEntries", () => {
  it("puts the tariff first and the services after it in list order", () => {
    const entries = serviceChartEntries({ speed: 100, price: 550 }, [{ name: "IPv6", price: 50 }], CHART_COLORS);
    expect(entries).toEqual([
      { label: "100 Мбит/с", price: 550, value: 550, color: 0xff38bee1 },
      { label: "IPv6", price: 50, value: 50, color: 0xff8f17a3 },
    ]);
  });

  it("without a tariff the first entry counts 1 in the ring and 0 in its row", () => {
    expect(serviceChartEntries(undefined, [], CHART_COLORS)).toEqual([
      { label: "Тариф не установлен", price: 0, value: 1, color: 0xff38bee1 },
    ]);
  });

  it("ten services: entries 9 and 10 take colours 0 and 1 again", () => {
    const services = Array.from({ length: 10 }, (_, i) => ({ name: `S${i}`, price: 10 }));
    const entries = serviceChartEntries({ speed: 100, price: 500 }, services, CHART_COLORS);
    expect(entries.map((e) => e.color).slice(8)).toEqual([0xfff61782, 0xff38bee1, 0xff8f17a3]);
  });
});
