import { describe, expect, it } from "vitest";
import { decodePushMessage } from "./service_worker_protocol";

describe("push message decoding", () => {
  it.each([
    {
      name: "the sandbox's flat form",
      wire: { messageId: "m1", title: "Платёж", body: "Зачислено 100 ₽", data: { channel: "payments" } },
      message: { messageId: "m1", title: "Платёж", body: "Зачислено 100 ₽", data: { channel: "payments" } },
    },
    {
      name: "a Firebase web push",
      wire: {
        fcmMessageId: "f1",
        from: "123",
        notification: { title: "Авария", body: "Ведутся работы" },
        data: { channel: "outages" },
      },
      message: { messageId: "f1", title: "Авария", body: "Ведутся работы", data: { channel: "outages" } },
    },
    {
      name: "data only, nulls dropped",
      wire: { messageId: null, title: null, body: null, data: { channel: "news" } },
      message: { data: { channel: "news" } },
    },
    { name: "no data at all", wire: { title: "Новости" }, message: { title: "Новости", data: {} } },
  ])("reads $name", ({ wire, message }) => {
    expect(decodePushMessage(wire)).toEqual(message);
  });

  it.each([
    { name: "non-text data values", wire: { title: "x", data: { count: 3 } } },
    { name: "a text instead of an object", wire: "hello" },
    { name: "a number as the title", wire: { title: 5 } },
  ])("rejects $name", ({ wire }) => {
    expect(decodePushMessage(wire)).toBeUndefined();
  });
});
