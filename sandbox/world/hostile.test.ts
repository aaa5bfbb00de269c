import { describe, expect, it } from "vitest";
import { useSandbox } from "../test_support";
import { HOSTILE_LINKS, HOSTILE_MARKUP, LONG_LIST, MEGABYTE, mistyped } from "./hostile";

const sb = useSandbox("hostile");

type Json = Record<string, unknown>;

describe("the hostile world", () => {
  it("puts markup in the catalog's and the subscriber's texts, with lists of a thousand and a megabyte address", async () => {
    const { token } = await sb.signIn("hostile");
    const customer = (await sb.call("GET", "/api/customer/", { token })).body as Json;
    expect(customer["fio"]).toContain(HOSTILE_MARKUP.slice(0, 20));
    expect((customer["verbose_address"] as string).length).toBe(MEGABYTE);
    const tariffs = (await sb.call("GET", "/api/customer/internet/tariffs/available/", { token })).body as Json[];
    expect(tariffs.length).toBeGreaterThan(LONG_LIST);
    expect(tariffs.every((t) => String(t["name"]).includes("<script>"))).toBe(true);
    const packets = (await sb.call("GET", "/api/customer/iptv/packets/", { token })).body as Json[];
    expect(packets.length).toBeGreaterThan(LONG_LIST);
    const history = (await sb.call("GET", "/api/customer/iptv/deposit-history/", { token })).body as Json[];
    expect(history.length).toBeGreaterThanOrEqual(LONG_LIST);
    const notices = (await sb.call("GET", "/api/notifications/", { token })).body as Json;
    expect(notices["count"]).toBeGreaterThanOrEqual(LONG_LIST);
  });

  it("sends chat links and attachment addresses with javascript:, data: and file: schemes, and hostile file names", async () => {
    const { token } = await sb.signIn("hostile");
    const page = (await sb.chatCall("GET", "/api/messages/", { token })).body as { results: Json[] };
    const files = page.results.flatMap((m) => m["files"] as Json[]);
    expect(files.map((f) => f["file"])).toEqual(expect.arrayContaining([...HOSTILE_LINKS]));
    expect(files.map((f) => f["name"])).toEqual(expect.arrayContaining(["../../../etc/passwd"]));
    expect(
      page.results.some((m) => (m["markups"] as Json[]).length > 0 && String(m["text"]).includes("javascript:")),
    ).toBe(true);
  });

  it("answers the wrong-types login with every field mistyped, and leaves sign-in and the version alone", async () => {
    const { token } = await sb.signIn("hostiletypes");
    const customer = (await sb.call("GET", "/api/customer/", { token })).body as Json;
    expect(typeof customer["fio"]).toBe("number");
    expect(typeof customer["id"]).toBe("string");
    expect(customer["phone3"]).toEqual({ wrong: true });
    const internet = (await sb.call("GET", "/api/customer/internet/", { token })).body as Json;
    expect(typeof internet["deposit"]).toBe("number");
    const subscriptions = (await sb.call("GET", "/api/customer/iptv/subscriptions/", { token })).body;
    expect(Array.isArray(subscriptions)).toBe(true);
    const version = (await sb.call("GET", "/api/apps/android/", { token })).body as Json;
    expect(typeof version["version_1"]).toBe("number");
    const { token: demo } = await sb.signIn("demo");
    expect(typeof ((await sb.call("GET", "/api/customer/", { token: demo })).body as Json)["fio"]).toBe("string");
  });

  it("mistypes every kind of value and keeps lists as lists", () => {
    expect(mistyped({ a: "text", b: 3, c: true, d: null, e: [{ f: false }], g: { h: "x" } })).toEqual({
      a: 4,
      b: "3",
      c: "true",
      d: { wrong: true },
      e: [{ f: 0 }],
      g: { h: 1 },
    });
  });
});
