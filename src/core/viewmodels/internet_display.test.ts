import { describe, expect, it } from "vitest";
import { displayServiceName, paymentPageUrl, SERVICE_COLORS, serviceChartEntries } from "./internet_display";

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
    const entries = serviceChartEntries({ speed: 100, price: 550 }, [{ name: "IPv6", price: 50 }], SERVICE_COLORS);
    expect(entries).toEqual([
      { label: "100 Мбит/с", price: 550, value: 550, color: 0xff38bee1 },
      { label: "IPv6", price: 50, value: 50, color: 0xff8f17a3 },
    ]);
  });

  it("without a tariff the first entry counts 1 in the ring and 0 in its row", () => {
    expect(serviceChartEntries(undefined, [], SERVICE_COLORS)).toEqual([{ label: "Тариф не установлен", price: 0, value: 1, color: 0xff38bee1 }]);
  });

  it("ten services: entries 9 and 10 take colours 0 and 1 again", () => {
    const services = Array.from({ length: 10 }, (_, i) => ({ name: `S${i}`, price: 10 }));
    const entries = serviceChartEntries({ speed: 100, price: 500 }, services, SERVICE_COLORS);
    expect(entries.map((e) => e.color).slice(8)).toEqual([0xfff61782, 0xff38bee1, 0xff8f17a3]);
  });
});

describe("paymentPageUrl", () => {
  it.each([
    ["https://pay.example.ru/?service=7&acc=", "12345", 650, "https://pay.example.ru/?service=7&acc=12345&sum=650"],
    ["https://pay.example.ru/?acc=", "ab c&d", 0, "https://pay.example.ru/?acc=ab%20c%26d&sum=0"],
    ["http://127.0.0.1:8787/__sandbox/pay/internet", "demo", 1055, "http://127.0.0.1:8787/__sandbox/pay/internet?acc=demo&sum=1055"],
    ["https://pay.example.ru/?service=7", "12345", 650, "https://pay.example.ru/?service=7&acc=12345&sum=650"],
    ["https://pay.example.ru/?", "12345", 650, "https://pay.example.ru/?acc=12345&sum=650"],
  ])("%s", (base, login, sum, expected) => {
    expect(paymentPageUrl(base, login, sum)).toBe(expected);
  });
});
