import { describe, expect, it } from "vitest";
import { paymentPageUrl } from "./cost_display";

describe("paymentPageUrl", () => {
  it.each([
    ["https://pay.example.ru/?service=7&acc=", "12345", 650, "https://pay.example.ru/?service=7&acc=12345&sum=650"],
    ["https://pay.example.ru/?acc=", "ab c&d", 0, "https://pay.example.ru/?acc=ab%20c%26d&sum=0"],
    [
      "http://127.0.0.1:8787/__sandbox/pay/internet",
      "demo",
      1055,
      "http://127.0.0.1:8787/__sandbox/pay/internet?acc=demo&sum=1055",
    ],
    ["https://pay.example.ru/?service=7", "12345", 650, "https://pay.example.ru/?service=7&acc=12345&sum=650"],
    ["https://pay.example.ru/?", "12345", 650, "https://pay.example.ru/?acc=12345&sum=650"],
  ])("%s", (base, login, sum, expected) => {
    expect(paymentPageUrl(base, login, sum)).toBe(expected);
  });
});
