import { describe, expect, it } from "vitest";
import { FakeAppLifecycle, FakeClock } from "../../test_support/fake_ports";
import { RecordingNavigatorHost } from "../../test_support/recording_navigator_host";
import { flushPromises } from "../../test_support/test_locator";
import { AppRelock, LOCK_ARGUMENTS, RELOCK_AFTER_MS } from "./app_relock";
import { NavigatorService } from "./navigator_service";

function setup(options: { stack?: string[]; signedIn?: boolean; hasCode?: boolean } = {}) {
  const lifecycle = new FakeAppLifecycle();
  const clock = new FakeClock();
  const host = new RecordingNavigatorHost();
  host.stack.splice(0, host.stack.length, ...(options.stack ?? ["/internet"]));
  const navigator = new NavigatorService();
  navigator.attach(host);
  const relock = new AppRelock({
    lifecycle,
    clock,
    navigator,
    signedIn: () => options.signedIn ?? true,
    hasCode: async () => options.hasCode ?? true,
  });
  const away = async (ms: number, move: (c: FakeClock, ms: number) => void = (c, t) => c.advance(t)) => {
    lifecycle.emit("paused");
    move(clock, ms);
    lifecycle.emit("resumed");
    await flushPromises();
  };
  const locks = () =>
    host.calls.filter((c) => c.op === "pushNamed" && c.name === "/pin" && c.args === LOCK_ARGUMENTS).length;
  return { relock, lifecycle, clock, host, away, locks };
}

describe("AppRelock", () => {
  it("asks for the code over the open screens after 5 minutes away, not before", async () => {
    const { away, locks, host } = setup({ stack: ["/internet", "/tv"] });
    await away(RELOCK_AFTER_MS - 1);
    expect(locks()).toBe(0);
    await away(RELOCK_AFTER_MS);
    expect(locks()).toBe(1);
    expect(host.stack).toEqual(["/internet", "/tv", "/pin"]);
  });

  it("a wall clock set back while away does not keep the app open; elapsed time counts", async () => {
    const { away, locks } = setup();
    await away(RELOCK_AFTER_MS, (c, ms) => {
      c.advance(ms);
      c.setWall(c.now() - 3600_000);
    });
    expect(locks()).toBe(1);
  });

  it("a device asleep (its elapsed clock standing still) still locks by the wall clock", async () => {
    const { away, locks } = setup();
    await away(RELOCK_AFTER_MS, (c, ms) => c.setWall(c.now() + ms));
    expect(locks()).toBe(1);
  });

  it.each([
    ["the start screen", { stack: ["/"] }],
    ["the code screen", { stack: ["/pin"] }],
    ["the creation of a code", { stack: ["/add_pin"] }],
    ["the update screen", { stack: ["/update_version"] }],
    ["the sign-in screen alone", { stack: ["/auth"] }],
    ["no account signed in", { signedIn: false }],
    ["no code stored", { hasCode: false }],
  ])("never on %s", async (_c, options) => {
    const { away, locks } = setup(options);
    await away(RELOCK_AFTER_MS * 2);
    expect(locks()).toBe(0);
  });

  it("the sign-in screen opened over an account is locked too (the lock goes under it)", async () => {
    const { away, locks } = setup({ stack: ["/internet", "/auth"] });
    await away(RELOCK_AFTER_MS);
    expect(locks()).toBe(1);
  });

  it("locks once while the code screen is up, and stops listening when disposed", async () => {
    const { away, locks, relock, host } = setup();
    host.results.set("/pin", new Promise(() => {}));
    await away(RELOCK_AFTER_MS);
    await away(RELOCK_AFTER_MS);
    expect(locks()).toBe(1);
    relock.dispose();
    host.stack.splice(0, host.stack.length, "/internet");
    await away(RELOCK_AFTER_MS);
    expect(locks()).toBe(1);
  });
});
