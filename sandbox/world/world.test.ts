import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { resolveDate } from "./dates";
import { loadFixtures, UnknownWorldError, worldNames } from "./fixture_loader";
import { makeSchemas } from "./fixture_schema";
import { linkMarkups, World } from "./world";

const NOW = new Date("2026-03-01T21:30:00Z"); // 2 March 00:30 in Moscow

describe("fixture dates", () => {
  it.each([
    ["now", "2026-03-01T21:30:00Z"],
    ["now+10d", "2026-03-11T21:30:00Z"],
    ["now-1d+2h", "2026-02-28T23:30:00Z"],
    ["now+90min", "2026-03-01T23:00:00Z"],
    ["today", "2026-03-02"],
    ["today-2d", "2026-02-28"],
    ["2024-03-05", "2024-03-05"],
    ["2024-03-05T14:07:00+03:00", "2024-03-05T14:07:00+03:00"],
    ["2024-03-05T14:07", "2024-03-05T14:07"],
  ])("%s resolves to %s", (text, expected) => {
    expect(resolveDate(text, NOW)).toBe(expected);
  });

  it.each(["tomorrow", "now+1w", "soon", "March 5, 2024", "2024-03-05 10:00", "2024-13-05"])(
    "%s is refused",
    (text) => {
      expect(() => resolveDate(text, NOW)).toThrow();
    },
  );
});

describe("fixture worlds", () => {
  it.each(worldNames())("world %s loads and validates", (name) => {
    const world = new World(name, () => NOW);
    expect(world.subscribers.size).toBeGreaterThan(0);
    expect(world.subscriber("demo")?.internet?.end_date).toBe("2026-03-13T21:30:00Z");
  });

  it("covers every Internet and TV state among the demo subscribers", () => {
    const world = new World("default", () => NOW);
    const all = [...world.subscribers.values()];
    expect(new Set(all.map((s) => s.internet?.state)).size).toBe(8); // 1-7 and none
    expect(new Set(all.map((s) => s.tv?.state))).toEqual(new Set([1, 2, 3, 4, undefined]));
    expect(all.some((s) => s.customer.type !== 1)).toBe(true);
  });

  it("gives the full-picture account every kind of movement on both balances", () => {
    const demo = new World("default", () => NOW).subscriber("demo");
    expect(new Set(demo?.internet_history.map((d) => d.type))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(demo?.tv_history.map((d) => d.type))).toEqual(new Set([1, 2, 3, 4, 5]));
  });

  it("refuses an unknown world name without touching the file system outside the worlds", () => {
    expect(() => loadFixtures("../catalog", NOW)).toThrow(UnknownWorldError);
    expect(() => loadFixtures("nope", NOW)).toThrow(UnknownWorldError);
  });

  it("names the file and key of an invalid fixture", () => {
    const schemas = makeSchemas(NOW);
    const result = v.safeParse(schemas.world, { description: "x", subscribers: ["demo"], release: "1" });
    expect(result.success).toBe(false);
    expect(result.issues?.map((i) => v.getDotPath(i))).toContain("release");
  });

  it("an activation on credit whose end has passed is switched off", () => {
    let now = NOW;
    const world = new World("default", () => now);
    expect(world.subscriber("credit")?.internet?.state).toBe(6);
    now = new Date(NOW.getTime() + 3 * 86_400_000);
    expect(world.subscriber("credit")?.internet).toMatchObject({ state: 2, last_state: 6 });
  });
});

describe("generated lists", () => {
  it("are the same on every load, newest first, and behind the entries written in the file", () => {
    const a = new World("default", () => NOW).subscriber("notices");
    const b = new World("default", () => NOW).subscriber("notices");
    expect(a?.notifications).toHaveLength(10_000);
    expect(a?.notifications.filter((n) => !n.is_read)).toHaveLength(7);
    expect(b?.notifications).toEqual(a?.notifications);
    const times = a?.notifications.map((n) => Date.parse(n.datetime)) ?? [];
    expect(times.every((t, i) => i === 0 || t < (times[i - 1] ?? 0))).toBe(true);
    expect(new Set(a?.notifications.map((n) => n.id)).size).toBe(10_000);
  });

  it("are not shared between worlds, so a change in one leaves the next load as seeded", () => {
    const first = new World("default", () => NOW);
    const notice = first.subscriber("notices")?.notifications[1];
    if (notice) notice.is_read = !notice.is_read;
    first.subscriber("history")?.tv_history.splice(0);
    const next = new World("default", () => NOW);
    expect(next.subscriber("notices")?.notifications[1]?.is_read).toBe(!notice?.is_read);
    expect(next.subscriber("history")?.tv_history).toHaveLength(1201);
  });

  it("give the long histories every kind of movement and the long chat every kind of attachment", () => {
    const world = new World("default", () => NOW);
    const history = world.subscriber("history");
    expect(new Set(history?.internet_history.map((d) => d.type))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(history?.internet_history.every((d) => /^-?\d+\.\d{2}$/.test(d.amount))).toBe(true);
    const chat = world.subscriber("chatlong")?.chat ?? [];
    expect(chat).toHaveLength(5000);
    expect(new Set(chat.flatMap((m) => m.files.map((f) => f.extension)))).toEqual(
      new Set([".png", ".svg", ".pdf", ".txt"]),
    );
    expect(chat.some((m) => m.markups.length > 0)).toBe(true);
    expect(Date.parse(chat[0]?.datetime ?? "")).toBeGreaterThan(Date.parse(chat.at(-1)?.datetime ?? ""));
  });
});

describe("chat link markups", () => {
  it("marks each occurrence of each link in text order", () => {
    expect(linkMarkups("a http://x b http://y http://x", ["http://x", "http://y"])).toEqual([
      { type: 1, start: 2, length: 8 },
      { type: 1, start: 13, length: 8 },
      { type: 1, start: 22, length: 8 },
    ]);
    expect(linkMarkups(null, ["http://x"])).toEqual([]);
  });
});
