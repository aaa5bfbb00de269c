import { describe, expect, it } from "vitest";
import { LocationLaunchLink } from "./location_launch_link";
import { NavigatorAppBadge } from "./navigator_app_badge";

function history() {
  const calls: Array<[unknown, string, string | URL | null | undefined]> = [];
  return {
    calls,
    state: { guard: true },
    replaceState(state: unknown, title: string, url?: string | URL | null) {
      calls.push([state, title, url]);
    },
  };
}

describe("LocationLaunchLink", () => {
  it("gives the start path once and sets the address back to the plain start, keeping the history state", () => {
    const h = history();
    const link = new LocationLaunchLink({ pathname: "/support" }, h);
    expect(link.take()).toBe("/support");
    expect(link.take()).toBeUndefined();
    expect(h.calls).toEqual([[{ guard: true }, "", "/"]]);
  });

  it("leaves the plain start's address alone", () => {
    const h = history();
    expect(new LocationLaunchLink({ pathname: "/" }, h).take()).toBe("/");
    expect(h.calls).toEqual([]);
  });

  it("an address that cannot be changed still gives its path", () => {
    const link = new LocationLaunchLink(
      { pathname: "/internet" },
      {
        state: null,
        replaceState: () => {
          throw new Error("SecurityError");
        },
      },
    );
    expect(link.take()).toBe("/internet");
  });
});

describe("NavigatorAppBadge", () => {
  function badgeNavigator(fail = false) {
    const calls: string[] = [];
    return {
      calls,
      async setAppBadge(count?: number) {
        calls.push(`set ${count}`);
        if (fail) throw new DOMException("Not allowed", "NotAllowedError");
      },
      async clearAppBadge() {
        calls.push("clear");
      },
    };
  }

  it.each([
    [3, "set 3"],
    [1, "set 1"],
    [0, "clear"],
    [-2, "clear"],
    [2.7, "set 2"],
    [Number.NaN, "clear"],
  ])("%s shows %s", async (count, call) => {
    const nav = badgeNavigator();
    await new NavigatorAppBadge(nav).set(count);
    expect(nav.calls).toEqual([call]);
  });

  it("a browser without the Badging API, or one that refuses, changes nothing and fails nothing", async () => {
    await expect(new NavigatorAppBadge({}).set(4)).resolves.toBeUndefined();
    const refusing = badgeNavigator(true);
    await expect(new NavigatorAppBadge(refusing).set(4)).resolves.toBeUndefined();
    expect(refusing.calls).toEqual(["set 4"]);
  });
});
