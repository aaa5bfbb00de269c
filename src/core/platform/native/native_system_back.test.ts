import { describe, expect, it } from "vitest";
import { NativeSystemBack, type BackButtonBackend } from "./native_system_back";

function setUp() {
  const listeners: Array<() => void> = [];
  let removed = 0;
  const backend: BackButtonBackend = {
    addListener: (async (_: string, listener: () => void) => {
      listeners.push(listener);
      return { remove: async () => void removed++ };
    }) as BackButtonBackend["addListener"],
  };
  return { back: new NativeSystemBack(backend), press: () => listeners.forEach((l) => l()), removed: () => removed };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NativeSystemBack", () => {
  it("hands every press of the back key to the stack until it is stopped", async () => {
    const { back, press, removed } = setUp();
    let presses = 0;
    const stop = back.install(() => presses++);
    press();
    press();
    stop();
    // A press the plugin had already sent before the listener went is dropped too.
    press();
    await settle();
    expect(presses).toBe(2);
    expect(removed()).toBe(1);
  });
});
