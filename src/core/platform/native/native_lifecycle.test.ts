import type { AppState } from "@capacitor/app";
import { describe, expect, it, vi } from "vitest";
import { NativeLifecycle, type AppStateBackend } from "./native_lifecycle";

function setUp() {
  let onChange: ((state: AppState) => void) | undefined;
  let exits = 0;
  const backend: AppStateBackend = {
    addListener: (async (_: string, listener: (state: AppState) => void) => {
      onChange = listener;
      return { remove: async () => undefined };
    }) as AppStateBackend["addListener"],
    exitApp: async () => void exits++,
  };
  const lifecycle = new NativeLifecycle(backend);
  return { lifecycle, change: (isActive: boolean) => onChange?.({ isActive }), exits: () => exits };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NativeLifecycle", () => {
  it("finishes the before-resume work before anyone hears of the return, in order of events", async () => {
    const { lifecycle, change } = setUp();
    const log: string[] = [];
    lifecycle.runBeforeResume(async () => {
      await settle();
      log.push("counted");
    });
    lifecycle.subscribe((state) => log.push(state));
    change(false);
    change(true);
    change(true);
    await settle();
    await settle();
    expect(log).toEqual(["paused", "counted", "resumed"]);
    expect(lifecycle.current).toBe("resumed");
  });

  it("still tells the return when the before-resume work fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { lifecycle, change } = setUp();
    const heard: string[] = [];
    lifecycle.runBeforeResume(() => Promise.reject(new Error("tray unreadable")));
    lifecycle.subscribe((s) => heard.push(s));
    change(false);
    change(true);
    await settle();
    expect(heard).toEqual(["paused", "resumed"]);
  });

  it("leaves through the system", () => {
    const { lifecycle, exits } = setUp();
    lifecycle.exitApp();
    expect(exits()).toBe(1);
  });
});
