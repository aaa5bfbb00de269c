import { afterEach, describe, expect, it } from "vitest";
import { RouteGenerator } from "./route_generator";

/** Screens' model code is not loaded here: only the table's names and transitions are checked. */
const models = { load: async () => {} };
const stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

describe("RouteGenerator.generateRoute", () => {
  it.each([
    ["/auth", { kind: "slide", durationMs: 1000, fade: true }],
    ["/pin", { kind: "slide", durationMs: 500, fade: false }],
    ["/add_pin", { kind: "slide", durationMs: 500, fade: false }],
    ["/internet", { kind: "standard" }],
    ["/change-account", { kind: "standard" }],
  ])("%s enters with its own transition", (name, transition) => {
    expect(RouteGenerator.generateRoute({ name }, models).transition).toEqual(transition);
  });

  it.each(["/Internet", "/internet/", "internet", "/change_account", ""])("%j is no route of the table", (name) => {
    expect(RouteGenerator.isKnownRoute(name)).toBe(false);
    expect(RouteGenerator.generateRoute({ name }, models)).toMatchObject({ name, transition: { kind: "standard" } });
  });

  it("runs every route rule with the name before building, and a failing rule stops nothing", () => {
    const seen: string[] = [];
    stops.push(
      RouteGenerator.addRouteRule(() => {
        throw new Error("chat socket already gone");
      }),
      RouteGenerator.addRouteRule((name) => seen.push(name)),
    );
    expect(RouteGenerator.generateRoute({ name: "/tv" }, models).name).toBe("/tv");
    expect(seen).toEqual(["/tv"]);
  });
});
